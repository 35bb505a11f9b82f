/*
 * Lets a test decide when, in what order and with what result each topic request ends. A load
 * queues a Pending and hands out its promise; the test picks that entry from `hot` or `newest` and
 * answers it. Entries stay queued after an answer, so an index is the request's place in call
 * order.
 */
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { MyTopicModel } from '../../../../models/my_topic_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { HomeServices } from '../home_controller.ts';

export type Topics = StandardResponseModel<MyTopicModel[]>;

/** A request the test answers when it likes. */
class Pending {
  /**
   * Filled while `promise` is being built, because a Promise runs its executor at once.
   */
  private resolve!: (value: Topics) => void;
  readonly promise = new Promise<Topics>((r) => (this.resolve = r));
  answer(value: Topics): Promise<void> {
    this.resolve(value);
    return settle();
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so code awaiting the answer has moved
 * on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Ids run upwards from `from`: topics(2, 5) gives 5 and 6.
 */
export function topics(count: number, from = 1, memberId = 7): MyTopicModel[] {
  return Array.from(
    { length: count },
    (_, i) => new MyTopicModel({ id: from + i, memberId, description: `topic ${from + i}` }),
  );
}

export const ok = (list: MyTopicModel[]) => StandardResponseModel.ok(list);
export const failed = (status: string) => StandardResponseModel.fail<MyTopicModel[]>(status);

/** The server and the member as the test sets them; each load waits for the test's answer. */
export class FakeServices implements HomeServices {
  hot: Pending[] = [];
  newest: Pending[] = [];
  agreements = 0;
  dialogs = 0;
  termsAnswer: boolean | undefined = undefined;
  profile: UserModel | undefined = undefined;
  root: UserModel | undefined = undefined;
  verified = false;
  getHotTopic = () => this.next(this.hot);
  getNewestTopic = () => this.next(this.newest);
  agreePrivacy = () => {
    this.agreements++;
    return Promise.resolve();
  };
  showTermCheckDialog = () => {
    this.dialogs++;
    return Promise.resolve(this.termsAnswer);
  };
  rootUser = () => this.root;
  loadedProfile = () => this.profile;
  isMemberVerified = () => this.verified;
  private next(queue: Pending[]): Promise<Topics> {
    const pending = new Pending();
    queue.push(pending);
    return pending.promise;
  }
}
