import {
  JsonFormatError,
  isJson,
  jsonObject,
  optInt,
  optObject,
  parseDate,
  reqStr,
  textForm,
  type Json,
} from './json_reader.ts';
import {
  MyTopicModel,
  TopicAnswerModel,
  answerOption,
  authorPicture,
  readOptions,
  topicColour,
} from './my_topic_model.ts';

/** When an answer object was last changed: its "updated_at", none when missing or no date. */
function answeredAt(answer: Json | undefined): Date | undefined {
  if (!answer) return undefined;
  const value = answer.updated_at;
  if (value === undefined || value === null) return undefined;
  return parseDate(textForm(value));
}

/**
 * The topic's id. A topic the member has answered names it in "my_answer"; one the member has not answered
 * yet ("my_answer" null) is read by its own id: the other side's answer, the topic's own keys or its
 * options, whichever names it first.
 */
function topicIdOf(json: Json, options: readonly unknown[]): number {
  const mine = optObject(json, 'my_answer');
  if (mine) {
    const id = optInt(mine, 'topic_id');
    if (id === undefined) throw new JsonFormatError('"my_answer"."topic_id" is required');
    return id;
  }
  const his = optObject(json, 'he_answer');
  const candidates: unknown[] = [his?.topic_id, json.topic_id, json.id];
  const first = options[0];
  if (isJson(first)) candidates.push(first.topic_id);
  for (const candidate of candidates) {
    if (typeof candidate === 'number' && Number.isInteger(candidate)) return candidate;
  }
  throw new JsonFormatError('A room topic names no topic id');
}

/** A topic inside an anonymous room, with both members' choices and when they answered. */
export class IceBreakAnswerModel {
  topic: MyTopicModel;
  myOptionId?: number;
  heOptionId?: number;
  myAnsweredAt?: Date;
  heAnsweredAt?: Date;

  constructor(init: {
    topic: MyTopicModel;
    myOptionId?: number;
    heOptionId?: number;
    myAnsweredAt?: Date;
    heAnsweredAt?: Date;
  }) {
    this.topic = init.topic;
    this.myOptionId = init.myOptionId;
    this.heOptionId = init.heOptionId;
    this.myAnsweredAt = init.myAnsweredAt;
    this.heAnsweredAt = init.heAnsweredAt;
  }

  static fromJson(value: unknown): IceBreakAnswerModel {
    const json = jsonObject(value, 'A room topic');
    const options = readOptions(json.options, (item) => TopicAnswerModel.fromChatroomJson(item));
    const id = topicIdOf(json, Array.isArray(json.options) ? json.options : []);
    const profileImage = authorPicture(json);
    const description = reqStr(json, 'description');
    const colour = topicColour(json);
    const topic = new MyTopicModel({
      id,
      memberId: 0,
      profileImage,
      description,
      options,
      canvasTitleColor: colour,
    });
    return new IceBreakAnswerModel({
      topic,
      myOptionId: answerOption(json, 'my_answer'),
      heOptionId: answerOption(json, 'he_answer'),
      myAnsweredAt: answeredAt(optObject(json, 'my_answer')),
      heAnsweredAt: answeredAt(optObject(json, 'he_answer')),
    });
  }
}
