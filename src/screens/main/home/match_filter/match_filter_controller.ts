import type { Gender } from '../../../../constants/enums.ts';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework/index.ts';
import { ChatFilterModel, DEFAULT_AGE_RANGE, type AgeRange } from '../../../../models/chat_filter_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { homePrivacyAgreement } from '../home_controller.ts';
import { passPrivacyCheck, type PrivacyAgreement } from '../privacy_agreement.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';

/** What the filter page needs of the signed-in member and the privacy agreement; tests pass fakes. */
export interface MatchFilterDependencies extends PrivacyAgreement {
  /** Whether the signed-in member is verified. */
  isVerified(): boolean;
}

/** The member's own state: the verified mark and the home tab's privacy agreement. */
const memberMatchFilterDependencies: MatchFilterDependencies = {
  isVerified: isMemberVerified,
  isAgreePrivacy: () => homePrivacyAgreement.isAgreePrivacy(),
  agreePrivacy: () => homePrivacyAgreement.agreePrivacy(),
  showTermCheckDialog: () => homePrivacyAgreement.showTermCheckDialog(),
};

const PAGE = 'random_chat_filter';
const REFERRER = 'home';

/** The age printed as a real with one decimal ("18.0"). */
const oneDecimal = (age: number) => age.toFixed(1);

/**
 * The matching filter page's controller. It starts from the stored filter (or the defaults); nothing is
 * stored until Done, so leaving by back discards the edits.
 */
export class MatchFilterController extends Controller {
  /** The gender to meet; none means any. */
  gender: Gender | undefined = undefined;
  ageRange: AgeRange = DEFAULT_AGE_RANGE;
  onlyVerify = false;
  /** Only a verified member may change the verified-only switch. */
  isVerified = false;
  private finishing = false;

  constructor(private readonly deps: MatchFilterDependencies = memberMatchFilterDependencies) {
    super();
    makeObservable<MatchFilterController, 'applyStored'>(this, {
      gender: observable,
      ageRange: observableRef,
      onlyVerify: observable,
      isVerified: observable,
      applyStored: action,
      onGenderTap: action,
      onAgeChanged: action,
      onOnlyVerifyChanged: action,
      onReset: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.isVerified = this.deps.isVerified();
    });
    this.initFilterSetting();
  }

  override onReady(): void {
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({
        ...TrackEvents.homePageView,
        pageInfo: this.pageInfo(),
        pageUri: PAGE,
        referrerDomain: REFERRER,
      }),
    );
  }

  /** Copies the stored filter into the page; nothing stored leaves the defaults. */
  initFilterSetting(): void {
    const stored = ChatFilterModel.readStored();
    if (!stored) return;
    this.applyStored(stored);
    this.update();
  }

  private applyStored(stored: ChatFilterModel): void {
    this.gender = stored.gender;
    this.ageRange = stored.ageRange;
    this.onlyVerify = stored.onlyVerify;
  }

  /** A tap on a gender chip: selects it, or deselects it (any gender) when it is the selected one. */
  onGenderTap(gender: Gender): void {
    if (this.gender === gender) {
      this.gender = undefined;
      this.update();
      return;
    }
    this.gender = gender;
    this.update();
    this.click({ sec: 'gender', name: gender });
  }

  onAgeChanged(range: AgeRange): void {
    if (range.start === this.ageRange.start && range.end === this.ageRange.end) return;
    this.ageRange = { start: range.start, end: range.end };
    this.update();
    this.click({ name: 'age', content: `${oneDecimal(range.start)}~${oneDecimal(range.end)}` });
  }

  /** The verified-only switch; ignored for members who are not verified. */
  onOnlyVerifyChanged(value: boolean): void {
    if (!this.isVerified) return;
    this.onlyVerify = value;
    this.update();
    this.click({ name: 'verified', content: String(value) });
  }

  /** Back to the defaults on the page only; the stored filter stays as it is. */
  onReset(): void {
    this.gender = undefined;
    this.ageRange = DEFAULT_AGE_RANGE;
    this.onlyVerify = false;
    this.update();
    this.click({ name: 'reset' });
  }

  /**
   * Done: after the privacy agreement (asked for when missing; declining keeps the page open), stores the
   * filter without waiting and replaces this page by random matching with the filter as arguments.
   */
  async onDone(): Promise<void> {
    if (this.finishing) return;
    this.click({ name: 'done' });
    this.finishing = true;
    try {
      if (!(await passPrivacyCheck(this.deps)) || this.isClosed) return;
      const filter = new ChatFilterModel(this.gender, this.ageRange, this.onlyVerify);
      void filter.store();
      void router.offAndToNamed(RouteNames.matching, { arguments: filter.toMatchingArguments() });
    } finally {
      this.finishing = false;
    }
  }

  private pageInfo(): JsonMap {
    return { page: PAGE, status: this.deps.isVerified() ? 1 : 0 };
  }

  private click(clickInfo: JsonMap): void {
    void GlimtarTrackerPlugin.track(
      Track.clickEvent({
        ...TrackEvents.homeItemClick,
        pageInfo: this.pageInfo(),
        pageUri: PAGE,
        referrerDomain: REFERRER,
        clickInfo,
      }),
    );
  }
}
