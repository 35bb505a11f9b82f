import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type FakeHandler, type SeenRequest } from '../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { overlays, registry, tr } from '../../../framework/index.ts';
import { CountryCode } from '../../../packages/pelcor/index.ts';
import { Preferences } from '../../../utils/preferences.ts';
import {
  FakePhoneAuth,
  installRoot,
  pageNames,
  resetNavigation,
  settle,
  topPage,
  useTestRoutes,
} from '../testing/login_test_kit.ts';
import { nav } from '../../../framework/index.ts';
import { PhoneVerifyController } from './phone_verify_controller.ts';
import { loadPhoneTools } from './phone_format.ts';

let auth: FakePhoneAuth;
let requests: SeenRequest[];

interface Replies {
  attempts?: ReturnType<FakeHandler>;
  verify?: ReturnType<FakeHandler>;
  login?: ReturnType<FakeHandler>;
}

/** The stand-in's sign-in answers carry their payload at the top level and inside "data". */
const both = (payload: Record<string, unknown>) => ok(payload, payload);

async function server(replies: Replies = {}): Promise<void> {
  const transport = await setUpApi((r) => {
    if (r.path === 'member/phone/check-attempts') return replies.attempts ?? ok({ attempts: 1 });
    if (r.path === 'member/phone/verify')
      return replies.verify ?? both({ token: 'pt_1', is_registered: false });
    if (r.path === 'member/login')
      return replies.login ?? both({ token: 'mt_1', member: { id: 4 }, is_registered: true });
    return { status: 404, body: { status: 'error', error: 'Not found' } };
  });
  requests = transport.requests;
}

/** A controller as the route opens it, with its phone-number library loaded. */
async function open(
  args: Record<string, unknown>,
  region: string | undefined = 'TW',
): Promise<PhoneVerifyController> {
  void nav.toNamed('/phoneVerify', { arguments: args });
  const controller = registry.put(new PhoneVerifyController(args, { auth, region: () => region }), {
    owner: topPage()!.id,
  });
  await loadPhoneTools();
  await settle();
  return controller;
}

async function toCodePage(controller: PhoneVerifyController, text = '0912345678'): Promise<void> {
  controller.onPhoneChanged(text);
  await controller.toNext();
  controller.onPinChanged('123456');
}

beforeEach(() => {
  useTestRoutes();
  auth = new FakePhoneAuth();
  void nav.offAllNamed('/loginFadeIn');
});

afterEach(() => {
  resetNavigation();
  tearDownApi();
  vi.useRealTimers();
});

describe('the number sent on the first send and on a resend', () => {
  it.each([
    ['TW', '0912345678', '+886912345678'],
    ['TW', '912345678', '+886912345678'],
    ['JP', '09012345678', '+819012345678'],
  ])('%s typed as %s goes out as %s both times', async (region, typed, expected) => {
    await server();
    const controller = await open({ type: 'login' }, region);
    vi.useFakeTimers();
    await toCodePage(controller, typed);
    vi.advanceTimersByTime(300_000);
    await controller.resend();
    expect(auth.sends.map((s) => s.phoneNumber)).toEqual([expected, expected]);
    expect(auth.sends.every((s) => s.timeoutMs === 15_000)).toBe(true);
  });

  it('maps a failed resend like the first send, and a resend waits for the countdown', async () => {
    await server();
    const controller = await open({ type: 'login' });
    vi.useFakeTimers();
    await toCodePage(controller);
    await controller.resend();
    expect(auth.sends).toHaveLength(1);
    vi.advanceTimersByTime(300_000);
    expect(controller.resendCountdown).toBe(0);
    auth.outcomes.push({ failed: 'invalid-phone-number' });
    await controller.resend();
    expect(controller.pinError).toBe(tr('wrongPhoneFormat'));
  });

  it('treats the end of the automatic retrieval as no error', async () => {
    await server();
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    auth.sends[0]!.codeAutoRetrievalTimeout('vid1');
    expect(controller.phoneError).toBeUndefined();
    expect(controller.pinError).toBeUndefined();
  });
});

