import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiService } from '../../../api/api_service.ts';
import { UserApi } from '../../../api/user_api.ts';
import { devEnvironment } from '../../../dev_environment.ts';
import { Controller, logger, nav, registry, tr } from '../../../framework/index.ts';
import { CountryCode, excludedCountryCodes } from '../../../packages/pelcor/index.ts';
import { deviceInfo } from '../../../platform/device_info/index.ts';
import {
  phoneAuth,
  PhoneAuthProvider,
  type PhoneAuth,
  type PhoneAuthException,
} from '../../../platform/phone_auth/index.ts';
import { RootController } from '../../../root_controller.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { Utils } from '../../../utils/utils.tsx';
import { landingClick, landingPageView } from '../landing_track.ts';
import { PageViewController } from '../../base/page_view.tsx';
import { TextEditingController } from '../../../framework/text_editing_controller.ts';
import {
  composePhoneNumber,
  formatPhoneInput,
  isPhoneTextValid,
  loadPhoneTools,
  metadataFor,
  type PhoneMetadata,
  type PhoneTools,
} from './phone_format.ts';
import { router, RouteNames, type ReceivedArguments } from '../../../route_names.ts';
import { isJson } from '../../../models/json_reader.ts';

/** How long the verification service waits for the code to arrive by itself. */
const VERIFY_TIMEOUT_MS = 15_000;
/** Seconds before the code may be sent again. */
const RESEND_SECONDS = 300;

/** The translation key of a failed send, by the service's error code. */
function sendErrorKey(code: string): string {
  switch (code) {
    case 'too-many-requests':
    case 'quota-exceeded':
      return 'reachSendLimit';
    case 'invalid-phone-number':
      return 'wrongPhoneFormat';
    case 'network-request-failed':
      return 'noInternet';
    default:
      return 'sendPhoneVerifyFailed';
  }
}

export interface PhoneVerifyDependencies {
  auth?: PhoneAuth;
  region?: () => string | undefined;
  tools?: () => Promise<PhoneTools>;
}

