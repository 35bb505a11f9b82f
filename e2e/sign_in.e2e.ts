import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/safety.ts';
import {
  allowRefusedPushSocket,
  openWelcome,
  optionSteps,
  pickAvatar,
  picture,
  route,
  sendCode,
  smsCode,
  step,
} from './support/sign_up.ts';

/*
 * Sign-in and registration against the stand-in server: its phone verification sends the SMS codes and a
 * test hook reads the last one. Seeded: the member Aki on +886900000001 and the single-use referral
 * codes WELCOME01 … WELCOME05; sign-up needs a referral code.
 */

const AKI_NATIONAL = '0900000001';

async function chooseTaiwan(page: Page, phonePage: Locator): Promise<void> {
  await phonePage.getByTestId('country-picker').click();
  const dialog = page.getByTestId('country-dialog');
  await dialog.getByTestId('country-search').fill('886');
  // Flags are pictures of the picker's own set, loaded for the rows shown.
  await expect
    .poll(() =>
      dialog
        .getByTestId('country-TW')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await dialog.getByTestId('country-TW').click();
  await expect(dialog).toBeHidden();
  await expect(phonePage.getByTestId('country-picker')).toContainText('+886');
  await expect(phonePage.getByTestId('country-picker').locator('img')).toHaveAttribute(
    'src',
    /tw[^/]*\.svg$/,
  );
}

interface Texts {
  signUp: string;
  confirm: string;
  wrongCode: string;
}

const TEXTS: Record<'en' | 'zh', Texts> = {
  en: {
    signUp: 'sign up',
    confirm: 'confirm',
    wrongCode: '❌ the code you entered is wrong, please try again.',
  },
  zh: { signUp: '註冊', confirm: '確認', wrongCode: '❌ 驗證碼錯誤' },
};

/** From the welcome page through the referral code and the SMS code to the first registration step. */
async function startSignUp(
  page: Page,
  request: APIRequestContext,
  t: Texts,
  national: string,
  e164: string,
  region: 'TW' | 'other',
) {
  const welcome = await openWelcome(page);
  await expect(welcome.getByTestId('login-main-button')).toHaveText(t.signUp);
  await welcome.getByTestId('login-main-button').click();

  const referral = route(page, '/enterReferral');
  await expect(referral.getByTestId('referral-send')).toBeDisabled();
  await referral.getByTestId('referral-input').fill('WELCOME01');
  await referral.getByTestId('referral-send').click();

  const phone = route(page, '/phoneVerify');
  await expect(phone.getByTestId('phone-input')).toBeVisible();
  if (region === 'other') await chooseTaiwan(page, phone);
  else await expect(phone.getByTestId('country-picker')).toContainText('+886');
  await sendCode(phone, national);
  await phone.getByTestId('pin-input').fill(await smsCode(request, e164));
  await phone.getByTestId('pin-next').click();

  const register = route(page, '/register');
  await expect(register.getByTestId('register-page')).toHaveAttribute('data-step', '0');
  return register;
}

/** Steps 0 to 5: gender, birthday, nickname and the three favourite kinds. */
async function firstSteps(page: Page, register: Locator, t: Texts, nickname: string): Promise<void> {
  let here = await step(register, 0);
  await expect(here.getByTestId('next-button')).toBeDisabled();
  await here.getByTestId('gender-female').click();
  await here.getByTestId('next-button').click();

  here = await step(register, 1);
  await here.getByTestId('birthday-field').click();
  await expect(page.getByTestId('date-wheel')).toBeVisible();
  const eighteenYearsBack = new Date().getFullYear() - 18;
  await expect(here.getByTestId('birthday-input')).toHaveValue(`${eighteenYearsBack} / 01 / 01 `);
  // The wheel: three columns with the chosen row in the middle, rows tall enough to tap.
  const years = page.getByTestId('date-wheel').getByRole('listbox', { name: 'Year' });
  const chosen = years.getByRole('option', { selected: true });
  await expect(chosen).toHaveText(String(eighteenYearsBack));
  const [column, row] = [await years.boundingBox(), await chosen.boundingBox()];
  expect(row!.height).toBeGreaterThanOrEqual(40);
  expect(Math.abs(row!.y + row!.height / 2 - (column!.y + column!.height / 2))).toBeLessThan(4);
  // A tap on the row below, a year too late, shows the age rule.
  await years.getByRole('option', { name: String(eighteenYearsBack + 1), exact: true }).click();
  await expect(here.getByTestId('birthday-error')).toBeVisible();
  // Turning the wheel three rows up and letting it rest picks the row in the middle: fine again.
  await years.evaluate((el, rows) => el.scrollBy(0, -rows * el.children[1]!.clientHeight), 3);
  await expect(chosen).toHaveText(String(eighteenYearsBack - 2));
  await expect(here.getByTestId('birthday-error')).toBeHidden();
  await expect(here.getByTestId('birthday-input')).toHaveValue(`${eighteenYearsBack - 2} / 01 / 01 `);
  // Escape closes the wheel, as its barrier does.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-wheel')).toBeHidden();
  await here.getByTestId('next-button').click();
  await page.getByRole('button', { name: t.confirm, exact: true }).click();

  here = await step(register, 2);
  await expect(here.getByTestId('register-referral')).toHaveCount(0);
  await here.getByTestId('nickname-input').fill(nickname);
  await here.getByTestId('next-button').click();

  here = await step(register, 3);
  await here.getByTestId('fav-input').fill('My own comic');
  await here.getByTestId('fav-top').click();
  await expect(here.getByTestId('fav-selected')).toContainText('My own comic');
  await here.getByTestId('next-button').click();

  await step(register, 4);
  await register.getByTestId('register-skip').click();
  here = await step(register, 5);
  await here.getByTestId('next-button').click();
}

/** Steps 6 to 10: the two option lists, the permissions, the avatar and the crop, to the main screen. */
/** The keys of the app's temporary files, as the browser keeps them. */
function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tandrel_temp', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
          keys.onerror = () => reject(keys.error ?? new Error('unreadable'));
        };
      }),
  );
}