describe('opening', () => {
  it('preselects the device region, but a region the picker excludes selects nothing', async () => {
    await server();
    const tw = await open({ type: 'register', referralCode: 'R1' }, 'TW');
    expect(tw.selectedCountry?.dialCode).toBe('+886');
    expect(tw.referralCode).toBe('R1');
    expect(tw.isRegister).toBe(true);
    nav.reset();
    registry.reset();
    const cn = await open({ type: 'login' }, 'CN');
    expect(cn.selectedCountry).toBeUndefined();
    cn.onPhoneChanged('13812345678');
    expect(cn.isPhoneValid).toBe(false);
    cn.onCountryChanged(CountryCode.fromCountryCode('HK'));
    cn.onPhoneChanged('51234567');
    expect(cn.isPhoneValid).toBe(true);
  });

  it('a new country clears the field and validates it again', async () => {
    await server();
    const controller = await open({ type: 'login' });
    controller.onPhoneChanged('0912345678');
    expect(controller.isPhoneValid).toBe(true);
    controller.onCountryChanged(CountryCode.fromCountryCode('JP'));
    expect(controller.phoneController.text).toBe('');
    expect(controller.isPhoneValid).toBe(false);
  });

  it.each([
    ['too-many-requests', 'reachSendLimit'],
    ['quota-exceeded', 'reachSendLimit'],
    ['invalid-phone-number', 'wrongPhoneFormat'],
    ['network-request-failed', 'noInternet'],
    ['captcha-check-failed', 'sendPhoneVerifyFailed'],
  ])('a first send failing with %s shows %s and stays on the phone page', async (code, key) => {
    await server();
    const controller = await open({ type: 'login' });
    auth.outcomes.push({ failed: code });
    controller.onPhoneChanged('0912345678');
    await controller.toNext();
    expect(controller.phoneError).toBe(tr(key));
    expect(controller.pageController.page).toBe(0);
    expect(overlays.isLoading).toBe(false);
  });
});