/** Phone verification: the number, the SMS code, and the exchange of the proof for the server's token. */
export class PhoneVerifyController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly pinController = new TextEditingController();
  selectedCountry: CountryCode | undefined = undefined;
  phoneMetadata: PhoneMetadata | undefined = undefined;
  isPhoneValid = false;
  isPinComplete = false;
  readonly pageController: PageViewController;
  resendCountdown = RESEND_SECONDS;
  resendTimer: (() => void) | undefined = undefined;
  phoneError: string | undefined = undefined;
  pinError: string | undefined = undefined;
  readonly auth: PhoneAuth;
  verificationId = '';
  referralCode: string | undefined = undefined;
  isRegister = false;
  /**
   * The phone-number library, once loaded. Until then there is no metadata, so any number of the chosen
   * country is valid and is sent as typed; a failed load is asked for again on the next use.
   */
  tools: PhoneTools | undefined = undefined;
  /** The send or the confirmation that runs now: a second tap (a double Enter) waits for nothing. */
  private running: 'send' | 'confirm' | undefined = undefined;
  private loadingTools: Promise<void> | undefined = undefined;

  private readonly region: () => string | undefined;
  private readonly loadTools: () => Promise<PhoneTools>;

  constructor(
    private readonly args: ReceivedArguments<typeof RouteNames.phoneVerify> = {},
    deps: PhoneVerifyDependencies = {},
  ) {
    super();
    this.auth = deps.auth ?? phoneAuth();
    this.region = deps.region ?? (() => deviceInfo.region());
    this.loadTools = deps.tools ?? loadPhoneTools;
    this.pageController = new PageViewController(0, (ms, fn) => this.later(ms, fn));
    makeObservable<PhoneVerifyController, 'applyTools' | 'setPinError'>(this, {
      selectedCountry: observableRef,
      phoneMetadata: observableRef,
      isPhoneValid: observable,
      isPinComplete: observable,
      resendCountdown: observable,
      phoneError: observable,
      pinError: observable,
      referralCode: observable,
      isRegister: observable,
      tools: observableRef,
      onInit: action,
      applyTools: action,
      onCountryChanged: action,
      onPhoneChanged: action,
      checkPhoneNumber: action,
      startResendTicker: action,
      onPinChanged: action,
      checkPinCode: action,
      setPinError: action,
    });
  }

  /** The page word of this screen's first events. */
  get pageWord(): string {
    return this.isRegister ? 'signup' : 'signin';
  }

  override onInit(): void {
    try {
      const code = this.args.referralCode;
      if (typeof code === 'string') this.referralCode = code;
      const region = this.region();
      if (region) {
        // A region the picker does not offer selects nothing: the member chooses a country first.
        this.selectedCountry = excludedCountryCodes.includes(region)
          ? undefined
          : CountryCode.fromCountryCode(region);
      }
    } catch (e) {
      if (devEnvironment) Utils.showSnack(`Only show on demo : ${String(e)}`);
    }
    this.isRegister = this.args.type === 'register';
    void landingPageView(this.pageWord);
    this.checkPhoneNumber();
    this.ensureTools();
  }

  /** Loads the phone-number library unless it is there or on its way; a failure is retried on the next use. */
  private ensureTools(): void {
    if (this.tools || this.loadingTools || this.isClosed) return;
    this.loadingTools = this.prepareTools().finally(() => {
      this.loadingTools = undefined;
    });
  }

  private async prepareTools(): Promise<void> {
    try {
      const tools = await this.loadTools();
      if (this.isClosed) return;
      this.applyTools(tools);
    } catch (e) {
      logger.debug('The phone-number library did not load', e);
      if (devEnvironment) Utils.showSnack(`Only show on demo : ${String(e)}`);
    }
    if (!this.isClosed) this.checkPhoneNumber();
  }

  private applyTools(tools: PhoneTools): void {
    this.tools = tools;
    if (this.selectedCountry) this.phoneMetadata = metadataFor(tools, this.selectedCountry.code);
  }

  /** A country chosen in the picker: its metadata, an empty field, validity again. */
  onCountryChanged(country: CountryCode): void {
    this.selectedCountry = country;
    this.phoneMetadata = this.tools ? metadataFor(this.tools, country.code) : undefined;
    this.phoneController.clear();
    this.checkPhoneNumber();
    this.ensureTools();
    void landingClick(this.pageWord, { name: 'countrycode' });
  }

  /** Every change of the phone field, formatted as the member types. */
  onPhoneChanged(raw: string): void {
    const previous = this.phoneController.text;
    this.phoneController.text = this.tools
      ? formatPhoneInput(this.tools, this.phoneMetadata, previous, raw)
      : raw;
    this.checkPhoneNumber();
    this.ensureTools();
  }

  onPhoneTapped(): void {
    void landingClick(this.pageWord, { name: 'phone' });
  }

  checkPhoneNumber(): void {
    this.isPhoneValid =
      this.selectedCountry !== undefined && isPhoneTextValid(this.phoneMetadata, this.phoneController.text);
    this.update();
  }

  /** The number for the service and the server, the same for the first send and every resend. */
  composeNumber(): string | undefined {
    if (!this.selectedCountry) return undefined;
    return composePhoneNumber(
      this.tools,
      this.selectedCountry,
      this.phoneController.text,
      this.phoneMetadata,
    );
  }

  /** Sends the first SMS code; success moves to the code page. */
  async toNext(): Promise<void> {
    if (!this.isPhoneValid) return;
    const number = this.composeNumber();
    if (number === undefined) return;
    blurFocus();
    await this.exclusive('send', () =>
      this.sendCode(
        number,
        () => {
          void this.pageController.animateToPage(1, 200);
          this.update();
          void landingClick(this.pageWord, { name: 'next' }).then(() => landingPageView('phone_verify'));
        },
        (text) => {
          this.phoneError = text;
          this.update();
        },
      ),
    );
    this.ensureTools();
  }

  /** Runs one send or confirmation at a time; a call while one runs does nothing. */
  private async exclusive(kind: 'send' | 'confirm', work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = kind;
    try {
      await work();
    } finally {
      this.running = undefined;
    }
  }

  /**
   * Sends a code to the number under the loading overlay. A sent code is kept and restarts the resend
   * countdown, then `sent` runs; a refusal gives `failed` its text. Nothing runs once the page has closed.
   */
  private sendCode(number: string, sent: () => void, failed: (text: string) => void): Promise<void> {
    return Utils.withLoading(() =>
      this.auth.verifyPhoneNumber({
        phoneNumber: number,
        timeoutMs: VERIFY_TIMEOUT_MS,
        codeSent: action((id: string) => {
          if (this.isClosed) return;
          this.verificationId = id;
          this.startResendTicker();
          sent();
        }),
        verificationFailed: action((error: PhoneAuthException) => {
          if (this.isClosed) return;
          logger.debug('❌ 驗證失敗: ', error.code);
          failed(tr(sendErrorKey(error.code)));
        }),
        codeAutoRetrievalTimeout: (id) => {
          // The member types the code; waiting for it to arrive by itself has simply ended.
          if (!this.isClosed && id !== '') this.verificationId = id;
        },
        verificationCompleted: () => logger.debug('✅ 自動驗證成功！'),
      }),
    );
  }

  /** Restarts the 300-second countdown before a resend. */
  startResendTicker(): void {
    this.resendCountdown = RESEND_SECONDS;
    this.update();
    this.resendTimer?.();
    this.resendTimer = this.every(
      1000,
      action(() => {
        this.resendCountdown--;
        this.update();
        if (this.resendCountdown < 1) {
          this.resendTimer?.();
          this.resendTimer = undefined;
        }
      }),
    );
  }

  /** Sends the code again, once the countdown is over; errors are shown as for the first send. */
  async resend(): Promise<void> {
    if (this.resendCountdown >= 1) return;
    const number = this.composeNumber();
    if (number === undefined) return;
    if (this.running) return;
    void landingClick('phone_verify', { name: 'resend' });
    await this.exclusive('send', () =>
      this.sendCode(
        number,
        () => {},
        (text) => {
          this.pinError = text;
          this.update();
        },
      ),
    );
  }

  onPinChanged(text: string): void {
    this.pinController.text = text.replace(/\D/g, '').slice(0, 6);
    this.checkPinCode();
  }

  checkPinCode(): void {
    this.isPinComplete = this.pinController.text.length === 6;
    this.pinError = undefined;
    this.update();
  }

  /** Confirms the code: signs a registered member in, hands a new one over to registration. */
  async toFinish(): Promise<void> {
    if (!this.isPinComplete) return;
    const number = this.composeNumber();
    if (number === undefined) return;
    await this.exclusive('confirm', () => Utils.withLoading(() => this.confirmCode(number)));
  }

  private async confirmCode(number: string): Promise<void> {
    const attempts = await UserApi.checkCanVerify(number);
    if (!attempts.success) {
      if (attempts.statusCode === 429) {
        runInAction(() => (this.pinError = tr('pinWrongLimit')));
        this.update();
      } else {
        Utils.showSnack(attempts.message);
      }
      return;
    }
    try {
      const credential = PhoneAuthProvider.credential({
        verificationId: this.verificationId,
        smsCode: this.pinController.text,
      });
      const { user } = await this.auth.signInWithCredential(credential);
      logger.debug('✅ 驗證成功，登入成功！');
      const idToken = (await user?.getIdToken()) ?? '';
      const phone = user?.phoneNumber ?? '';
      const verified = await UserApi.phoneVerify(idToken, phone);
      const token = verified.data?.token;
      if (!verified.success || typeof token !== 'string' || token === '') {
        this.setPinError();
      } else {
        await Preferences.setStringSecurity('token', token);
        await ApiService.instance.onInit();
        if (verified.data?.is_registered === true) {
          const login = await UserApi.login(phone);
          if (login.success) void router.offAllNamed(RouteNames.main);
          return;
        }
        const root = registry.maybeFind(RootController);
        if ((root?.isReferralCodeRequired ?? true) && this.referralCode === undefined) {
          Utils.showSnack(tr('notRegister'));
          return;
        }
        // Only from this page: had it gone (or another page come on top), the hand-over would replace
        // whatever is there and leave registration without the welcome page below it.
        if (!this.isOnTop()) return;
        void router.off(RouteNames.register, {
          arguments: { code: this.selectedCountry?.dialCode, phone, referralCode: this.referralCode },
        });
        void landingClick('phone_verify', { name: 'next' });
      }
    } catch (e) {
      logger.debug('❌ 驗證碼錯誤', isJson(e) ? '' : (e as Error).name);
      this.setPinError();
    }
    void this.auth.signOut();
  }

  /** Whether this page is still the top of the stack. */
  private isOnTop(): boolean {
    return !this.isClosed && nav.top?.name === RouteNames.phoneVerify;
  }

  private setPinError(): void {
    if (this.isClosed) return;
    this.pinError = tr('verifyCodeError');
    this.update();
  }
}

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
