import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { Color } from '../../../../constants/color_extension.ts';
import { Controller, tr } from '../../../../framework/index.ts';
import { FocusNode } from '../../../../framework/focus_node.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { ReceivedArguments, RouteNames } from '../../../../route_names.ts';
import { routeEventId } from '../../events/event_detail_controller.ts';
import {
  confirmDelete,
  iceBreakerServices,
  verifiedStatus,
  type IceBreakerServices,
} from './ice_breaker_services.ts';
import { personalPageFields } from './ice_breaker_setting_controller.ts';
import { eventTopics, personalTopics } from './topic_write_back.ts';

/** The longest question, in characters (UTF-16 units, as the field counts them). */
export const MAX_QUESTION_LENGTH = 100;
/** The most answer options a topic has, and the fewest it is saved with. */
export const MAX_ANSWERS = 5;
export const MIN_ANSWERS = 2;

const EVENT_STATUSES: readonly string[] = ['past', 'notstarted', 'ongoing'];

export type IceBreakEditInput = ReceivedArguments<typeof RouteNames.iceBreakEdit>;

/**
 * "/iceBreakEdit": one topic, personal or on an event, new or the member's own to change or delete. The
 * "model" argument decides between creating and changing, "eventId" between a personal and an event topic.
 */
export class IceBreakEditController extends Controller {
  /** The working topic: id -1 while creating, else the id of the topic being changed. */
  topic: MyTopicModel;
  readonly questionController = new TextEditingController();
  answerControllers: TextEditingController[] = [];
  /** One focus node per answer option, parallel to `answerControllers`. */
  answerFocusNodes: FocusNode[] = [];
  eventId: number | undefined = undefined;
  eventStatus: string | undefined = undefined;
  /** The route was given a topic (the delete button shows). */
  hasModel = false;
  /** The route's "model" was not a topic: the page closes with the error dialog. */
  invalidModel = false;
  private busy = false;

  constructor(
    private readonly args: IceBreakEditInput = {},
    private readonly services: IceBreakerServices = iceBreakerServices,
    /** Closes the editor's page. */
    private readonly closePage: () => void = () => undefined,
  ) {
    super();
    this.topic = new MyTopicModel({
      id: -1,
      memberId: services.profile()?.user.id ?? 0,
      profileImage: '',
      description: '',
      options: [],
    });
    makeObservable(this, {
      answerControllers: observableShallow,
      answerFocusNodes: observableShallow,
      eventId: observable,
      hasModel: observable,
      invalidModel: observable,
      canSave: computed,
      isEventTopic: computed,
      onInit: action,
      addAnswer: action,
      removeAnswer: action,
    });
  }

  override onInit(): void {
    const { model, eventId, eventStatus } = this.args;
    this.eventId = routeEventId(eventId);
    this.eventStatus =
      typeof eventStatus === 'string' && EVENT_STATUSES.includes(eventStatus) ? eventStatus : undefined;
    if (model === undefined) return;
    if (!(model instanceof MyTopicModel)) {
      this.invalidModel = true;
      return;
    }
    this.hasModel = true;
    this.topic.id = model.id;
    this.questionController.setText(model.description);
    for (const option of model.options) {
      this.answerControllers.push(new TextEditingController(option.content));
      this.answerFocusNodes.push(new FocusNode());
    }
  }

  override onReady(): void {
    if (!this.invalidModel) return;
    this.closePage();
    void this.services.showErrorDialog();
  }

  /** The member's card background colour, which fills the question and the answers (none: unfilled). */
  get cardColour(): Color | undefined {
    return this.services.profile()?.user.canvasBackgroundColor;
  }

  get isEventTopic(): boolean {
    return this.eventId !== undefined;
  }

  /**
   * A question and two to five options, none of them empty (blanks count as typed), within the limits the
   * server keeps: a topic read with more options or a longer question is drawn as it is and saved once cut
   * back.
   */
  get canSave(): boolean {
    const question = this.questionController.text;
    const answers = this.answerControllers;
    return (
      question !== '' &&
      question.length <= MAX_QUESTION_LENGTH &&
      answers.length >= MIN_ANSWERS &&
      answers.length <= MAX_ANSWERS &&
      answers.every((a) => a.text !== '')
    );
  }

  addAnswer(): void {
    if (this.answerControllers.length >= MAX_ANSWERS) return;
    this.answerControllers.push(new TextEditingController());
    this.answerFocusNodes.push(new FocusNode());
    this.update();
    this.click('add_topic_answer');
  }

  removeAnswer(index: number): void {
    if (index < 0 || index >= this.answerControllers.length) return;
    this.answerControllers.splice(index, 1);
    this.answerFocusNodes.splice(index, 1);
    this.update();
    this.click('delete_topic_answer');
  }

  /** Creates or changes the topic, writes it into the pages that show it and closes the editor. */
  async onSave(): Promise<void> {
    if (this.busy || !this.canSave) return;
    this.busy = true;
    this.services.showLoading();
    try {
      this.click('confirm');
      const options = this.answerControllers.map((a) => a.text);
      const question = this.questionController.text;
      const id = this.topic.id;
      const eventId = this.eventId;
      const s = this.services;
      const result =
        eventId === undefined
          ? id === -1
            ? await s.createTopic(options, question)
            : await s.updateTopic(id, options, question)
          : id === -1
            ? await s.createEventTopic(eventId, options, question)
            : await s.updateEventTopic(eventId, id, options, question);
      if (!result.isSuccess()) return;
      const saved = result.data;
      if (eventId !== undefined) {
        if (id === -1) eventTopics.created(eventId, saved);
        else eventTopics.changed(eventId, saved);
      } else if (id === -1) personalTopics.created(saved);
      else personalTopics.changed(saved);
      this.closePage();
    } finally {
      this.services.dismissLoading();
      this.busy = false;
    }
  }

  /** Asks, then deletes the topic and takes it out of the pages that show it. */
  async delete(): Promise<void> {
    if (this.busy || !this.hasModel) return;
    const confirmed = await confirmDelete(this.services);
    if (!confirmed || this.isClosed) return;
    this.busy = true;
    this.services.showLoading();
    try {
      const id = this.topic.id;
      const eventId = this.eventId;
      if (eventId === undefined) {
        const result = await this.services.deleteTopic(id);
        if (!result.success) {
          this.services.showSnack(result.message);
          return;
        }
        personalTopics.deleted(id);
        this.closePage();
        this.services.showSnack(tr('deleteSuccess'));
        this.click('delete_topic');
      } else {
        // A failed event-topic delete says nothing beyond what the operation shows.
        const result = await this.services.deleteEventTopic(eventId, id);
        if (!result.success) return;
        if (eventTopics.deleted(eventId, id)) this.click('delete_topic');
        this.closePage();
      }
    } finally {
      this.services.dismissLoading();
      this.busy = false;
    }
  }

  /** The editor's click event: the profile's for a personal topic, the events' for an event topic. */
  click(name: string): void {
    const s = this.services;
    const eventId = this.eventId;
    const record =
      eventId === undefined
        ? Track.clickEvent({
            ...TrackEvents.profileIcebreakerItemClick,
            ...personalPageFields(s),
            clickInfo: { name },
          })
        : Track.clickEvent({
            ...TrackEvents.eventsItemClick,
            pageInfo: {
              page: 'events_topic',
              uuid: String(eventId),
              cat: this.eventStatus ?? null,
              status: verifiedStatus(s),
            },
            pageUri: 'events_topic',
            referrerDomain: 'events_detail',
            clickInfo: { name },
          });
    s.track(record);
  }
}
