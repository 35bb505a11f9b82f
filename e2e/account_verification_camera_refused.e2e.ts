import { CHROMIUM } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

// Chromium's fake camera without its self-answering prompt: a headless browser refuses what it would ask the
// member, as a member who says no.
test.use({ launchOptions: { executablePath: CHROMIUM, args: ['--use-fake-device-for-media-stream'] } });

const BEN = { id: 2, phone: '+886900000002' };

test('a member who refuses the camera gets the settings dialog and stays on the pose step', async ({
  members,
}) => {
  const ben = await members.open('Ben', BEN);
  const page = ben.page;
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-verify').getByRole('button').click();
  const verification = route(page, '/accountVerification');
  await verification.getByTestId('verification-start').click();
  await expect(verification.getByTestId('verification-template')).toBeVisible();

  await verification.getByTestId('verification-camera').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('allow camera permission');
  await expect(dialog).toContainText('we need to obtain your camera permissions');
  // A browser has no settings page of the app: the dialog says where to allow the camera instead.
  await dialog.getByRole('button', { name: 'Go to Settings' }).click();
  const hint = page.getByRole('dialog').filter({ hasText: "browser's site settings" });
  await expect(hint).toBeVisible();
  await hint.getByRole('button').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(route(page, '/takePhoto')).toHaveCount(0);
  await expect(verification.getByTestId('verification-steps')).toHaveAttribute('data-page', '1');
});