describe('confirming the code', () => {
  it('signs a registered member in and replaces the stack with the main screen', async () => {
    await server({ verify: both({ token: 'pt_1', is_registered: true }) });
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(pageNames()).toEqual(['/main']);
    expect(Preferences.getStringSecurity('userId')).toBe('4');
    expect(Preferences.getStringSecurity('token')).toBe('mt_1');
    const verify = requests.find((r) => r.path === 'member/phone/verify');
    expect(verify?.body).toMatchObject({ phone_number: '+886912345678', firebase_token: 'idt_1' });
    // The cloud session stays signed in after a sign-in to the main screen.
    expect(auth.signOuts).toBe(0);
  });

  it('hands a new number over to registration in place of this page', async () => {
    installRoot({ required: true });
    await server();
    const controller = await open({ type: 'register', referralCode: 'WELCOME01' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
    expect(topPage()?.arguments).toEqual({ code: '+886', phone: '+886912345678', referralCode: 'WELCOME01' });
    expect(Preferences.getStringSecurity('token')).toBe('pt_1');
    expect(auth.signOuts).toBe(1);
  });

  it('a new number on the sign-in road, while codes are required, gets the notRegister snack bar', async () => {
    installRoot({ required: true });
    await server();
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(overlays.snackbar?.message).toBe(tr('notRegister'));
    expect(pageNames()).toEqual(['/loginFadeIn', '/phoneVerify']);
  });

  it('without a required code the hand-over carries no referral code', async () => {
    installRoot({ required: false });
    await server();
    const controller = await open({ type: 'register' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(topPage()?.arguments).toMatchObject({ referralCode: undefined });
  });

  it('too many attempts (429) shows pinWrongLimit and signs nothing in or out', async () => {
    await server({ attempts: { status: 429, body: { status: 'error', error: 'Too many attempts' } } });
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(controller.pinError).toBe(tr('pinWrongLimit'));
    expect(auth.currentUser).toBeNull();
    expect(auth.signOuts).toBe(0);
    expect(requests.some((r) => r.path === 'member/phone/verify')).toBe(false);
  });

  it('another failure of the attempts check shows its text in a snack bar', async () => {
    await server({ attempts: 'network-error' });
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(overlays.snackbar?.message).toBe(tr('noInternet'));
  });

  it.each([
    ['a wrong code', () => (auth.code = '999999'), undefined],
    ['a refused exchange', () => undefined, { status: 400, body: { status: 'error', error: 'bad token' } }],
    ['an exchange without a token', () => undefined, both({ is_registered: false })],
  ])('%s shows verifyCodeError, dismisses the overlay and signs out', async (_, arrange, verify) => {
    await server({ verify: verify as ReturnType<FakeHandler> | undefined });
    const controller = await open({ type: 'login' });
    arrange();
    await toCodePage(controller);
    await controller.toFinish();
    expect(controller.pinError).toBe(tr('verifyCodeError'));
    expect(overlays.isLoading).toBe(false);
    expect(auth.signOuts).toBe(1);
    expect(pageNames()).toEqual(['/loginFadeIn', '/phoneVerify']);
    // Typing clears the error line; five digits do not enable Next, six do.
    controller.onPinChanged('12345');
    expect(controller.pinError).toBeUndefined();
    expect(controller.isPinComplete).toBe(false);
    controller.onPinChanged('123456');
    expect(controller.isPinComplete).toBe(true);
  });
});

describe('races and failures', () => {
  /** An answer of the server that arrives when the test says so. */
  function held() {
    let release!: () => void;
    const answer = new Promise<void>((resolve) => (release = resolve));
    return {
      release,
      reply: (reply: ReturnType<FakeHandler>) => answer.then(() => reply),
    };
  }

  /** A newcomer's code being confirmed, the server's answer held until `verify.release()`. */
  async function confirmingHeld() {
    installRoot({ required: true });
    const verify = held();
    await server({ verify: verify.reply(both({ token: 'pt_1', is_registered: false })) });
    const controller = await open({ type: 'register', referralCode: 'WELCOME01' });
    await toCodePage(controller);
    const confirming = controller.toFinish();
    await settle();
    return { verify, confirming };
  }

  it('a Back while the code is confirmed is taken by the overlay, and the hand-over keeps the welcome page below', async () => {
    const { verify, confirming } = await confirmingHeld();
    expect(overlays.isLoading).toBe(true);
    expect(nav.back()).toBe(true);
    expect(pageNames()).toEqual(['/loginFadeIn', '/phoneVerify']);
    verify.release();
    await confirming;
    expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
    expect(overlays.isLoading).toBe(false);
  });

  it('a page that closed while the code was confirmed hands nothing over', async () => {
    const { verify, confirming } = await confirmingHeld();
    nav.pop();
    verify.release();
    await confirming;
    expect(pageNames()).toEqual(['/loginFadeIn']);
  });

  it.each([
    ['Next on the code page', 'confirm'],
    ['Next on the phone page', 'send'],
  ] as const)('a double press of %s runs it once', async (_, which) => {
    installRoot({ required: true });
    const attempts = held();
    await server({ attempts: attempts.reply(ok({ attempts: 1 })) });
    const controller = await open({ type: 'register', referralCode: 'WELCOME01' });
    if (which === 'send') {
      controller.onPhoneChanged('0912345678');
      await Promise.all([controller.toNext(), controller.toNext()]);
      expect(auth.sends).toHaveLength(1);
      return;
    }
    await toCodePage(controller);
    const first = controller.toFinish();
    const second = controller.toFinish();
    attempts.release();
    await Promise.all([first, second]);
    await settle();
    const paths = requests.map((r) => r.path);
    expect(paths.filter((p) => p === 'member/phone/check-attempts')).toHaveLength(1);
    expect(paths.filter((p) => p === 'member/phone/verify')).toHaveLength(1);
    expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
  });

  it('a phone-number library that failed to load leaves the number valid as typed, and loads on the next use', async () => {
    await server();
    let calls = 0;
    const tools = () => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : loadPhoneTools());
    void nav.toNamed('/phoneVerify', { arguments: { type: 'login' } });
    const controller = registry.put(
      new PhoneVerifyController({ type: 'login' }, { auth, region: () => 'TW', tools }),
      { owner: topPage()!.id },
    );
    await settle();
    expect(controller.tools).toBeUndefined();
    expect(controller.phoneMetadata).toBeUndefined();
    // Without the library's record for the region the number is valid: Next is not held back.
    controller.onPhoneChanged('0912');
    expect(controller.isPhoneValid).toBe(true);
    await settle();
    await loadPhoneTools();
    await settle();
    expect(calls).toBe(2);
    expect(controller.phoneMetadata?.regionCode).toBe('TW');
    // With it, the short number is no longer enough.
    controller.onPhoneChanged('0912');
    expect(controller.isPhoneValid).toBe(false);
  });

  it('a failed sign-in after a successful verification keeps the member on the code page with the token', async () => {
    await server({
      verify: both({ token: 'pt_1', is_registered: true }),
      login: { status: 500, body: { status: 'error', error: 'down' } },
    });
    const controller = await open({ type: 'login' });
    await toCodePage(controller);
    await controller.toFinish();
    expect(pageNames()).toEqual(['/loginFadeIn', '/phoneVerify']);
    expect(controller.pageController.page).toBe(1);
    expect(Preferences.getStringSecurity('token')).toBe('pt_1');
    expect(overlays.isLoading).toBe(false);
  });
});
