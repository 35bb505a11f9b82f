import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiService } from '../../../api/api_service.ts';
import { UserApi } from '../../../api/user_api.ts';
import { Gender, PermissionType } from '../../../constants/enums.ts';
import { PermissionTypeEx } from '../../../constants/extensions.tsx';
import { Controller, nav, registry, tr, trParams, logger } from '../../../framework/index.ts';
import type { InfoTagModel } from '../../../models/info_tag_model.ts';
import { RegisterTempModel } from '../../../models/register_temp_model.ts';
import { gallery, type Gallery } from '../../../platform/gallery/index.ts';
import { permissions, type Permissions } from '../../../platform/permissions/index.ts';
import { tempDirectory, type TempDirectory } from '../../../platform/temp_files/index.ts';
import { GlimtarTrackerPlugin } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { RootController } from '../../../root_controller.ts';
import { DioHelper } from '../../../utils/dio_helper.ts';
import { provideNeighbourServices } from '../../../utils/neighbour_services.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { REGISTER_PICTURE_FOLDER, RegisterStateUtils } from '../../../utils/register_state_utils.ts';
import { Utils } from '../../../utils/utils.tsx';
import { connectPhotoPermissionActions } from '../../base/pick_media/gallery_permission.ts';
import { landingClick, landingPageView } from '../landing_track.ts';
import { PageViewController } from '../../base/page_view.tsx';
import { referralOutcome, showReferralProblem } from '../referral_outcome.ts';
import { TextEditingController } from '../../../framework/text_editing_controller.ts';
import { REGISTER_PAGE_NAMES, RegisterStep } from './register_steps.ts';
import type { OptionStep } from './steps/option_step.ts';
import type { PermissionAnswers } from './steps/permission_step.ts';
import { createStepStates, stepsInOrder, type RegisterStepStates } from './steps/register_step_states.ts';
import { router, RouteNames, type ReceivedArguments } from '../../../route_names.ts';
import { isJson } from '../../../models/json_reader.ts';

const TRANSITION_MS = 200;
const PICTURE_LIMIT_MB = 2;

/** What a denied permission's dialog says, the same in both languages. */
const DENIED_CONTENT: Readonly<Record<PermissionType, string>> = {
  notification: 'This app requires notification permissions to push you important information',
  location: 'The app needs to access your location to search for nearby check-in landmarks',
  camera: 'In order to upload your personal photos and works, we need to obtain your camera permissions',
  photo: 'In order to upload your personal photos and works, we need to obtain your album permissions',
  microphone: 'This app uses the microphone to record your speech',
};

const PHOTO_REQUEST = { kinds: ['image', 'video'] as const, access: 'read' as const };

/** What the registration uses of the device: replaceable in tests. */
export interface RegisterDependencies {
  now?: () => Date;
  permissions?: Permissions;
  gallery?: Gallery;
  temp?: TempDirectory;
  compress?: (file: File) => Promise<File>;
}

/** The eleven-step registration: its answers, the step rules, the moves, the draft and the submission. */
export class RegisterController extends Controller {
  phoneNumber: string;
  state = 0;
  readonly pageController: PageViewController;
  tempModel: RegisterTempModel;
  isAnimating = false;
  readonly referralCodeController = new TextEditingController();
  /** The favourite anime, kept in the draft and sent, though no step shows it. */
  readonly animateSelectedTags: InfoTagModel[] = [];
  /** Each step's state, in step order (`RegisterStep`); each says whether it may go on. */
  readonly steps: RegisterStepStates;

  private readonly now: () => Date;
  private readonly device: Permissions;
  private readonly photos: Gallery;
  private readonly temp: TempDirectory;
  private readonly compress: (file: File) => Promise<File>;