async function lastSteps(
  page: Page,
  register: Locator,
  { reloadAtCrop = false }: { reloadAtCrop?: boolean } = {},
): Promise<void> {
  await optionSteps(register);
  let here = await pickAvatar(page, register, await picture(page));
  await expect(here.getByTestId('register-done')).toBeEnabled();
  if (reloadAtCrop) {
    // The app is closed at the last step and opened again: the draft comes back with its picture.
    expect(await tempFiles(page)).toHaveLength(1);
    await page.reload();
    register = route(page, '/register');
    here = await step(register, 10, 15_000);
    await expect(here.getByTestId('register-done')).toBeEnabled({ timeout: 15_000 });
  }
  await here.getByTestId('register-done').click();
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
  // Registered: the draft's picture is gone with the draft.
  await expect.poll(() => tempFiles(page)).toEqual([]);
}

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('a new user with a referral code goes through all eleven steps to the main screen', async ({
    page,
    request,
    members,
  }) => {
    allowRefusedPushSocket(members);
    const t = TEXTS.zh;
    const register = await startSignUp(page, request, t, '0911222333', '+886911222333', 'TW');
    await firstSteps(page, register, t, '小桃');
    await lastSteps(page, register, { reloadAtCrop: true });
    // The draft is gone with the registration.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tandrel.registerData'))).toBeNull();
  });

  test('a wrong code three times shows the error each time, and the right one still signs in', async ({
    page,
    request,
    members,
  }) => {
    // The browser prints each refused code.
    members.allowConsole(/Failed to load resource: the server responded with a status of 400/);
    const welcome = await openWelcome(page);
    await welcome.getByTestId('login-sign-in').click();
    const phone = route(page, '/phoneVerify');
    await sendCode(phone, AKI_NATIONAL);
    const right = await smsCode(request, '+886900000001');
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      await phone.getByTestId('pin-input').fill(wrong);
      await phone.getByTestId('pin-next').click();
      await expect(phone.getByTestId('pin-error')).toHaveText(TEXTS.zh.wrongCode);
      // Typing clears the error line.
      await phone.getByTestId('pin-input').fill('12');
      await expect(phone.getByTestId('pin-error')).toBeHidden();
    }
    await phone.getByTestId('pin-input').fill(right);
    await phone.getByTestId('pin-next').click();
    await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the welcome title keeps its own size after the phone page brought in its styles', async ({
    page,
  }) => {
    const welcome = await openWelcome(page);
    const title = welcome.getByRole('heading', { level: 1 });
    const size = () => title.evaluate((el) => getComputedStyle(el).fontSize);
    const before = await size();
    await welcome.getByTestId('login-sign-in').click();
    await expect(route(page, '/phoneVerify').getByTestId('country-picker')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/phoneVerify')).toHaveCount(0);
    expect(await size()).toBe(before);
  });

  test('a returning member signs in', async ({ page, request }) => {
    const welcome = await openWelcome(page);
    await welcome.getByTestId('login-sign-in').click();
    const phone = route(page, '/phoneVerify');
    // The device's region (the United States) is preselected; the member chooses Taiwan.
    await expect(phone.getByTestId('country-picker')).toContainText('+1');
    await chooseTaiwan(page, phone);
    await sendCode(phone, AKI_NATIONAL);
    await expect(phone.getByTestId('resend-countdown')).toContainText('resend : 0');
    await phone.getByTestId('pin-input').fill(await smsCode(request, '+886900000001'));
    await phone.getByTestId('pin-next').click();
    await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('tandrel.userId'))).not.toBeNull();
  });

  test('an interrupted registration reopens at its step with its answers', async ({
    page,
    request,
    members,
  }) => {
    allowRefusedPushSocket(members);
    const t = TEXTS.en;
    const register = await startSignUp(page, request, t, '0922333444', '+886922333444', 'other');
    await firstSteps(page, register, t, 'Momo');
    await step(register, 6);

    // The app is closed and opened again within ten minutes.
    await page.reload();
    const reopened = route(page, '/register');
    const here = await step(reopened, 6);
    await expect(here.getByTestId('options-lookingFor')).toBeVisible();
    // Every option's label fits its chip in this machine's font, shrunk where it must be, never cut.
    const labels = here.getByTestId('options-lookingFor').locator('button > span');
    expect(await labels.count()).toBeGreaterThan(0);
    const cut = await labels.evaluateAll((spans) =>
      spans.filter((s) => s.scrollWidth > s.clientWidth + 1).map((s) => s.textContent),
    );
    expect(cut).toEqual([]);
    await reopened.getByTestId('app-bar-back').click();
    await step(reopened, 5);
    // The system's Back steps back inside the registration too; it never drops the draft.
    await page.goBack();
    await step(reopened, 4);
    await reopened.getByTestId('app-bar-back').click();
    const comic = await step(reopened, 3);
    await expect(comic.getByTestId('fav-selected')).toContainText('My own comic');
    await reopened.getByTestId('app-bar-back').click();
    const name = await step(reopened, 2);
    await expect(name.getByTestId('nickname-input')).toHaveValue('Momo');
    // Forward again to where it stopped, and on to the main screen.
    await name.getByTestId('next-button').click();
    const fav = await step(reopened, 3);
    await fav.getByTestId('next-button').click();
    await step(reopened, 4);
    await reopened.getByTestId('register-skip').click();
    const novel = await step(reopened, 5);
    await novel.getByTestId('next-button').click();
    await lastSteps(page, reopened);
  });
});
