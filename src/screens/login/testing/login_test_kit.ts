import { runInAction } from 'mobx';
import {
  nav,
  overlays,
  registry,
  translations,
  type RouteDefinition,
  type StackEntry,
} from '../../../framework/index.ts';
import { Messages } from '../../../constants/language.ts';
import {
  PhoneAuthException,
  type PhoneAuth,
  type PhoneAuthCredential,
  type PhoneAuthUser,
  type VerifyPhoneNumberOptions,
} from '../../../platform/phone_auth/index.ts';
import { MemoryGallery } from '../../../platform/gallery/memory.ts';
import type {
  Permissions,
  RuntimePermission,
  RuntimePermissionStatus,
} from '../../../platform/permissions/index.ts';
import { memoryTempDirectory } from '../../../platform/temp_files/index.ts';
import { installTrackerChannel } from '../../../platform/tracker_channel/index.ts';
import { RootController } from '../../../root_controller.ts';
import { Routes } from '../../../routes.ts';
import { RegisterController, type RegisterDependencies } from '../register/register_controller.ts';
import { router, RouteNames } from '../../../route_names.ts';

const Page = () => null;

/** The app's route table with empty pages, so that tests can follow what opens. */
export function useTestRoutes(): void {
  const routes: RouteDefinition[] = Routes.routePage.map((r) => ({ ...r, page: Page, binding: undefined }));
  nav.duration = 0;
  nav.setRoutes(routes);
  installTrackerChannel(false);
  translations.setTable(new Messages().keys);
  translations.setLocale({ languageCode: 'en' });
}

export function resetNavigation(): void {
  nav.reset();
  registry.reset();
  overlays.closeSnackbar();
  overlays.clearLoading();
}

/** A root controller that starts nothing (no routing, no listeners), with the sign-up settings given. */
class QuietRootController extends RootController {
  override onInit(): void {}
  override onClose(): void {}
}

export function installRoot(
  options: { required?: boolean; deepLinkReferralCode?: string } = {},
): RootController {
  const root = new QuietRootController();
  runInAction(() => {
    root.isReferralCodeRequired = options.required ?? true;
    root.deepLinkReferralCode = options.deepLinkReferralCode;
  });
  registry.lazyPut(RootController, () => root, { permanent: true });
  return registry.find(RootController);
}

export const pageNames = (): (string | undefined)[] =>
  nav.stack.filter((e) => e.kind === 'page').map((e) => e.name);
export const topPage = (): StackEntry | undefined => [...nav.stack].reverse().find((e) => e.kind === 'page');
export const dialogs = (): StackEntry[] => nav.stack.filter((e) => e.kind === 'dialog');

/** What the fake service answers to a send. */
export type SendOutcome = { sent: string } | { failed: string };

/**
 * A phone-authentication service that answers from the test: each send takes the next outcome, each
 * sign-in checks the code against `code`.
 */
export class FakePhoneAuth implements PhoneAuth {
  sends: VerifyPhoneNumberOptions[] = [];
  outcomes: SendOutcome[] = [];
  code = '123456';
  phone = '+886912345678';
  idToken: string | null = 'idt_1';
  currentUser: PhoneAuthUser | null = null;
  signOuts = 0;

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    this.sends.push(options);
    const outcome = this.outcomes.shift() ?? { sent: `vid${this.sends.length}` };
    if ('sent' in outcome) options.codeSent(outcome.sent);
    else options.verificationFailed(new PhoneAuthException(outcome.failed));
    return Promise.resolve();
  }

  signInWithCredential(credential: PhoneAuthCredential): Promise<{ user: PhoneAuthUser | null }> {
    if (credential.smsCode !== this.code)
      return Promise.reject(new PhoneAuthException('invalid-verification-code'));
    const idToken = this.idToken;
    this.currentUser = { phoneNumber: this.phone, getIdToken: () => Promise.resolve(idToken) };
    return Promise.resolve({ user: this.currentUser });
  }

  signOut(): Promise<void> {
    this.signOuts++;
    this.currentUser = null;
    return Promise.resolve();
  }
}

/** Lets pending promise callbacks run (without timers, so that fake timers do not hold it up). */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Device permissions answered from a map; a request grants what `grantOnRequest` lists. */
class FakePermissions implements Permissions {
  states: Record<RuntimePermission, RuntimePermissionStatus> = {
    notification: 'notDetermined',
    location: 'notDetermined',
    camera: 'notDetermined',
    microphone: 'notDetermined',
  };
  grantOnRequest = new Set<RuntimePermission>();
  settingsOpened = 0;

  status(p: RuntimePermission): Promise<RuntimePermissionStatus> {
    return Promise.resolve(this.states[p]);
  }

  request(p: RuntimePermission): Promise<RuntimePermissionStatus> {
    this.states[p] = this.grantOnRequest.has(p) ? 'granted' : 'denied';
    return Promise.resolve(this.states[p]);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(false);
  }
}

/** What a registration under test uses of the device, all in memory. */
export function registerDependencies(now: () => Date = () => new Date()) {
  return {
    now,
    permissions: new FakePermissions(),
    gallery: new MemoryGallery(),
    temp: memoryTempDirectory(),
    compress: (file: File) => Promise.resolve(file),
  };
}

/** Opens "/register" with its arguments and a registration controller on the device of `deps`. */
export function openRegister(
  args: Record<string, unknown>,
  deps: RegisterDependencies = registerDependencies(),
): RegisterController {
  void router.toNamed(RouteNames.register, { arguments: args });
  return registry.put(new RegisterController(args, deps), { owner: topPage()!.id });
}
