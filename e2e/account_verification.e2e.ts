import { settingRow, takePhoto } from './support/account.ts';
import { FAKE_CAMERA, phone, tapNotification } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { openSettings } from './support/profile.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * Identity verification against the stand-in with Chromium's fake camera, the camera granted: Ben (id 2) is
 * not verified. The stand-in holds his review until the journey decides it.
 */

test.use(FAKE_CAMERA);

const BEN = { id: 2, phone: '+886900000002' };
const REVIEWED = 'Your identity verification has been reviewed.';

test('an unverified member takes the photo in the template’s pose, retakes it, submits it, and hears of the review', async ({
  members,
  request,
}) => {
  await json(
    await request.post('/api/test/verification-outcome', {
      data: { pass: true, member_id: BEN.id, hold: true },
    }),
  );
  const ben = await phone(members, request, 'Ben', BEN, ['notifications', 'camera']);
  const page = ben.page;
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-verify').getByRole('button').click();

  const verification = route(page, '/accountVerification');
  await expect(verification.getByTestId('verification-benefits')).toBeVisible();
  await expect(verification).toContainText('build a high-quality Tandrel community together !');
  await verification.getByTestId('verification-start').click();

  // The template shown is the one the stand-in chose; its id goes with the photo.
  const template = verification.getByTestId('verification-instruction').getByTestId('verification-template');
  await expect(template).toBeVisible();
  const templateUrl = await template.getAttribute('src');
  await verification.getByTestId('verification-camera').click();
  await takePhoto(page);

  const confirm = verification.getByTestId('verification-confirm');
  await expect(confirm).toBeVisible();
  const photo = confirm.getByTestId('verification-photo');
  await expect(photo).toBeVisible();
  // Mirrored for display only.
  expect(await photo.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  const first = await photo.getAttribute('src');
  await expect(confirm.getByTestId('verification-template-small')).toHaveAttribute('src', templateUrl ?? '');

  await confirm.getByTestId('verification-retake').click();
  await takePhoto(page);
  await expect(confirm.getByTestId('verification-photo')).not.toHaveAttribute('src', first ?? '');

  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/member/verification/verify'));
  await confirm.getByTestId('verification-submit').click();
  expect((await submitted).status()).toBe(200);
  const chosen = (await json(
    await request.get('/api/member/verification/get-photo', {
      headers: { Authorization: `Bearer ${await members.signIn(BEN)}` },
    }),
  )) as { photo: { id: number; url: string } };
  expect(new URL(chosen.photo.url).pathname).toBe(new URL(templateUrl!).pathname);
  // The template shown went with the photo, which went as taken: a JPEG, not mirrored on the way.
  const stored = (await json(await request.get(`/api/test/verification/${BEN.id}`))).data;
  expect(stored).toMatchObject({ template_photo_id: chosen.photo.id, content_type: 'image/jpeg' });
  expect((stored as { head: string }).head).toMatch(/^ffd8ff/);

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('your photo has been submitted for review.');
  await dialog.getByRole('button').click();
  await expect(verification).toHaveCount(0);

  // Under review: opening the verification again only says so.
  await page.getByTestId('profile-verify').getByRole('button').click();
  await expect(page.getByRole('dialog')).toContainText('your photo has been submitted for review.');
  await page.getByRole('dialog').getByRole('button').click();
  await expect(route(page, '/accountVerification')).toHaveCount(0);

  // The settings page says so too, and its verification row is inert: a tap there opens nothing, while the
  // next row still opens its page.
  const settings = await openSettings(page);
  const row = settingRow(settings, 'account verification');
  await expect(row).toContainText('Verifying');
  await expect(row).toHaveAttribute('aria-disabled', 'true');
  await row.click({ force: true });
  await settingRow(settings, 'theme settings').click();
  await expect(route(page, '/themeSetting')).toBeVisible();
  await expect(route(page, '/accountVerification')).toHaveCount(0);
  for (const name of ['/themeSetting', '/setting']) {
    await route(page, name).getByTestId('app-bar-back').click();
    await expect(route(page, name)).toHaveCount(0);
  }

  // The reviewer approves: the "verify" push arrives, and its tap finds the member verified.
  await json(
    await request.post('/api/test/verification-review', { data: { member_id: BEN.id, pass: true } }),
  );
  await tapNotification(page, REVIEWED);
  await expect(page.getByTestId('profile-verify')).toHaveCount(0, { timeout: 15_000 });
  await expect(route(page, '/accountVerification')).toHaveCount(0);
});
