import { computed, makeObservable, observable, runInAction } from 'mobx';
import { PortfoliosApi } from '../../../api/portfolios_api.ts';
import { UserApi } from '../../../api/user_api.ts';
import { VerifyStatus } from '../../../constants/enums.ts';
import { tr, whenIdle } from '../../../framework/index.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import { CollectionStore } from '../../../models/collection_store.ts';
import { UserModel } from '../../../models/user_model.ts';
import { askProfile, startProfile, type ProfileAnswer } from '../../../models/start_profile.ts';
import { UserStore } from '../../../models/user_store.ts';
import type { UserPictureModel } from '../../../models/user_picture_model.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../base/basic_state_controller.ts';
import { ScrollController } from '../scroll_controller.ts';
import { requestReferralLink } from './referral_link.ts';
import { TabController } from '../tab_controller.ts';
import { router, RouteNames } from '../../../route_names.ts';

/** The four gallery slots, by name. */
const PICTURE_SLOTS = ['picture1', 'picture2', 'picture3', 'picture4'] as const;
type PictureSlot = (typeof PICTURE_SLOTS)[number];

function isPictureSlot(value: unknown): value is PictureSlot {
  return typeof value === 'string' && (PICTURE_SLOTS as readonly string[]).includes(value);
}

/**
 * The picture file of the first item a media pick answered (a picked entry with its loaded file, or a
 * file), or none.
 */
async function firstPickedFile(result: unknown): Promise<File | undefined> {
  if (!Array.isArray(result) || result.length === 0) return undefined;
  const item: unknown = result[0];
  if (item instanceof File) return item;
  if (typeof item !== 'object' || item === null) return undefined;
  const entry = item as { selectedImageFile?: unknown; loadFile?: () => Promise<unknown> };
  if (entry.selectedImageFile instanceof File) return entry.selectedImageFile;
  if (typeof entry.loadFile === 'function') {
    const loaded = await entry.loadFile().catch(() => undefined);
    if (loaded instanceof File) return loaded;
  }
  return undefined;
}

type PrivacySink = (agreed: boolean) => void;
let homePrivacySink: PrivacySink | undefined;

/**
 * The home tab's privacy flag follows each profile load through this hook while the home tab's controller
 * lives (it sets the hook when it starts and clears it when it closes, and reads the flag from the profile
 * itself when it starts). No hook: nothing is written, and the load goes on.
 */
export function setHomePrivacySink(sink: PrivacySink | undefined): void {
  homePrivacySink = sink;
}

let pageKeys = 0;

/**
 * The signed-in member's state and the profile tab's controller: the member's profile with its four gallery
 * pictures, portfolios and referral short link.
 */
export class ProfileController extends BasicStateController {
  /** The profile tab's two pages: 0 the editable profile, 1 the preview. */
  readonly tabController = new TabController(2);
  isLoadingPortfolios = true;
  readonly editPageKey = `profile-edit-${++pageKeys}`;
  readonly previewPageKey = `profile-preview-${pageKeys}`;
  savedScrollOffset = 0;
  scrollController = new ScrollController();
  private readonly members = UserStore.shared();
  private readonly collections = CollectionStore.shared();

  constructor() {
    super();
    this.state = BasicState.loading;
    makeObservable(this, {
      user: computed,
      isLoadingPortfolios: observable,
    });
  }

  /**
   * The signed-in member: the member store's one instance of that member, which every page shows and
   * every reload and save changes in place (a blank record before the first load). Setting it puts the
   * record into the store as a live change.
   */
  get user(): UserModel {
    return this.members.member;
  }

  set user(record: UserModel) {
    this.members.signIn(this.members.upsert(record).id);
  }

  /**
   * A local action's change of the signed-in member's record (a saved picture, colours or status): the
   * one record every page shows changes at once, and a reload asked before it does not undo it.
   */
  editUser(edit: (user: UserModel) => void): void {
    this.changeUser(edit, true);
    this.update();
  }

  /**
   * Changes the signed-in member's record in place: a local action (`live`) is marked in the store, so a
   * reload asked before it does not undo it; the later parts of a reload are not.
   */
  private changeUser(edit: (user: UserModel) => void, live: boolean): void {
    const user = this.user;
    if (!live || this.members.change(user.id, edit) === undefined) runInAction(() => edit(user));
  }

  override onInit(): void {
    // The first load takes the profile that the start asked for, rather than asking again. The profile
    // tab is built at the first idle moment: its pictures, portfolios and link are asked for then too,
    // after the home tab has drawn, not alongside it.
    void this.getUserData(startProfile.take(), new Promise<void>((resolve) => this.own(whenIdle(resolve))));
  }

