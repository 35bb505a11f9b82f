import { UserApi } from '../../../../api/user_api.ts';
import type { Gender } from '../../../../constants/enums.ts';
import { Controller, registry } from '../../../../framework/index.ts';
import { ChatFilterModel, DEFAULT_AGE_RANGE, type AgeRange } from '../../../../models/chat_filter_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { neighbours } from '../../../../utils/neighbour_services.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { ProfileController } from '../../profile/profile_controller.ts';
import { router, RouteNames } from '../../../../route_names.ts';

/** What the filter page needs of the signed-in member and the privacy agreement. */
export interface MatchFilterDependencies {
  /** Whether the signed-in member is verified. */
  isVerified(): boolean;
  /** Whether the member has agreed to the privacy policy. */
  isAgreePrivacy(): boolean;
  /** Records the agreement and posts it to the server (not waited for). */
  agreePrivacy(): void;
  /** The terms dialog: true when the member accepted. */
  showTermCheckDialog(): Promise<boolean | undefined>;
}

function profile(): ProfileController | undefined {
  return registry.isRegistered(ProfileController) ? registry.find(ProfileController) : undefined;
}

/** The member's own state: the verified mark and the privacy flag of the loaded profile. */
export const memberMatchFilterDependencies: MatchFilterDependencies = {
  isVerified: () => neighbours.isMemberVerified(),
  isAgreePrivacy: () => profile()?.user.isAgreePrivacy ?? false,
  agreePrivacy: () => {
    const user = profile()?.user;
    if (user) user.isAgreePrivacy = true;
    void UserApi.agreePrivacy();
  },
  showTermCheckDialog: () => Utils.showTermCheckDialog(),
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
  }

  override onInit(): void {
    this.isVerified = this.deps.isVerified();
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
    this.gender = stored.gender;
    this.ageRange = stored.ageRange;
    this.onlyVerify = stored.onlyVerify;
    this.update();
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
      if (!this.deps.isAgreePrivacy()) {
        const accepted = await this.deps.showTermCheckDialog();
        if (accepted !== true || this.isClosed) return;
        this.deps.agreePrivacy();
      }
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
