/*
 * Renders the settings page in a test navigator with a real settings controller, and checks the
 * verification row and the language menu. `show` registers both controllers before it opens the
 * page, with the member's status as the one thing that varies. Rows are then found by their text
 * and clicked, and the navigation stack tells whether something opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, nav, useRoute } from '../../../../framework/index.ts';
import { VerifyStatus } from '../../../../constants/enums.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../../../platform/key_value_store/index.ts';
import { createFakePermissions, installPermissions } from '../../../../platform/permissions/index.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { ProfileController } from '../profile_controller.ts';
import { SettingController } from './setting_controller.ts';
import { SettingPage } from './setting_page.tsx';

/**
 * Skips the profile's own start-up, so the member set in `show` is the one the page draws.
 */
class QuietProfileController extends ProfileController {
  override onInit(): void {}
}

function Target() {
  return <p data-testid="opened">{useRoute().name}</p>;
}

function show(verifyStatus: string) {
  const profile = new QuietProfileController();
  profile.user = UserModel.fromJson({ id: 3, nickname: 'Sayo', verify_status: verifyStatus });
  // The list looks this controller up in the registry; without it each case would be drawn as
  // unVerify.
  registry.lazyPut(ProfileController, () => profile, { permanent: true });
  registry.lazyPut(SettingController, () => new SettingController());
  showNavigator([
    { name: '/setting', page: SettingPage },
    { name: '/accountVerification', page: Target },
  ]);
}

/**
 * Takes the first row whose text contains the name. A wrong name gives undefined in spite of the
 * `!`, and the test fails at its first use.
 */
const row = (name: string) =>
  screen.getAllByTestId('mix-setting-row').find((r) => r.textContent?.includes(name))!;

beforeEach(async () => {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  // In place before the page opens, because the controller reads the permission in `onInit`.
  installPermissions(createFakePermissions({ notification: 'denied' }));
});

afterEach(() => {
  closeNavigator();
  installPermissions();
  Preferences.close();
});

describe('the settings page', () => {
  // The last column holds the arguments expected on the opened route; undefined means the row is
  // disabled and a click must leave the stack alone.
  it.each([
    ['verifying', 'Verifying', undefined],
    ['verified', 'Verified', undefined],
    ['verifyFail', '', { needCheckVerify: true }],
    ['unVerify', '', { needCheckVerify: true }],
  ])('the verification row while %s', (status, suffix, opens) => {
    show(status);
    const verification = row('account verification');
    // An empty suffix gives no text to look for, so those two cases skip this check.
    if (suffix) expect(verification).toHaveTextContent(suffix);
    if (opens) expect(verification).not.toHaveAttribute('aria-disabled');
    else expect(verification).toHaveAttribute('aria-disabled', 'true');
    // `fireEvent` delivers the click even to a row marked aria-disabled, so this shows that the
    // row really has no action.
    fireEvent.click(verification);
    const top = nav.stack.at(-1);
    if (opens) expect([top?.name, top?.arguments]).toEqual(['/accountVerification', opens]);
    else expect(top?.name).toBe('/setting');
  });

  it('redraws the verification row when the member goes under review while the page is open', () => {
    show('unVerify');
    expect(row('account verification')).not.toHaveAttribute('aria-disabled');
    // `act` applies the redraw caused by the edit before the row is looked up again.
    act(() => {
      registry.find(ProfileController).editUser((user) => (user.verifyStatus = VerifyStatus.verifying));
    });
    const verification = row('account verification');
    expect(verification).toHaveTextContent('Verifying');
    expect(verification).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(verification);
    expect(nav.stack.at(-1)?.name).toBe('/setting');
  });

  it('marks Chinese in the language menu when no language is stored', async () => {
    show('verified');
    await act(async () => {
      fireEvent.click(row('language preference'));
      await Promise.resolve();
    });
    const menu = screen.getByTestId('language-menu');
    // Nothing was stored, so the controller's `language` falls back to zhTW and that entry is the
    // checked one.
    expect(within(menu).getByRole('menuitemradio', { checked: true })).toHaveTextContent('Chinese');
  });
});
