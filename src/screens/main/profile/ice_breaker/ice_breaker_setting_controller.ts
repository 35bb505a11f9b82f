import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { tr } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import {
  confirmDelete,
  iceBreakerServices,
  verifiedStatus,
  type IceBreakerServices,
} from './ice_breaker_services.ts';

/** The most personal topics a member keeps. */
export const MAX_PERSONAL_TOPICS = 3;

const PAGE = 'icebreaker';

/** The analytics fields of the ice-breaker pages' personal events. */
export function personalPageFields(services: IceBreakerServices) {
  return {
    pageInfo: { page: PAGE, status: verifiedStatus(services) },
    pageUri: PAGE,
    referrerDomain: PAGE,
  };
}

/** "/iceBreakerSetting": the signed-in member's own topics, in the order the server's list gives them. */
export class IceBreakerSettingController extends BasicStateController {
  topics: MyTopicModel[] = [];
  /** Loads; only the newest one's answer counts. */
  private loads = 0;

  constructor(private readonly services: IceBreakerServices = iceBreakerServices) {
    super();
    makeObservable(this, { topics: observableShallow, setTopics: action });
  }

  override onInit(): void {
    void this.getData();
  }

  override onReady(): void {
    this.services.track(
      Track.pageViewEvent({ ...TrackEvents.profileIcebreakerPageView, ...personalPageFields(this.services) }),
    );
  }

  setTopics(topics: MyTopicModel[]): void {
    this.topics = topics;
  }

  async getData(): Promise<void> {
    const load = ++this.loads;
    this.setState(BasicState.loading, '');
    this.update();
    const result = await this.services.getUserTopic();
    if (load !== this.loads || this.isClosed) return;
    runInAction(() => {
      if (result.isSuccess()) {
        this.topics = result.data;
        this.setState(BasicState.base);
      } else {
        this.setState(BasicState.normalError, result.message);
        this.retryAction = () => void this.getData();
      }
    });
    this.update();
  }

  /** Sends the list's click event with `name`. */
  click(name: string): void {
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.profileIcebreakerItemClick,
        ...personalPageFields(this.services),
        clickInfo: { name },
      }),
    );
  }

  /**
   * Asks, then deletes one topic. The cards are built with sliding off, so no control reaches this; the
   * editor's delete is the member's way.
   */
  async delete(topic: MyTopicModel): Promise<void> {
    const confirmed = await confirmDelete(this.services);
    if (!confirmed) return;
    this.services.showLoading();
    try {
      const result = await this.services.deleteTopic(topic.id);
      if (result.success) {
        this.setTopics(this.topics.filter((t) => t.id !== topic.id));
        this.update();
        this.services.showSnack(tr('deleteSuccess'));
      } else {
        this.services.showSnack(result.message);
      }
    } finally {
      this.services.dismissLoading();
    }
  }
}
