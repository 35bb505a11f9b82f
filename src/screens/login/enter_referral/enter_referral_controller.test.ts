/*
 * Runs one table of server replies through both places that check a referral code, the referral
 * page and the nickname step, and compares what is shown and where the member ends up. The fake
 * transport supplies the reply, the controllers act on it, and the tests read the navigation stack
 * and the snackbar. Root and transport are set up before a controller is opened, because the
 * referral controller reads the root's deep link code as it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, type FakeReply } from '../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { nav, overlays, registry, tr } from '../../../framework/index.ts';
import { neighbours } from '../../../utils/neighbour_services.ts';
import {
  dialogs,
  installRoot,
  openRegister,
  pageNames,
  resetNavigation,
  topPage,
  useTestRoutes,
} from '../testing/login_test_kit.ts';
import { EnterReferralController } from './enter_referral_controller.ts';
import { EnterReferralBinding } from './enter_referral_binding.ts';
import { ALREADY_USED_REFERRAL_TEXT } from '../referral_outcome.ts';

const refusal = (status: number, error: string): FakeReply => ({
  status,
  body: { status: 'error', error, data: null },
});

/** The referral check's answers and what the member sees of each. */
const OUTCOMES: {
  name: string;
  reply: FakeReply | 'network-error';
  /**
   * Whether sign-up goes on, which is not the same as a successful status: a 400 carrying
   * ALREADY_USED_REFERRAL_TEXT still lets the member through.
   */
  accepted: boolean;
  shows: 'none' | 'dialog' | 'snack';
}[] = [
  { name: 'accepted', reply: ok(true), accepted: true, shows: 'none' },
  { name: 'refused', reply: refusal(404, 'Invalid referral code'), accepted: false, shows: 'dialog' },
  { name: 'used up', reply: refusal(400, '此邀請碼已兌換完畢或過期'), accepted: false, shows: 'dialog' },
  {
    name: 'already used by this member',
    reply: refusal(400, ALREADY_USED_REFERRAL_TEXT),
    accepted: true,
    shows: 'none',
  },
  { name: 'no connection', reply: 'network-error', accepted: false, shows: 'snack' },
];

/**
 * A dialog wins over a snackbar, so a case that raised both would report "dialog".
 */
function shown(): 'none' | 'dialog' | 'snack' {
  if (dialogs().length > 0) return 'dialog';
  return overlays.snackbar ? 'snack' : 'none';
}

beforeEach(() => {
  useTestRoutes();
  void nav.offAllNamed('/loginFadeIn');
});

afterEach(() => {
  resetNavigation();
  tearDownApi();
});

function openReferralPage(): EnterReferralController {
  void nav.toNamed('/enterReferral');
  // No page component is rendered here, so the binding is run by hand, with the top page as owner
  // of the controller it registers.
  registry.withOwner(topPage()!.id, EnterReferralBinding);
  return registry.find(EnterReferralController);
}

describe('the referral check', () => {
  it.each(OUTCOMES)('on the referral page: $name', async ({ reply, accepted, shows }) => {
    installRoot({ required: true });
    await setUpApi(() => reply);
    const controller = openReferralPage();
    controller.onTextChanged(' Welcome01');
    await controller.checkReferralCode();
    expect(shown()).toBe(shows);
    // The dialog is the top entry of the stack; its rendered tree is searched as text for the
    // translated message.
    if (shows === 'dialog')
      expect(JSON.stringify(nav.stack.at(-1)?.render?.())).toContain(tr('enterReferralCodeError'));
    if (shows === 'snack') expect(overlays.snackbar?.message).toBe(tr('noInternet'));
    if (accepted) {
      expect(pageNames()).toEqual(['/loginFadeIn', '/enterReferral', '/phoneVerify']);
      // The code goes on exactly as typed.
      expect(topPage()?.arguments).toEqual({ referralCode: ' Welcome01', type: 'register' });
    } else {
      // An open dialog is on nav.stack but not in pageNames, so this holds for the dialog cases
      // too.
      expect(pageNames()).toEqual(['/loginFadeIn', '/enterReferral']);
    }
  });

  it.each(OUTCOMES)(
    'on the nickname step, when no code is required: $name',
    async ({ reply, accepted, shows }) => {
      installRoot({ required: false });
      // Only the verify request gets the reply under test; other requests succeed with an empty
      // list.
      await setUpApi((r) => (r.path === 'member/referral/verify' ? reply : ok([])));
      const controller = openRegister({ phone: '+886911000000' });
      // The step number and the pager are moved together, straight to the nickname step, without
      // walking through the earlier ones.
      controller.state = 2;
      controller.pageController.jumpToPage(2);
      controller.onNicknameChanged('Momo');
      controller.onReferralChanged('FRIEND7');
      await controller.nicknameToNext();
      expect(shown()).toBe(shows);
      expect(controller.state).toBe(accepted ? 3 : 2);
      // A code that was not accepted must not stay in the draft.
      expect(controller.tempModel.referralCode).toBe(accepted ? 'FRIEND7' : '');
    },
  );
});

describe('the referral page', () => {
  it('starts with the code of a deep link, and a later deep link replaces the typed text', async () => {
    installRoot({ deepLinkReferralCode: 'LINK1' });
    await setUpApi(() => ok(true));
    const controller = openReferralPage();
    expect(controller.referralCodeController.text).toBe('LINK1');
    controller.onTextChanged('typed');
    // Reaches the open controller through the entry it provided in onInit.
    neighbours.fillReferralCode('LINK2');
    expect(controller.referralCodeController.text).toBe('LINK2');
  });
});
