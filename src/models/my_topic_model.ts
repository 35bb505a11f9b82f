import type { Color } from '../constants/color_extension.ts';
import {
  intOr,
  jsonObject,
  optColour,
  optInt,
  optObject,
  reqInt,
  reqStr,
  strOr,
  type Json,
} from './json_reader.ts';

/** The colour keys of an author that topics carry besides the title colour; read to check them, not kept. */
const OTHER_COLOUR_KEYS = [
  'canvas_background_color',
  'canvas_subtitle_color',
  'canvas_border_color',
  'box_background_color',
  'box_title_color',
  'box_subtitle_color',
] as const;

/** Reads the title colour and checks the six other colour keys of `source`. */
export function topicColour(source: Json | undefined): Color | undefined {
  if (!source) return undefined;
  const colour = optColour(source, 'canvas_title_color');
  for (const key of OTHER_COLOUR_KEYS) optColour(source, key);
  return colour;
}

/** One answer option of a topic. */
export class TopicAnswerModel {
  /** The value sent as "topic_option_id" when answering. */
  id: number;
  content: string;

  constructor(init: { id?: number; content?: string } = {}) {
    this.id = init.id ?? 0;
    this.content = init.content ?? '';
  }

  /** An option as the topic lists send it. */
  static fromJson(value: unknown): TopicAnswerModel {
    const json = jsonObject(value, 'A topic option');
    optInt(json, 'icebreaker_topic_id');
    return new TopicAnswerModel({ id: intOr(json, 'id', 0), content: strOr(json, 'content') });
  }

  /** An option as the topics of a chat room send it. */
  static fromChatroomJson(value: unknown): TopicAnswerModel {
    const json = jsonObject(value, 'A topic option');
    optInt(json, 'topic_id');
    return new TopicAnswerModel({ id: intOr(json, 'id', 0), content: strOr(json, 'content') });
  }
}

/** The options in order, stopping at the first one that cannot be read. */
export function readOptions(value: unknown, reader: (item: unknown) => TopicAnswerModel): TopicAnswerModel[] {
  const options: TopicAnswerModel[] = [];
  if (!Array.isArray(value)) return options;
  for (const item of value) {
    try {
      options.push(reader(item));
    } catch {
      break;
    }
  }
  return options;
}

/** The author's picture address from the "member" object ("" when there is none). */
export function authorPicture(json: Json): string {
  const member = optObject(json, 'member');
  return member ? strOr(member, 'profile_image') : '';
}

/** "option_id" of an answer object, none when the answer is null. */
export function answerOption(json: Json, key: 'my_answer' | 'he_answer'): number | undefined {
  const answer = optObject(json, key);
  return answer ? optInt(answer, 'option_id') : undefined;
}

/** An ice-breaker topic: a question with its answer options, its author and both sides' choices. */
export class MyTopicModel {
  id: number;
  memberId: number;
  profileImage: string;
  eventId?: number;
  description: string;
  options: TopicAnswerModel[];
  canvasTitleColor?: Color;
  myOptionId?: number;
  heOptionId?: number;
  /** The pixelated author picture, made once by the topic bubbles and kept here. */
  mosaicImage?: unknown;

  constructor(init: {
    id: number;
    memberId: number;
    profileImage?: string;
    eventId?: number;
    description: string;
    options?: TopicAnswerModel[];
    canvasTitleColor?: Color;
    myOptionId?: number;
    heOptionId?: number;
  }) {
    this.id = init.id;
    this.memberId = init.memberId;
    this.profileImage = init.profileImage ?? '';
    this.eventId = init.eventId;
    this.description = init.description;
    this.options = init.options ?? [];
    this.canvasTitleColor = init.canvasTitleColor;
    this.myOptionId = init.myOptionId;
    this.heOptionId = init.heOptionId;
  }

  static fromJson(value: unknown): MyTopicModel {
    const json = jsonObject(value, 'A topic');
    const options = readOptions(json.options, (item) => TopicAnswerModel.fromJson(item));
    const id = reqInt(json, 'id');
    const memberId = reqInt(json, 'member_id');
    const description = reqStr(json, 'description');
    const eventId = optInt(json, 'event_id');
    const member = optObject(json, 'member');
    return new MyTopicModel({
      id,
      memberId,
      profileImage: authorPicture(json),
      eventId,
      description,
      options,
      canvasTitleColor: topicColour(member),
      myOptionId: answerOption(json, 'my_answer'),
      heOptionId: answerOption(json, 'he_answer'),
    });
  }
}