  /**
   * Reloads the member, the gallery pictures, the portfolios and the referral link; the member from
   * `profile` when given (an answer asked for ahead), else from a request of its own. The rest is asked
   * for once the member is in and `restWhen` has settled.
   */
  async getUserData(
    profile: Promise<ProfileAnswer> = askProfile(),
    restWhen: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    if (this.scrollController.attachedCount === 1) this.savedScrollOffset = this.scrollController.offset;
    this.setState(BasicState.loading);
    const { asOf, answer: result } = await profile;
    if (result.isSuccess()) {
      // A live change made while the answer was on its way is newer: the kept record stays as it is.
      const user = this.members.upsert(result.data, asOf) ?? this.members.upsert(result.data);
      this.members.signIn(user.id);
      try {
        homePrivacySink?.(user.isAgreePrivacy);
      } catch {
        // The home tab's hook must not stop the profile load.
      }
      await restWhen;
      if (this.isClosed) return;
      void this.getUserPortfolios();
      const pictures = await this.getUserGallery();
      this.changeUser((member) => {
        for (const picture of pictures) placePicture(member, picture);
      }, false);
      this.scrollController = new ScrollController(this.savedScrollOffset);
      void this.createReferralUrl();
      this.setState(BasicState.base);
    } else {
      this.setState(BasicState.normalError, result.message);
      this.retryAction = () => void this.getUserData();
    }
    this.update();
  }

  override async onRefresh(): Promise<void> {
    runInAction(() => {
      this.message = '';
    });
    await this.getUserData();
    await super.onRefresh();
  }

  /** Reloads the member's portfolios; a failed read leaves them as they were. */
  async getUserPortfolios(): Promise<void> {
    runInAction(() => {
      this.isLoadingPortfolios = true;
    });
    this.update();
    const asOf = this.collections.ticket();
    const result = await PortfoliosApi.getUserPortfolios();
    if (result.isSuccess()) {
      const shown = this.collections.upsertAll(result.data, asOf);
      this.changeUser((user) => {
        user.collections = shown;
      }, false);
    }
    runInAction(() => {
      this.isLoadingPortfolios = false;
    });
    this.update();
  }

  /** The member's gallery pictures; empty on failure (the operation shows its own error dialog). */
  async getUserGallery(): Promise<UserPictureModel[]> {
    const result = await UserApi.getUserGallery();
    return result.isSuccess() ? result.data : [];
  }

  /** Asks for the member's referral short link; a failure leaves the link as it was. */
  async createReferralUrl(): Promise<void> {
    const user = this.user;
    const code = user.referralCode;
    // Without a code there is nothing to refer to.
    if (code === '') return;
    const answer = await requestReferralLink(code);
    if (answer.success) {
      this.changeUser((member) => {
        member.referralUrl = answer.url;
      }, false);
      this.update();
    }
  }

  /** Replaces the gallery picture in one slot with a picked picture. */
  async updateUserPicture(slot: string): Promise<void> {
    if (!isPictureSlot(slot)) return;
    const picked = await router.toNamed(RouteNames.pickMedia, { arguments: { num: 1, removeBG: false } });
    const file = await firstPickedFile(picked);
    if (!file) return;
    await Utils.withLoading(async () => {
      const user = this.user;
      const oldId = user[slot]?.id;
      const result = await UserApi.uploadUserGallery(file, slot);
      if (result.isSuccess()) {
        this.changeUser((member) => placePicture(member, result.data), true);
        this.update();
        Utils.showSnack(tr('updateSuccess'));
        if (oldId !== undefined && oldId !== result.data.id) void UserApi.deleteUserGallery(oldId);
      }
    });
  }

  /** Starts the change of the profile picture: pick one, then crop it (the crop page uploads and reloads). */
  async updateUserProfile(): Promise<void> {
    const picked = await router.toNamed(RouteNames.pickMedia, { arguments: { num: 1, removeBG: true } });
    const first = Array.isArray(picked) ? picked[0] : undefined;
    if (first) void router.toNamed(RouteNames.cropProfile, { arguments: { image: first } });
  }

  /** Deletes one of the member's collections and drops it from the list shown. */
  async deleteCollection(id: number): Promise<void> {
    await Utils.withLoading(async () => {
      const result = await PortfoliosApi.deletePortfolio(id);
      if (result.success) {
        this.collections.remove(id);
        this.changeUser((user) => {
          user.collections = user.collections.filter((c) => c.id !== id);
        }, true);
        this.update();
        Utils.showSnack(tr('deleteSuccess'));
      }
    });
  }

  /**
   * A collection the member just saved: the collection store's one instance of it (so the feed and the
   * viewers show the new values too), with the member's nickname, first among the member's collections, or
   * in the place of the collection `replacing` when that is one of them.
   */
  putCollection(saved: CollectionModel, replacing?: number): void {
    saved.nickname = this.user.nickname;
    const kept = this.collections.upsert(saved);
    this.changeUser((user) => {
      if (replacing === undefined) {
        user.collections = [kept, ...user.collections.filter((c) => c.id !== kept.id)];
      } else if (user.collections.some((c) => c.id === replacing)) {
        user.collections = user.collections.map((c) => (c.id === replacing ? kept : c));
      }
    }, true);
    this.update();
  }

  /** After the profile pages changed the member in place. */
  onInfoChange(): void {
    Utils.showLoading();
    this.update();
    Utils.dismissLoading();
  }

  /** The member is verified (the analytics "status"). */
  get isVerified(): boolean {
    return this.user.verifyStatus === VerifyStatus.verified;
  }
}

/** Puts a picture into the slot its title names; other titles are ignored. */
function placePicture(user: UserModel, picture: UserPictureModel): void {
  if (isPictureSlot(picture.title)) user[picture.title] = picture;
}
