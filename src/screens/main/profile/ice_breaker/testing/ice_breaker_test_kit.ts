/*
 * Supplies the ice-breaker tests with sample topics and with services that need no server. The
 * fake services answer at once from topics built here, keep tracked records in an array, and run
 * the dialog's callbacks as if the member had pressed a button. The services, that array and the
 * profile come back together, so a test can change the member's state or read what was sent after
 * the page has used them.
 */
import { vi } from 'vitest';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { MyTopicModel, TopicAnswerModel } from '../../../../../models/my_topic_model.ts';
import { UserModel } from '../../../../../models/user_model.ts';
import type { Track } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { ProfileController } from '../../profile_controller.ts';
import type { IceBreakerServices } from '../ice_breaker_services.ts';

/**
 * A profile controller whose start-up hook does nothing, so a test sets the user by hand and no
 * start-up work replaces it.
 */
class QuietProfile extends ProfileController {
  override onInit(): void {}
}

/**
 * Builds a topic of member 3, the same id as the fake profile's user. Without an event id it is a
 * personal topic.
 */
export function topicOf(
  id: number,
  description = `Question ${id}`,
  options = ['Yes', 'No'],
  eventId?: number,
) {
  // Answer ids come from the topic's id and the position: topic 2 gets 20 and 21. They stay
  // distinct between topics while a topic has fewer than ten answers.
  return new MyTopicModel({
    id,
    memberId: 3,
    eventId,
    description,
    options: options.map((content, i) => new TopicAnswerModel({ id: id * 10 + i, content })),
  });
}

/** Services that answer every request with success (a saved topic of id 50), recording what was sent. */
export function fakeServices(confirm = true) {
  const profile = new QuietProfile();
  profile.user = UserModel.fromJson({ id: 3, nickname: 'Sayo', verify_status: 'verified' });
  // Echoes the sent text back as the saved topic, with a copy of the options. A created topic gets
  // id 50 each time, so two created in one test share it; an update passes its own id and keeps
  // it.
  const saved = (options: readonly string[], description: string, eventId?: number, id = 50) =>
    Promise.resolve(StandardResponseModel.ok(topicOf(id, description, [...options], eventId)));
  const tracked: Track[] = [];
  // The mocks keep their own types, so a test can replace an answer, while the check at the end
  // still holds the object to the interface.
  const services = {
    getUserTopic: vi.fn(() => Promise.resolve(StandardResponseModel.ok<MyTopicModel[]>([]))),
    createTopic: vi.fn((options: readonly string[], description: string) => saved(options, description)),
    updateTopic: vi.fn((id: number, options: readonly string[], description: string) =>
      saved(options, description, undefined, id),
    ),
    deleteTopic: vi.fn(() => Promise.resolve(StandardResponseModel.ok(true))),
    createEventTopic: vi.fn((eventId: number, options: readonly string[], description: string) =>
      saved(options, description, eventId),
    ),
    updateEventTopic: vi.fn((eventId: number, id: number, options: readonly string[], description: string) =>
      saved(options, description, eventId, id),
    ),
    deleteEventTopic: vi.fn(() => Promise.resolve(StandardResponseModel.ok(true))),
    profile: () => profile,
    track: (record: Track) => void tracked.push(record),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showSnack: vi.fn(),
    showDialog: vi.fn((options: { onConfirm?: () => void; onCancel?: () => void }) => {
      // The callback runs before the promise is returned, so code that waits for the dialog finds
      // the choice already made. Pass false to the kit to play a member who cancels.
      if (confirm) options.onConfirm?.();
      else options.onCancel?.();
      return Promise.resolve();
    }),
    showErrorDialog: vi.fn(() => Promise.resolve()),
  } satisfies IceBreakerServices;
  return { services, tracked, profile };
}

/** The click names and their page information, as recorded. */
export function clicks(tracked: readonly Track[]) {
  // Maps each record in the order sent and filters nothing, so page views appear among the clicks
  // and are told apart by their event.
  return tracked.map((t) => ({
    event: t.event,
    name: t.payload.payloadInfo['name'],
    pageInfo: t.payload.pageInfo,
    pageUri: t.pageUri,
    referrer: t.referrerDomain,
  }));
}
