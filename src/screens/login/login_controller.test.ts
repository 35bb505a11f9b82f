/*
 * Checks two duties of the welcome page's controller: picking up a stored registration draft, and
 * the hidden tap counter that flips the referral requirement. The draft tests hand the controller
 * a fixed clock, store a draft of a chosen age and look at the navigation stack. The tap tests use
 * fake timers instead, since there the time between taps decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApi, tearDownApi } from '../../api/testing/harness.ts';
import { nav, overlays } from '../../framework/index.ts';
import { RegisterTempModel } from '../../models/register_temp_model.ts';
import { memoryTempDirectory } from '../../platform/temp_files/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { REGISTER_DATA_KEY, RegisterStateUtils } from '../../utils/register_state_utils.ts';
import { LoginController } from './login_controller.ts';
import { installRoot, pageNames, resetNavigation, topPage, useTestRoutes } from './testing/login_test_kit.ts';

/**
 * Months count from zero, so 5 is June. Draft ages are subtracted from this moment: 600,000 ms
 * gives a start at 11:50:00.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

beforeEach(async () => {
  useTestRoutes();
  await setUpApi(() => ({ status: 404, body: { status: 'error', error: 'x' } }));
  void nav.offAllNamed('/loginFadeIn');
});

afterEach(() => {
  resetNavigation();
  tearDownApi();
  // Undoes the fake timers of the tap tests, so later tests run on real time.
  vi.useRealTimers();
});

async function storeDraft(startedMsAgo: number, state = 4): Promise<void> {
  const temp = new RegisterTempModel('+886911000000', new Date(NOW.getTime() - startedMsAgo));
  temp.state = state;
  await RegisterStateUtils.storeRegisterData(temp.toJson());
}

describe('reopening an unfinished registration', () => {
  // 599,000 ms, one second inside the ten-minute limit; the next test stands exactly on it.
  it('reopens a draft whose registration began 9 minutes 59 seconds ago, at its step', async () => {
    await storeDraft(9 * 60_000 + 59_000, 4);
    new LoginController(() => NOW).getRegisterTempData();
    expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
    const temp = topPage()?.arguments?.temp;
    expect(temp).toBeInstanceOf(RegisterTempModel);
    expect((temp as RegisterTempModel).state).toBe(4);
  });

  it('leaves a draft that began exactly ten minutes ago where it is', async () => {
    await storeDraft(600_000);
    new LoginController(() => NOW).getRegisterTempData();
    expect(pageNames()).toEqual(['/loginFadeIn']);
    // Not reopening the draft does not delete its stored data.
    expect(Preferences.getString(REGISTER_DATA_KEY)).toBeDefined();
  });

  // The columns are the draft's age in milliseconds, undefined for no draft, and the number of
  // picture files left afterwards.
  it.each([
    ['a fresh draft keeps', 9 * 60_000, 1],
    ['a draft of ten minutes drops', 600_000, 0],
    ['no draft drops', undefined, 0],
  ] as const)('%s its picture', async (_, age, left) => {
    if (age !== undefined) await storeDraft(age);
    const temp = memoryTempDirectory();
    await temp.write('register/profile_1.png', new Blob(['png']), 'image/png');
    new LoginController(() => NOW, temp).getRegisterTempData();
    // getRegisterTempData is not awaited, so two microtask turns let a pending deletion finish
    // before the files are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(temp.files.size).toBe(left);
  });

  // Covers text that fails to parse as well as valid JSON of the wrong shape, such as a number for
  // the phone.
  it.each([
    ['text that is no JSON', '{"tokenAccessAt":'],
    ['JSON that is no draft', '{"phone":1}'],
    ['a list', '[]'],
  ])('stays on the page with %s', async (_, text) => {
    await Preferences.setString(REGISTER_DATA_KEY, text);
    expect(() => new LoginController(() => NOW).getRegisterTempData()).not.toThrow();
    expect(pageNames()).toEqual(['/loginFadeIn']);
  });
});

describe('the hidden switch of the referral requirement', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('flips on the tenth quick tap, says so, and the next tap starts a new count', () => {
    const root = installRoot({ required: true });
    const controller = new LoginController();
    for (let i = 0; i < 9; i++) {
      controller.onTap();
      // Nine gaps of 2,900 ms add up to 26.1 seconds, yet the count survives: the pause limit runs
      // from the latest tap, not from the first.
      vi.advanceTimersByTime(2900);
    }
    expect(root.isReferralCodeRequired).toBe(true);
    controller.onTap();
    expect(root.isReferralCodeRequired).toBe(false);
    expect(overlays.snackbar?.message).toBe('已切換為不需要推薦碼');
    controller.onTap();
    // The eleventh tap counts as 1, so the flip had cleared the count.
    expect(controller.tapCount).toBe(1);
  });

  it('a pause of three seconds after nine taps starts the count again', () => {
    const root = installRoot({ required: false });
    const controller = new LoginController();
    for (let i = 0; i < 9; i++) controller.onTap();
    // Exactly three seconds is already too long: the next tap is the first of a new count, not the
    // tenth.
    vi.advanceTimersByTime(3000);
    controller.onTap();
    expect(controller.tapCount).toBe(1);
    expect(root.isReferralCodeRequired).toBe(false);
  });
});
