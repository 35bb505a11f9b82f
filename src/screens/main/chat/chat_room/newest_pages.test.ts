import { describe, expect, it } from 'vitest';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { ChatHubEvents } from '../chat_hub_events.ts';
import { NewestPages } from './newest_pages.ts';

const message = (id: number) =>
  MessageModel.fromJson({ message_id: id, message: `m${id}`, sender_id: '3', created_at: id * 1000 });

const eventOf = (url: string, type = 'newMessage') =>
  ChatEventModel.fromMap({ type, channel: { channel_url: url }, message: { message_id: 99 } });

/** Pages the test hands out by hand, and what was readied. */
function setUp() {
  const answers = new Map<string, (page: MessageModel[] | undefined) => void>();
  const asked: string[] = [];
  const prepared: number[][] = [];
  const pages = new NewestPages({
    getLatestMessages: (url) => {
      asked.push(url);
      return new Promise((resolve) => answers.set(url, resolve));
    },
    prepare: (page) => Promise.resolve(void prepared.push(page.map((m) => m.id))),
  });
  const events = new ChatHubEvents();
  const stop = pages.follow(events);
  const answer = async (url: string, page: MessageModel[] | undefined) => {
    answers.get(url)!(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { pages, events, stop, asked, prepared, answer };
}

describe('pages read ahead', () => {
  it('reads the top three once each, readies each page, and hands a page over once', async () => {
    const { pages, asked, prepared, answer } = setUp();
    pages.readAhead(['a', '', 'b', 'c', 'd']);
    pages.readAhead(['a', 'b']);
    // The top three of the list (a row without an address is none), each asked once while it is read.
    expect(asked).toEqual(['a', 'b', 'c']);
    await answer('a', [message(2), message(1)]);
    await answer('b', undefined);
    expect(prepared).toEqual([[2, 1]]);
    // Of a long page, the newest 20 (the room's first screen and the rows around it) are readied.
    await answer(
      'c',
      Array.from({ length: 30 }, (_, i) => message(130 - i)),
    );
    expect(prepared[1]).toEqual(Array.from({ length: 20 }, (_, i) => 130 - i));
    pages.readAhead(['a', 'b', 'c']);
    // A held page is not read again; a failed one is.
    expect(asked).toEqual(['a', 'b', 'c', 'b']);
    expect(pages.take('a')?.map((m) => m.id)).toEqual([2, 1]);
    expect(pages.take('a')).toBeUndefined();
    expect(pages.take('b')).toBeUndefined();
  });

  it.each([
    {
      name: 'a chat event of the channel',
      announce: (e: ChatHubEvents) => e.announce('chatEvent', eventOf('a')),
    },
    {
      name: 'a change of the channel',
      announce: (e: ChatHubEvents) => e.announce('channelChanged', eventOf('a', 'channelUpdate')),
    },
    { name: 'the connection coming back', announce: (e: ChatHubEvents) => e.announce('listsBehind') },
  ])('$name drops the page, held or being read', async ({ announce }) => {
    const { pages, events, answer } = setUp();
    pages.readAhead(['a', 'b']);
    await answer('a', [message(1)]);
    await announce(events);
    expect(pages.take('a')).toBeUndefined();
    // The answer of a read that ran across it may already be behind: it is not held either.
    pages.readAhead(['a']);
    await announce(events);
    await answer('a', [message(1)]);
    expect(pages.take('a')).toBeUndefined();
  });

  it('keeps the pages of other channels, and holds nothing once closed or after it stopped following', async () => {
    const { pages, events, stop, answer } = setUp();
    pages.readAhead(['a', 'b', 'c']);
    await answer('a', [message(1)]);
    await events.announce('chatEvent', eventOf('z'));
    expect(pages.take('a')?.map((m) => m.id)).toEqual([1]);
    stop();
    await answer('b', [message(2)]);
    await events.announce('chatEvent', eventOf('b'));
    expect(pages.take('b')?.map((m) => m.id)).toEqual([2]);
    pages.close();
    await answer('c', [message(3)]);
    expect(pages.take('c')).toBeUndefined();
  });
});
