import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { UserApi } from '../../../api/user_api.ts';
import { TopicType } from '../../../constants/enums.ts';
import { VerifyStatus } from '../../../constants/enums.ts';
import { registry } from '../../../framework/index.ts';
import { storedMatchingArguments } from '../../../models/chat_filter_model.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { RootController } from '../../../root_controller.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../base/basic_state_controller.ts';
import { ProfileController, setHomePrivacySink } from '../profile/profile_controller.ts';
import { passPrivacyCheck, type PrivacyAgreement } from './privacy_agreement.ts';
import { homeTopics } from './topics_ahead.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

type Topics = StandardResponseModel<MyTopicModel[]>;

/** What the home tab asks of the server and of the signed-in member; tests pass fakes. */
export interface HomeServices {
  getHotTopic(): Promise<Topics>;
  getNewestTopic(): Promise<Topics>;
  /** Posts the privacy agreement; its answer is not read. */
  agreePrivacy(): Promise<unknown>;
  showTermCheckDialog(): Promise<boolean | undefined>;
  /** The member record of the app's root state, when it has loaded. */
  rootUser(): UserModel | undefined;
  /** The signed-in member's profile, once it has loaded. */
  loadedProfile(): UserModel | undefined;
  /** Whether the signed-in member (the member's state) is verified. */
  isMemberVerified(): boolean;
}

const homeServices: HomeServices = {
  getHotTopic: () => homeTopics(TopicType.hot),
  getNewestTopic: () => homeTopics(TopicType.newest),
  agreePrivacy: () => UserApi.agreePrivacy(),
  showTermCheckDialog: () => Utils.showTermCheckDialog(),
  rootUser: () => registry.maybeFind(RootController)?.user,
  loadedProfile: () => {
    const user = registry.maybeFind(ProfileController)?.user;
    return user && user.id > 0 ? user : undefined;
  },
  isMemberVerified: isMemberVerified,
};

/** The two topic sections of the home tab. */
export type HomeSection = typeof TopicType.hot | typeof TopicType.newest;

const PAGE = 'home';

/** The tapped topic first, then every other topic of the section's list in its order. */
export function topicsFrom(tapped: MyTopicModel, list: readonly MyTopicModel[]): MyTopicModel[] {
  return [tapped, ...list.filter((t) => t.id !== tapped.id)];
}

/**
 * The home tab: the random-chat card, up to four popular and four newest ice-breaker topics, and the flag
 * that every way into random matching checks, whether the member has agreed to the privacy policy.
 * It lives as long as the main screen.
 */
export class HomeController extends BasicStateController {
  /** The popular topics as loaded. Handed to the topic list as this very list. */
  hotTopics: MyTopicModel[] = [];
  isHotLoading = false;
  /** The newest topics as loaded. Handed to the topic list as this very list. */
  newestTopics: MyTopicModel[] = [];
  isNewestLoading = false;
  /** A third list that the home tab never fills; block clean-ups and answers treat it like the others. */
  otherTopics: MyTopicModel[] = [];
  isAgreePrivacy = false;
  /** Loads of each section; only the newest one's answer counts. */
  private readonly loads = { hot: 0, newest: 0 };
  private starting = false;

  constructor(private readonly services: HomeServices = homeServices) {
    super();
    makeObservable(this, {
      hotTopics: observableShallow,
      isHotLoading: observable,
      newestTopics: observableShallow,
      isNewestLoading: observable,
      otherTopics: observableShallow,
      isAgreePrivacy: observable,
      setAgreePrivacy: action,
      agreePrivacy: action,
      removeTopicsOf: action,
      markAnswered: action,
    });
  }

  override onInit(): void {
    // The profile may have loaded before the home tab started; later loads write the flag themselves.
    const profile = this.services.loadedProfile();
    if (profile) this.setAgreePrivacy(profile.isAgreePrivacy);
    setHomePrivacySink((agreed) => this.setAgreePrivacy(agreed));
    this.own(() => setHomePrivacySink(undefined));
    this.getData();
  }

