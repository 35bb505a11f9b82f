/*
 * Gathers the outside calls of the ice-breaker pages behind one interface, so that a controller
 * takes its requests, dialogs, analytics and member state from a single object. The default object
 * forwards each call to the API classes, the registry, the tracker plugin or the shared utilities.
 * The two helpers below it take the interface and not the default object, so they work the same
 * with a test's services.
 */
import { EventApi } from '../../../../api/event_api.ts';
import { IcebreakerApi } from '../../../../api/icebreaker_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { registry, tr } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { ProfileController } from '../profile_controller.ts';

/**
 * A request answers with a response model that carries success or failure, so callers check the
 * result before they use its data.
 */
type Result<T> = Promise<StandardResponseModel<T>>;

/** What the ice-breaker pages need from outside; tests give their own. */
export interface IceBreakerServices {
  getUserTopic(): Result<MyTopicModel[]>;
  createTopic(options: readonly string[], description: string): Result<MyTopicModel>;
  updateTopic(topicId: number, options: readonly string[], description: string): Result<MyTopicModel>;
  deleteTopic(topicId: number): Result<boolean>;
  /**
   * Event topics have their own three requests, which take the event's id ahead of the topic's.
   */
  createEventTopic(eventId: number, options: readonly string[], description: string): Result<MyTopicModel>;
  updateEventTopic(
    eventId: number,
    topicId: number,
    options: readonly string[],
    description: string,
  ): Result<MyTopicModel>;
  deleteEventTopic(eventId: number, topicId: number): Result<boolean>;
  /** The signed-in member's state, when the main screen registered it. */
  profile(): ProfileController | undefined;
  track(record: Track): void;
  showLoading(): void;
  dismissLoading(): void;
  showSnack(text: string): void;
  /**
   * The promise must not settle before the chosen callback has run, because confirmDelete reads
   * its answer right after waiting for it.
   */
  showDialog(options: DefaultDialogOptions): Promise<void>;
  showErrorDialog(): Promise<void>;
}

export const iceBreakerServices: IceBreakerServices = {
  getUserTopic: () => IcebreakerApi.getUserTopic(),
  createTopic: (options, description) => IcebreakerApi.createTopic(options, description),
  updateTopic: (id, options, description) => IcebreakerApi.updateTopic(id, options, description),
  deleteTopic: (id) => IcebreakerApi.deleteTopic(id),
  createEventTopic: (eventId, options, description) =>
    EventApi.createEventTopic(eventId, options, description),
  updateEventTopic: (eventId, id, options, description) =>
    EventApi.updateEventTopic(eventId, id, options, description),
  deleteEventTopic: (eventId, id) => EventApi.deleteEventTopic(eventId, id),
  // Looks the controller up on each call and keeps no reference, so a profile registered later is
  // found and one that is not registered gives undefined.
  profile: () => registry.maybeFind(ProfileController),
  // Starts the tracking and drops its result, so a page never waits for analytics.
  track: (record) => void GlimtarTrackerPlugin.track(record),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  showSnack: (text) => Utils.showSnack(text),
  showDialog: (options) => Utils.showDefaultDialog(options),
  showErrorDialog: () => Utils.showErrorDialog(),
};

/** The delete confirmation ("deleteOrNot", "yes", "consider"); whether the member confirmed. */
export async function confirmDelete(services: IceBreakerServices): Promise<boolean> {
  // Stays false unless the confirm button runs its callback, so cancelling counts as a refusal.
  let confirmed = false;
  await services.showDialog({
    title: tr('deleteOrNot'),
    confirmText: tr('yes'),
    cancelText: tr('consider'),
    showCancel: true,
    onConfirm: () => (confirmed = true),
  });
  return confirmed;
}

/** The analytics "status": 1 when the signed-in member is verified, else 0. */
export function verifiedStatus(services: IceBreakerServices): 0 | 1 {
  // Without a registered profile the optional chain gives undefined, which also counts as 0.
  return services.profile()?.isVerified ? 1 : 0;
}
