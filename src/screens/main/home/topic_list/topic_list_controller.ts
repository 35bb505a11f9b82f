import { action, makeObservable, observable, observableRef } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { IcebreakerApi } from '../../../../api/icebreaker_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { isJson } from '../../../../models/json_reader.ts';
import { TopicType } from '../../../../constants/enums.ts';
import { TopicColor } from '../../../../constants/topic_color_enum.ts';
import { registry, tr } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BasicStateController } from '../../../base/basic_state_controller.ts';
import { HomeController } from '../home_controller.ts';
import { TopicTypeEx } from './topic_type_ex.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';

/** What the topic list asks of the server, the chat service and the app; tests pass fakes. */
export interface TopicListServices {
  createTopicChatRoom(topicId: number): Promise<StandardResponseModel<AnonymousChannelModel>>;
  createEventTopicChatRoom(
    eventId: number,
    topicId: number,
  ): Promise<StandardResponseModel<AnonymousChannelModel>>;
  answerTopic(
    optionId: number,
    channelUrl: string,
    topicId: number,
  ): Promise<StandardResponseModel<undefined>>;
  channelUpdate(channelUrl: string): Promise<void>;
  /** The signed-in member's id as stored, '' when none. */
  userId(): string;
  isMemberVerified(): boolean;
  /** The home tab's controller while it is registered. */
  home(): HomeController | undefined;
  showSnack(text: string): void;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  track(record: Track): void;
}

const topicListServices: TopicListServices = {
  createTopicChatRoom: (topicId) => IcebreakerApi.createTopicChatRoom(topicId),
  createEventTopicChatRoom: (eventId, topicId) => IcebreakerApi.createEventTopicChatRoom(eventId, topicId),
  answerTopic: (optionId, channelUrl, topicId) => AnonymousChatApi.answerTopic(optionId, channelUrl, topicId),
  channelUpdate: (channelUrl) => DorqChatHelper.channelUpdate(channelUrl),
  userId: () => Preferences.getStringSecurity('userId', '') ?? '',
  isMemberVerified: isMemberVerified,
  home: () => registry.maybeFind(HomeController),
  showSnack: (text) => Utils.showSnack(text),
  withLoading: (run) => Utils.withLoading(run),
  track: (record) => void GlimtarTrackerPlugin.track(record),
};

const PAGE = 'topics';
const CLICK_PAGE = 'topics_hot';
const REFERRER = 'home';

/** A record the list can draw: a topic with an id and a list of options. */
export function isDrawableTopic(value: unknown): value is MyTopicModel {
  if (typeof value !== 'object' || value === null) return false;
  const topic = value as Partial<MyTopicModel>;
  return Number.isInteger(topic.id) && Array.isArray(topic.options);
}

/**
 * "/topicList": a caller's list of topics as large bubbles. The list is the caller's own array, kept as it
 * is, so what this page marks or another page adds and removes shows on both. Answering a topic opens a room
 * with its author and records the option; the member stays on the list.
 */
export class TopicListController extends BasicStateController {
  type: TopicType = TopicType.hot;
  /** The caller's list itself, never a copy. */
  topics: MyTopicModel[] = [];
  topicColor: TopicColor = TopicColor.typeCommon;
  /** Positions whose impression was sent, for the page's life. */
  readonly impressionPositions = new Set<number>();
  /** The options answered on this page, by topic id: the bubbles redraw when one is set. */
  readonly answered = observable.map<number, number>();

  constructor(
    private readonly args: unknown = undefined,
    private readonly services: TopicListServices = topicListServices,
  ) {
    super();
    makeObservable(this, {
      type: observable,
      topics: observableRef,
      topicColor: observable,
      setTopics: action,
      markAnswered: action,
    });
  }

  override onInit(): void {
    const args = isJson(this.args) ? this.args : {};
    const type = TopicType.has(args['type']) ? args['type'] : TopicType.hot;
    // "eventModel" is accepted and not used.
    void args['eventModel'];
    this.type = type;
    this.setTopics(Array.isArray(args['topics']) ? (args['topics'] as MyTopicModel[]) : []);
    const given = args['topicColor'];
    this.topicColor =
      type === TopicType.event && TopicColor.has(given) ? given : TopicTypeEx.topicColor(type);
  }

  override onReady(): void {
    this.services.track(
      Track.pageViewEvent({
        ...TrackEvents.topicsPageView,
        pageInfo: this.pageInfo(),
        pageUri: PAGE,
        referrerDomain: REFERRER,
      }),
    );
  }

  /** The page offers no pull-to-refresh; this only ends one. */
  override onRefresh(): Promise<void> {
    return super.onRefresh();
  }

  /** Another page's write-back (the topic editor): the list the page shows from now on. */
  setTopics(topics: MyTopicModel[]): void {
    this.topics = topics;
  }

  /** The bubble at `position` is more than half visible: its impression, once per position. */
  onVisible(position: number): void {
    if (this.impressionPositions.has(position)) return;
    const topic = this.topics[position];
    if (!isDrawableTopic(topic)) return;
    this.impressionPositions.add(position);
    this.services.track(
      Track.impressionEvent({
        ...TrackEvents.topicsContentImpression,
        pageInfo: this.pageInfo(),
        pageUri: PAGE,
        referrerDomain: REFERRER,
        impressionEventId: String(topic.id),
        itemInfo: { uuid: String(topic.id), type: TopicTypeEx.analyticsType(this.type), pos: position },
      }),
    );
  }

  /** An answer tapped on the bubble at `position`: the answer starts, then the click is sent. */
  onAnswerTap(topic: MyTopicModel, optionId: number, optionIndex: number, position: number): void {
    void this.onSelectAnswer(optionId, topic);
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.topicsContentClick,
        pageInfo: { page: CLICK_PAGE, status: this.status() },
        pageUri: CLICK_PAGE,
        referrerDomain: REFERRER,
        clickInfo: {
          type: TopicTypeEx.analyticsType(this.type),
          uuid: String(topic.id),
          pos: String(position),
          content: String(optionIndex),
        },
      }),
    );
  }

  /**
   * Opens a room with the topic's author and records the option there, then marks the topic here and in
   * the home tab's lists. Never the member's own topic.
   */
  async onSelectAnswer(optionId: number, topic: MyTopicModel): Promise<void> {
    if (String(topic.memberId) === this.services.userId()) {
      this.services.showSnack(tr('cantOpenYourChatroom'));
      return;
    }
    await this.services.withLoading(async () => {
      const created = await this.createRoom(topic);
      const room = created.success ? created.data : undefined;
      if (!room) return;
      const answer = await this.services.answerTopic(optionId, room.channelUrl, topic.id);
      if (!answer.success) return;
      void this.services.channelUpdate(room.channelUrl).catch(() => undefined);
      this.markAnswered(topic, optionId);
    });
  }

  /** The option on this topic and on the same topic in the home tab's three lists (not redrawn there). */
  markAnswered(topic: MyTopicModel, optionId: number): void {
    topic.myOptionId = optionId;
    this.answered.set(topic.id, optionId);
    this.services.home()?.markAnswered(topic.id, optionId);
  }

  /** The operations never throw: a failure comes back as a failed result. */
  private createRoom(topic: MyTopicModel): Promise<StandardResponseModel<AnonymousChannelModel>> {
    return topic.eventId === undefined
      ? this.services.createTopicChatRoom(topic.id)
      : this.services.createEventTopicChatRoom(topic.eventId, topic.id);
  }

  private status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  private pageInfo() {
    return { page: PAGE, status: this.status() };
  }
}
