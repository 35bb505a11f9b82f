import { describe, expect, it } from 'vitest';
import type { IceBreakAnswerModel } from '../../../../models/ice_break_answer_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { shownRoomMessages } from './room_message_list.ts';

const ME = '1';
const OTHER = '2';

/** A room topic as the room reads it: only its id and the member's own answer matter here. */
const topic = (id: number, myOptionId?: number) =>
  ({ topic: { id }, myOptionId }) as unknown as IceBreakAnswerModel;

const message = (id: number, type: string, senderId: string, data: unknown) =>
  new MessageModel({ id, type, senderId, data, message: `m${id}`, createdAt: new Date(id * 1000) });

describe('shownRoomMessages', () => {
  const topics = [topic(7, 70), topic(8)];
  it.each([
    ['the other member’s answer to a topic answered', message(1, 'answer_topic', OTHER, { topic_id: 7 }), 1],
    [
      'the other member’s answer to a topic not answered',
      message(2, 'answer_topic', OTHER, { topic_id: 8 }),
      0,
    ],
    ['the member’s own answer', message(4, 'answer_topic', ME, { topic_id: 8 }), 1],
    ['an answer whose topic cannot be read', message(5, 'answer_topic', OTHER, 'x'), 1],
    ['a text of the other member', message(6, 'message', OTHER, { topic_id: 8 }), 1],
  ])('%s: shown %i times', (_name, item, shown) => {
    expect(shownRoomMessages([item], topics, ME)).toHaveLength(shown);
  });

  it('keeps the order and shows the hidden answer once the member answers', () => {
    const items = [
      message(1, 'topic', '0', { topic_id: 8 }),
      message(2, 'answer_topic', OTHER, { topic_id: 8 }),
      message(3, 'message', OTHER, {}),
    ];
    expect(shownRoomMessages(items, topics, ME).map((m) => m.id)).toEqual([1, 3]);
    expect(shownRoomMessages(items, [topic(7, 70), topic(8, 80)], ME).map((m) => m.id)).toEqual([1, 2, 3]);
  });
});
