/*
 * Builds topics and rooms for the topic list tests and stands in for the controller's services.
 * Service calls, snack bars and tracked records go to separate lists in the order they happen, so
 * a test can compare whole sequences.
 */
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import { MyTopicModel, TopicAnswerModel } from '../../../../../models/my_topic_model.ts';
import type { Track } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { HomeController } from '../../home_controller.ts';
import type { TopicListServices } from '../topic_list_controller.ts';

/**
 * Text, because the controller compares it with String(memberId).
 */
export const ME = '5';

/**
 * Option ids follow from the topic id: topic(3) has options 30 and 31. The author defaults to 7,
 * not ME, so the topic can be answered; `init` is spread last and overrides any default.
 */
export function topic(id: number, init: Partial<ConstructorParameters<typeof MyTopicModel>[0]> = {}) {
  return new MyTopicModel({
    id,
    memberId: 7,
    description: `topic ${id}`,
    options: [new TopicAnswerModel({ id: id * 10, content: 'a' }), new TopicAnswerModel({ id: id * 10 + 1 })],
    ...init,
  });
}

export function room(channelUrl: string) {
  const model = new AnonymousChannelModel();
  model.channelUrl = channelUrl;
  return model;
}

/** The server, chat service and app as the test sets them; every call is written down. */
export class Fakes implements TopicListServices {
  calls: string[] = [];
  snacks: string[] = [];
  tracks: Track[] = [];
  loading = 0;
  /**
   * Read when the call is made, so a test may swap it after the controller is built.
   */
  createAnswer: StandardResponseModel<AnonymousChannelModel> = StandardResponseModel.ok(room('anon_1_ab'));
  answerAnswer: StandardResponseModel<undefined> = StandardResponseModel.ok(undefined);
  homeController: HomeController | undefined = undefined;
  createTopicChatRoom = (topicId: number) => {
    this.calls.push(`create ${topicId}`);
    return Promise.resolve(this.createAnswer);
  };
  createEventTopicChatRoom = (eventId: number, topicId: number) => {
    this.calls.push(`create event ${eventId} ${topicId}`);
    return Promise.resolve(this.createAnswer);
  };
  answerTopic = (optionId: number, channelUrl: string, topicId: number) => {
    this.calls.push(`answer ${optionId} ${channelUrl} ${topicId}`);
    return Promise.resolve(this.answerAnswer);
  };
  channelUpdate = (channelUrl: string) => {
    this.calls.push(`refresh ${channelUrl}`);
    return Promise.resolve();
  };
  userId = () => ME;
  isMemberVerified = () => true;
  home = () => this.homeController;
  showSnack = (text: string) => void this.snacks.push(text);
  /**
   * The finally block runs on failure too, so `loading` drops back and 'overlay closed' follows
   * whatever `run` logged before it ended.
   */
  withLoading = async <T>(run: () => Promise<T>): Promise<T> => {
    this.loading++;
    try {
      return await run();
    } finally {
      this.loading--;
      this.calls.push('overlay closed');
    }
  };
  track = (record: Track) => void this.tracks.push(record);
}