  override onReady(): void {
    const user = this.services.rootUser();
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({
        ...TrackEvents.homePageView,
        pageInfo: { page: PAGE, status: user?.verifyStatus === VerifyStatus.verified ? 1 : 0 },
        pageUri: PAGE,
        referrerDomain: PAGE,
        aliasID: { userid: user?.id ?? null },
      }),
    );
  }

  /** The popular or newest list itself. */
  topicsOf(section: HomeSection): MyTopicModel[] {
    return section === TopicType.hot ? this.hotTopics : this.newestTopics;
  }

  /** Loads both sections side by side; the tab leaves an error state at once. */
  getData(): void {
    this.setState(BasicState.base);
    void this.getHotTopic();
    void this.getNewTopic();
  }

  getHotTopic(): Promise<void> {
    return this.load(TopicType.hot);
  }

  getNewTopic(): Promise<void> {
    return this.load(TopicType.newest);
  }

  /** Pull-to-refresh: reloads both sections and closes the header. */
  override async onRefresh(): Promise<void> {
    this.getData();
    this.setState(BasicState.base);
    await super.onRefresh();
  }

  /** Sets the flag from the member's profile. */
  setAgreePrivacy(agreed: boolean): void {
    this.isAgreePrivacy = agreed;
  }

  /** The member accepted the terms: the flag is set at once and the agreement posted without waiting. */
  agreePrivacy(): void {
    this.isAgreePrivacy = true;
    void this.services.agreePrivacy().catch(() => undefined);
  }

  /** The terms check as random matching runs it from this tab. */
  get privacyAgreement(): PrivacyAgreement {
    return {
      isAgreePrivacy: () => this.isAgreePrivacy,
      agreePrivacy: () => this.agreePrivacy(),
      showTermCheckDialog: () => this.services.showTermCheckDialog(),
    };
  }

  /**
   * The random-chat card's start: the click, the stored filter as arguments, the terms check when the member
   * has not agreed yet, then random matching. A second tap while the first is still asking does nothing.
   */
  async onStartMatching(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      this.click({ name: 'startmating' });
      const args = storedMatchingArguments();
      if (!(await passPrivacyCheck(this.privacyAgreement)) || this.isClosed) return;
      void router.toNamed(RouteNames.matching, { arguments: args });
    } finally {
      this.starting = false;
    }
  }

  /** A bubble: the topic list of its section, starting with the tapped topic. */
  onTopicTap(section: HomeSection, topic: MyTopicModel): void {
    void router.toNamed(RouteNames.topicList, {
      arguments: { type: section, topics: topicsFrom(topic, this.topicsOf(section)) },
    });
  }

  /** "more": the topic list works on the section's own list, so what it changes shows here too. */
  onMore(section: HomeSection): void {
    void router.toNamed(RouteNames.topicList, {
      arguments: { type: section, topics: this.topicsOf(section) },
    });
    this.click(section === TopicType.hot ? { name: 'hot', pos: 0 } : { name: 'new', pos: 1 });
  }

  /** After a block: drops the blocked member's topics from the three lists (authors compared as decimal text). */
  removeTopicsOf(memberId: number | string): void {
    const author = String(memberId);
    for (const list of [this.hotTopics, this.newestTopics, this.otherTopics]) {
      for (let i = list.length - 1; i >= 0; i--) if (String(list[i]!.memberId) === author) list.splice(i, 1);
    }
  }

  /** After the member answered a topic elsewhere: the choice on that topic in the three lists. */
  markAnswered(topicId: number, optionId: number): void {
    for (const list of [this.hotTopics, this.newestTopics, this.otherTopics]) {
      for (const topic of list) if (topic.id === topicId) topic.myOptionId = optionId;
    }
  }

  private async load(section: HomeSection): Promise<void> {
    const hot = section === TopicType.hot;
    const generation = ++this.loads[section];
    runInAction(() => {
      if (hot) this.isHotLoading = true;
      else this.isNewestLoading = true;
    });
    let result: Topics;
    try {
      result = await (hot ? this.services.getHotTopic() : this.services.getNewestTopic());
    } catch {
      result = StandardResponseModel.fail<MyTopicModel[]>('');
    }
    if (generation !== this.loads[section] || this.isClosed) return;
    runInAction(() => {
      const topics = result.success ? (result.data ?? []) : [];
      if (hot) this.hotTopics = topics;
      else this.newestTopics = topics;
      if (!result.success) {
        this.setState(BasicState.normalError, result.message);
        this.retryAction = () => this.getData();
      }
      if (hot) this.isHotLoading = false;
      else this.isNewestLoading = false;
    });
  }

  private click(clickInfo: JsonMap): void {
    void GlimtarTrackerPlugin.track(
      Track.clickEvent({
        ...TrackEvents.homeItemClick,
        pageInfo: { page: PAGE, status: this.services.isMemberVerified() ? 1 : 0 },
        pageUri: PAGE,
        referrerDomain: PAGE,
        clickInfo,
      }),
    );
  }
}

/**
 * The privacy agreement as every way into random matching reads it: the home tab's flag. Without a home tab
 * (a page opened on its own) the member's loaded profile answers, and an agreement is posted directly.
 */
export const homePrivacyAgreement: PrivacyAgreement = {
  isAgreePrivacy: () => {
    const home = registry.maybeFind(HomeController);
    return home ? home.isAgreePrivacy : (homeServices.loadedProfile()?.isAgreePrivacy ?? false);
  },
  agreePrivacy: () => {
    const home = registry.maybeFind(HomeController);
    if (home) {
      home.agreePrivacy();
      return;
    }
    const profile = homeServices.loadedProfile();
    if (profile) profile.isAgreePrivacy = true;
    void homeServices.agreePrivacy().catch(() => undefined);
  },
  showTermCheckDialog: () => homeServices.showTermCheckDialog(),
};
