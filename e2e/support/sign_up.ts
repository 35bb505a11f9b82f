import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Members } from './safety.ts';

/*
 * The way in for a newcomer or a returning member through the welcome page and the stand-in's phone
 * verification (a test hook reads the last SMS code). Seeded: the single-use referral codes WELCOME01 …
 * WELCOME05; sign-up needs one.
 */

/**
 * While a newcomer registers, the app's push socket asks before the member exists; the stand-in refuses it,
 * and the browser prints each refusal.
 */
export const allowRefusedPushSocket = (members: Members) =>
  members.allowConsole(/WebSocket connection to '[^']*\/push' failed: HTTP Authentication failed/);

export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/api/test/sms-code?phone=${encodeURIComponent(phone)}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** The newest page of a route. */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

export async function openWelcome(page: Page): Promise<Locator> {
  await page.goto('/');
  const welcome = route(page, '/loginFadeIn');
  await expect(welcome.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  return welcome;
}

/** Types the number on the phone page and sends the code. */
export async function sendCode(phonePage: Locator, national: string): Promise<void> {
  await phonePage.getByTestId('phone-input').fill(national);
  await expect(phonePage.getByTestId('phone-next')).toBeEnabled();
  await phonePage.getByTestId('phone-next').click();
  await expect(phonePage.getByTestId('pin-input')).toBeVisible();
}

/**
 * The phone page: Taiwan's code chosen, the number typed, and the SMS code the stand-in sent (kept secret
 * with `members`) entered.
 */
async function phoneSteps(
  page: Page,
  request: APIRequestContext,
  national: string,
  members?: Members,
): Promise<void> {
  const phone = route(page, '/phoneVerify');
  await phone.getByTestId('country-picker').click();
  const dialog = page.getByTestId('country-dialog');
  await dialog.getByTestId('country-search').fill('886');
  await dialog.getByTestId('country-TW').click();
  await sendCode(phone, national);
  const code = await smsCode(request, `+886${national.slice(1)}`);
  members?.keepSecret(code);
  await phone.getByTestId('pin-input').fill(code);
  await phone.getByTestId('pin-next').click();
}

/** A returning member signs in on the welcome page with a Taiwanese number and reaches the main screen. */
export async function signInOnWelcome(
  page: Page,
  request: APIRequestContext,
  members: Members,
  national: string,
): Promise<void> {
  await route(page, '/loginFadeIn').getByTestId('login-sign-in').click();
  await phoneSteps(page, request, national, members);
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
}

/** Signs out from the account manager (profile tab, settings) and lands on the welcome page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-edit-list').getByRole('button', { name: 'setting' }).click();
  await page.getByTestId('setting-page').getByText('account management').click();
  await page.getByTestId('account-manager-page').getByTestId('account-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(route(page, '/loginFadeIn').getByTestId('login-page')).toBeVisible();
}

/** The registration's step `index` once it rests there. */
export async function step(register: Locator, index: number, timeout = 5_000): Promise<Locator> {
  const frame = register.getByTestId('register-page');
  await expect(frame).toHaveAttribute('data-step', String(index), { timeout });
  // A move takes 200 ms, and a tap during it is ignored.
  await expect(frame).toHaveAttribute('data-moving', 'false');
  return register.locator(`[data-page-index="${index}"]`);
}

/** A small picture to pick as the avatar. */
export async function picture(page: Page): Promise<Buffer> {
  return page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 160 } });
}

/** Steps 6 to 8: the first choice of the two option lists, then the permissions. */
export async function optionSteps(register: Locator): Promise<void> {
  let here = await step(register, 6);
  await here.getByTestId('options-lookingFor').getByRole('button').first().click();
  await here.getByTestId('next-button').click();
  here = await step(register, 7);
  await here.getByTestId('options-whereKnow').getByRole('button').first().click();
  await here.getByTestId('next-button').click();
  here = await step(register, 8);
  await expect(here.getByTestId('next-button')).toBeEnabled();
  await here.getByTestId('next-button').click();
}

/** Picks `file` in the media picker as the avatar of step 9, and waits for the crop step. */
export async function pickAvatar(page: Page, register: Locator, file: Buffer): Promise<Locator> {
  const here = await step(register, 9);
  await here.getByTestId('avatar-tile').click();
  const picker = route(page, '/pickMedia');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('pick-media-import').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file });
  await picker.getByTestId('asset-cell').first().click();
  await picker.getByTestId('pick-media-next').click();
  // The picture is read and compressed before the cropper shows it.
  return step(register, 10, 15_000);
}

/**
 * A newcomer signs up in English (Taiwan's number, the first choice or the default on every step) and
 * reaches the main screen.
 */
export async function signUp(page: Page, request: APIRequestContext, national: string, nickname: string) {
  const welcome = await openWelcome(page);
  await welcome.getByTestId('login-main-button').click();
  const referral = route(page, '/enterReferral');
  await referral.getByTestId('referral-input').fill('WELCOME01');
  await referral.getByTestId('referral-send').click();
  await phoneSteps(page, request, national);

  const register = route(page, '/register');
  let here = await step(register, 0);
  await here.getByTestId('gender-female').click();
  await here.getByTestId('next-button').click();
  here = await step(register, 1);
  // Two years older than the youngest allowed birthday, on the wheel.
  await here.getByTestId('birthday-field').click();
  const years = page.getByTestId('date-wheel').getByRole('listbox', { name: 'Year' });
  await years.evaluate((el) => el.scrollBy(0, -2 * el.children[1]!.clientHeight));
  await expect(here.getByTestId('birthday-input')).toHaveValue(
    new RegExp(`^${new Date().getFullYear() - 20} `),
  );
  // A tap beside the wheel closes it.
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('date-wheel')).toBeHidden();
  await here.getByTestId('next-button').click();
  await page.getByRole('button', { name: 'confirm', exact: true }).click();
  here = await step(register, 2);
  await here.getByTestId('nickname-input').fill(nickname);
  await here.getByTestId('next-button').click();
  here = await step(register, 3);
  await here.getByTestId('fav-input').fill('My own comic');
  await here.getByTestId('fav-top').click();
  await here.getByTestId('next-button').click();
  await step(register, 4);
  await register.getByTestId('register-skip').click();
  here = await step(register, 5);
  await here.getByTestId('next-button').click();
  await optionSteps(register);
  here = await pickAvatar(page, register, await picture(page));
  await here.getByTestId('register-done').click();
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
}