  constructor(
    private readonly args: ReceivedArguments<typeof RouteNames.register> = {},
    deps: RegisterDependencies = {},
  ) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.device = deps.permissions ?? permissions();
    this.photos = deps.gallery ?? gallery();
    this.temp = deps.temp ?? tempDirectory();
    this.compress =
      deps.compress ?? ((file) => DioHelper.compressImage(file, PICTURE_LIMIT_MB, { format: 'png' }));
    const phone = typeof args.phone === 'string' ? args.phone : '';
    this.phoneNumber = phone;
    this.tempModel = new RegisterTempModel(phone, this.now());
    this.pageController = new PageViewController(0, (ms, fn) => this.later(ms, fn));
    this.steps = createStepStates(this.now);
    makeObservable<RegisterController, 'applyPermissions'>(this, {
      phoneNumber: observable,
      state: observable,
      isAnimating: observable,
      animateSelectedTags: observable,
      onInit: action,
      selectGender: action,
      setBirthday: action,
      openBirthday: action,
      onNicknameChanged: action,
      onReferralChanged: action,
      toggleOption: action,
      toNext: action,
      toPrevious: action,
      recoverRegisterData: action,
      applyPermissions: action,
    });
  }

  private get root(): RootController | undefined {
    return registry.maybeFind(RootController);
  }

  /** Whether sign-up needs a referral code (when the root state is missing, it does). */
  get isReferralCodeRequired(): boolean {
    return this.root?.isReferralCodeRequired ?? true;
  }

  override onInit(): void {
    // The root controller redraws the registration and re-reads its permissions on every return to the
    // foreground, through this entry.
    this.own(
      provideNeighbourServices({
        refreshRegisterController: () => {
          this.update();
          void this.checkCurrentPermission();
        },
      }),
    );
    void this.checkCurrentPermission();
    void this.getLookingForList();
    void this.getWhereKnowList();
    this.referralCodeController.text = this.root?.deepLinkReferralCode ?? '';
    const code = this.args.referralCode;
    if (typeof code === 'string') this.referralCodeController.text = code;
    this.tempModel.referralCode = this.referralCodeController.text;
  }

  override onReady(): void {
    if (this.args.temp instanceof RegisterTempModel) void this.recoverRegisterData(this.args.temp);
    this.later(500, () => void this.pageView('gender'));
  }

  /** The registration ends (left from step 0, or registered): the draft and its picture go. */
  override onClose(): void {
    void RegisterStateUtils.deleteRegisterData();
    void this.temp.delete(REGISTER_PICTURE_FOLDER).catch(() => undefined);
  }

  // Events

  private pageView(page: string): Promise<void> {
    return landingPageView(page, 'register');
  }

  private click(page: string, info: Record<string, unknown>): Promise<void> {
    return landingClick(page, info, 'register');
  }

  // Step rules

  /** Whether the forward button of a step is enabled (SKIP aside). */
  canGoForward(state: number = this.state): boolean {
    return stepsInOrder(this.steps)[state]?.isValid ?? false;
  }

  /** A tap on a gender chip: chooses it, or clears the choice when it was chosen. */
  selectGender(gender: Gender): void {
    this.steps.gender.choose(gender);
    this.tempModel.gender = this.steps.gender.choice;
    this.update();
    void this.click('gender', { name: gender });
  }

  /** Sets the birthday; the first time a date is too young, the alert is reported. */
  private placeBirthday(date: Date): void {
    const step = this.steps.birthday;
    const alerted = step.errorText !== undefined;
    step.set(date);
    this.update();
    if (!alerted && step.errorText !== undefined) void this.pageView('birth_alert');
  }

  /** A date from the wheel (or the first tap): the field, the draft and the rule follow. */
  setBirthday(date: Date): void {
    this.placeBirthday(date);
    this.tempModel.birthday = date;
  }

  /** The first tap on the birthday field starts at 1 January eighteen years back; gives the date shown. */
  openBirthday(): Date {
    const date = this.steps.birthday.startDate;
    this.setBirthday(date);
    void this.click('birth', { name: 'birth' });
    return date;
  }

  onNicknameChanged(text: string): void {
    const step = this.steps.nickname;
    step.type(text);
    this.tempModel.nickname = step.textController.text;
    this.update();
  }

  onReferralChanged(text: string): void {
    this.referralCodeController.text = text;
    this.update();
  }

  /** A tap on an option chip of step 6 or 7: adds it, or removes every choice with its id. */
  toggleOption(which: 'lookingFor' | 'whereKnow', option: InfoTagModel): void {
    const page = which === 'lookingFor' ? 'lookingfor' : 'wheretoknowus';
    if (this.steps[which].toggle(option)) void this.click(page, { name: 'option', content: option.name });
    this.update();
  }

  // Moves

  toNext(): void {
    if (this.isAnimating || this.state >= RegisterStep.crop) return;
    blurFocus();
    this.state++;
    const reached = this.state;
    this.isAnimating = true;
    this.update();
    const moved = this.pageController.animateToPage(reached, TRANSITION_MS);
    this.tempModel.animateSelectedTags = [...this.animateSelectedTags];
    this.tempModel.comicSelectedTags = [...this.steps.comic.selected];
    this.tempModel.gameSelectedTags = [...this.steps.game.selected];
    this.tempModel.novelSelectedTags = [...this.steps.novel.selected];
    this.tempModel.lookingForSelectList = [...this.steps.lookingFor.selected];
    this.tempModel.whereKnowSelectList = [...this.steps.whereKnow.selected];
    this.tempModel.state = reached;
    void RegisterStateUtils.storeRegisterData(this.tempModel.toJson());
    void moved.then(
      action(() => {
        this.isAnimating = false;
        this.update();
        void this.arrived(reached);
      }),
    );
  }

  private async arrived(state: number): Promise<void> {
    switch (state) {
      case RegisterStep.birthday:
        await this.click('gender', { name: 'next' });
        break;
      case RegisterStep.nickname:
        await this.click('birth', { name: 'next' });
        break;
      case RegisterStep.comic:
        await this.click('name', { name: 'next' });
        break;
      default:
        break;
    }
    const page = REGISTER_PAGE_NAMES[state];
    if (page) await this.pageView(page);
  }

  toPrevious(): void {
    if (this.isAnimating || this.state <= 0) return;
    this.state--;
    this.isAnimating = true;
    this.update();
    void this.pageController.animateToPage(this.state, TRANSITION_MS).then(
      action(() => {
        this.isAnimating = false;
        this.update();
      }),
    );
  }

  /** The back action inside the page: refused on steps after the first, which go back one step instead. */
  interceptBack(): boolean {
    if (this.state === 0) return false;
    this.toPrevious();
    return true;
  }

  /** The back action: closes the registration on step 0, otherwise goes back one step. */
  onBack(): void {
    if (!this.interceptBack()) nav.back();
  }

  /** SKIP on steps 3 to 8: the click, then forward whatever the answer. */
  skip(): void {
    void this.click(REGISTER_PAGE_NAMES[this.state] ?? '', { name: 'skip' }).catch(() => undefined);
    this.toNext();
  }

  /** The birthday's forward button: a confirmation first, since the date cannot change later. */
  birthdayToNext(): void {
    void Utils.showDefaultDialog({
      title: tr('checkYourBirthday'),
      content: tr('checkYourBirthdayInfo'),
      confirmText: tr('confirm'),
      onConfirm: () => this.toNext(),
    });
  }

  /** The nickname's forward button: a typed code is checked first when the server does not require one. */
  async nicknameToNext(): Promise<void> {
    if (!this.steps.nickname.isValid) return;
    if (this.referralCodeController.text !== '' && !this.isReferralCodeRequired) {
      if (!(await this.checkReferralCode())) return;
      this.tempModel.referralCode = this.referralCodeController.text;
    }
    this.toNext();
  }

  /** Whether the server takes the typed code (a code this member used already counts). */
  async checkReferralCode(): Promise<boolean> {
    const result = await Utils.withLoading(() => UserApi.referralCheck(this.referralCodeController.text));
    const outcome = referralOutcome(result);
    if (outcome === 'accepted' || outcome === 'alreadyUsed') return true;
    showReferralProblem(outcome);
    return false;
  }

  // Option lists

  getLookingForList(): Promise<void> {
    return this.loadOptions(this.steps.lookingFor);
  }

  getWhereKnowList(): Promise<void> {
    return this.loadOptions(this.steps.whereKnow);
  }

  private async loadOptions(step: OptionStep): Promise<void> {
    const loading = step.load(() => this.isClosed);
    this.update();
    if (await loading) this.update();
  }

  // Permissions

  async checkCurrentPermission(): Promise<void> {
    const [notification, location, camera, photo] = await Promise.all([
      this.device.status('notification'),
      this.device.status('location'),
      this.device.status('camera'),
      this.photos.permissionState(PHOTO_REQUEST),
    ]);
    logger.debug('permissions', { notification, location, camera, photo });
    if (this.isClosed) return;
    this.applyPermissions({ notification, location, camera, photo });
  }

  private applyPermissions(now: PermissionAnswers): void {
    this.steps.permission.apply(now);
    this.update();
  }

  async requestPermission(type: PermissionType): Promise<void> {
    if (type === PermissionType.photo) {
      const state = await this.photos.requestPermission(PHOTO_REQUEST);
      if (state === 'authorized' || state === 'limited') {
        void this.click('auth', { name: 'option', content: 'photo' });
      } else {
        this.showPermissionDeniedDialog(type);
      }
    } else {
      const answer = await this.device.request(type);
      if (answer === 'granted') void this.click('auth', { name: 'option', content: type });
      else this.showPermissionDeniedDialog(type);
    }
    await this.checkCurrentPermission();
  }

  showPermissionDeniedDialog(type: PermissionType): void {
    void Utils.showDefaultDialog({
      title: trParams('openPermission', [PermissionTypeEx.permissionTitle(type)]),
      content: DENIED_CONTENT[type],
      showCancel: true,
      cancelText: tr('cancel'),
      confirmText: tr('toSetting'),
      onConfirm: () => {
        if (type === PermissionType.photo) void this.photos.openSettings();
        else void this.device.openAppSettings();
      },
    });
  }

  // Avatar

  /** The photo-access sheet of the avatar step; the access is read again when it closes. */
  async openPhotoAccess(): Promise<void> {
    connectPhotoPermissionActions();
    await Utils.showPhotoPermission(this.steps.permission.photoState === 'limited');
    await this.checkCurrentPermission();
  }

  /** Picks the avatar through the media picker, keeps it for the draft and moves on to the cropper. */
  async pickProfile(): Promise<void> {
    const result = await router.toNamed(RouteNames.pickMedia, {
      arguments: { num: 1, checkPermission: false },
    });
    const first = Array.isArray(result) ? result[0] : undefined;
    if (!first || this.isClosed) return;
    const file = first.selectedImageFile ?? (await first.loadFile());
    if (!file || this.isClosed) return;
    this.applyPicture(file, undefined);
    this.applyPicture(file, await this.compressed(file));
    // The draft keeps one picture: the one picked last, in the durable temporary directory.
    const extension = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0] ?? '';
    const previous = this.tempModel.profile;
    let kept: string | undefined;
    try {
      kept = (
        await this.temp.write(
          `${REGISTER_PICTURE_FOLDER}/profile_${this.now().getTime()}${extension}`,
          file,
          file.type,
        )
      ).path;
      if (previous && previous !== kept) await this.temp.delete(previous);
    } catch (e) {
      logger.debug('The picked picture could not be kept for the draft', e);
    }
    if (this.isClosed) return;
    this.tempModel.profile = kept;
    this.update();
    this.toNext();
  }

  /** The picture as picked and as the cropper shows it (undefined while it is compressed). */
  private applyPicture(file: File | undefined, bytes: Blob | undefined): void {
    this.steps.avatar.show(file, bytes);
    this.update();
  }

  /** The picture compressed for the cropper; the picture itself when it cannot be compressed. */
  private async compressed(file: File): Promise<Blob> {
    try {
      return await this.compress(file);
    } catch (e) {
      logger.debug('The picture could not be compressed', e);
      return file;
    }
  }

  // Resume

  /** Restores a draft: every answer, the picture when it is still there, and the step. */
  async recoverRegisterData(temp: RegisterTempModel): Promise<void> {
    this.tempModel = temp;
    this.phoneNumber = temp.phone;
    this.referralCodeController.text = temp.referralCode ?? '';
    const steps = this.steps;
    steps.gender.choice = temp.gender;
    if (temp.birthday) this.placeBirthday(temp.birthday);
    steps.nickname.fill(temp.nickname ?? '');
    // In place: the favourite-work blocks hold these very lists.
    const refill = (list: InfoTagModel[], from: readonly InfoTagModel[]) =>
      list.splice(0, list.length, ...from);
    refill(this.animateSelectedTags, temp.animateSelectedTags);
    refill(steps.comic.selected, temp.comicSelectedTags);
    refill(steps.game.selected, temp.gameSelectedTags);
    refill(steps.novel.selected, temp.novelSelectedTags);
    steps.lookingFor.refill(temp.lookingForSelectList);
    steps.whereKnow.refill(temp.whereKnowSelectList);
    this.state = temp.state;
    this.pageController.jumpToPage(temp.state);
    this.update();
    if (temp.profile) await this.recoverPicture(temp.profile);
  }

  /** A picture that is gone (or cannot be read) is treated as none; the draft forgets it. */
  private async recoverPicture(path: string): Promise<void> {
    try {
      const stored = await this.temp.read(path);
      if (!stored) throw new Error('The picked picture is gone');
      const file =
        stored.blob instanceof File
          ? stored.blob
          : new File([stored.blob], path.split('/').pop() ?? 'profile', { type: stored.blob.type });
      this.applyPicture(file, undefined);
      this.applyPicture(file, await this.compressed(file));
    } catch (e) {
      logger.debug('The draft has no picture to restore', e);
      this.applyPicture(undefined, undefined);
      this.tempModel.profile = undefined;
    }
    if (!this.isClosed) this.update();
  }

  // Submission

  /** The favourite works and answers as the register request's tag list, in category order. */
  registerTags(): { id: number; code: string; name: string }[] {
    return [
      ...this.animateSelectedTags.map((t) => t.toSaveJson('favorite_anime')),
      ...this.steps.comic.selected.map((t) => t.toSaveJson('favorite_comic')),
      ...this.steps.game.selected.map((t) => t.toSaveJson('favorite_game')),
      ...this.steps.novel.selected.map((t) => t.toSaveJson('favorite_novel')),
      ...this.steps.lookingFor.selected.map((t) => t.toSaveJson('looking_for')),
      ...this.steps.whereKnow.selected.map((t) => t.toSaveJson('discovery_source')),
    ];
  }

  /** The Done button: the crop, then the submission. */
  async done(): Promise<void> {
    if (!this.canGoForward(RegisterStep.crop)) return;
    await Utils.withLoading(async () => {
      const cropped = await this.steps.crop.cropController.crop(this.steps.avatar.bytes);
      await this.onDone(cropped);
    });
  }

  /** Sends the registration with the cropped picture (or the uncropped one), then signs the member in. */
  async onDone(cropped: Blob | undefined): Promise<void> {
    await Utils.withLoading(async () => {
      const picture = cropped ?? this.steps.avatar.bytes;
      const birthday = this.steps.birthday.date;
      const gender = this.steps.gender.choice;
      if (!picture || !birthday || !gender) {
        void Utils.showErrorDialog();
        return;
      }
      // The upload's file lives in memory only: a failed attempt leaves nothing behind.
      const file = new File([picture], `temp_${Date.now()}.png`, { type: 'image/png' });
      const result = await UserApi.register(
        birthday,
        gender,
        this.steps.nickname.textController.text,
        file,
        this.referralCodeController.text,
        this.registerTags(),
      );
      const data = result.isSuccess() ? result.data.data : undefined;
      const token = isJson(data) ? data.token : undefined;
      const member = isJson(data) ? data.member : undefined;
      const id = isJson(member) ? member.id : undefined;
      if (
        !result.success ||
        typeof token !== 'string' ||
        token === '' ||
        typeof id !== 'number' ||
        !Number.isInteger(id)
      ) {
        void Utils.showErrorDialog(result.success ? '0000' : result.message);
        return;
      }
      await Preferences.setStringSecurity('token', token);
      await Preferences.setStringSecurity('userId', String(id));
      void GlimtarTrackerPlugin.userSignIn(String(id));
      await ApiService.instance.onInit();
      void router.offAllNamed(RouteNames.main);
      const root = this.root;
      if (root) {
        runInAction(() => {
          root.deepLinkReferralCode = undefined;
        });
      }
      void this.click('profilepic', { name: 'done' });
    });
  }
}

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
