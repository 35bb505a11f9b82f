import type { Page } from '@playwright/test';
import { AKI, BEN, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * The home tab against the stand-in: its seed holds fourteen personal topics, and Ben (+886900000002) is the
 * one member who has not agreed to the privacy policy; Aki (+886900000001) has, and is verified.
 */

const bubbles = (page: Page, section: 'hot' | 'newest') =>
  page.getByTestId(`${section}-topics`).getByTestId('small-topic-bubble');

test('a member without the agreement sees the topics, accepts the terms and reaches random matching; later taps go straight there', async ({
  members,
  request,
}) => {
  const token = await members.signIn(BEN);
  const agreements = async () =>
    (
      (
        await json(
          await request.get('/api/member/profile', { headers: { Authorization: `Bearer ${token}` } }),
        )
      ).data as { privacy_agreements: unknown }
    ).privacy_agreements;
  expect(await agreements()).toBeNull();

  const { page } = await members.open('Ben', BEN, { token });
  const home = page.getByTestId('home-page');
  await expect(bubbles(page, 'hot')).toHaveCount(4);
  await expect(bubbles(page, 'newest')).toHaveCount(4);
  await expect(home.getByTestId('random-chat-card')).toContainText('meet new friends');

  // The first tap asks for the terms; accepting records the agreement and opens random matching.
  await home.getByTestId('random-chat-start').click();
  const dialog = page.getByTestId('check-term-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('term-accept').click();
  await expect(route(page, '/matching')).toBeVisible();
  await expect.poll(agreements).not.toBeNull();

  // A new session reads the agreement from the profile and goes straight to matching.
  const profile = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/member/profile');
  await page.reload();
  expect((await profile).status()).toBe(200);
  await expect(bubbles(page, 'hot')).toHaveCount(4);
  await page.getByTestId('random-chat-start').click();
  await expect(route(page, '/matching').getByTestId('matching-page')).toBeVisible();
  await expect(page.getByTestId('check-term-dialog')).toHaveCount(0);

  // A bubble opens the topic list.
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();
  await bubbles(page, 'hot').nth(1).click();
  await expect(route(page, '/topicList')).toBeVisible();
});

test('a failing popular load covers the tab with the error, and retry brings both sections back', async ({
  members,
}) => {
  await members.failNext('GET', 'icebreaker/popular-topics', 500);
  const { page } = await members.open('Aki', AKI);
  const error = page.getByTestId('home-page').getByTestId('state-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('(500)');
  await error.getByRole('button').click();
  await expect(bubbles(page, 'hot')).toHaveCount(4);
  await expect(bubbles(page, 'newest')).toHaveCount(4);
});

test('the matching filter: either thumb of the age slider moves by drag, also from where both meet', async ({
  members,
}) => {
  const { page } = await members.open('Aki', AKI);
  await page.evaluate(() =>
    (window as unknown as { tandrelDev: { openRoute(name: string): void } }).tandrelDev.openRoute('/filter'),
  );
  const filter = route(page, '/filter');
  await expect(filter.getByTestId('match-filter-page')).toBeVisible();
  // The page draws as soon as its code is in, while it still slides in: measure where it comes to rest.
  await filter.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const labels = async () => [
    await filter.getByTestId('age-start-label').textContent(),
    await filter.getByTestId('age-end-label').textContent(),
  ];
  expect(await labels()).toEqual(['18', '80+']);

  const box = (await filter.getByTestId('age-slider').boundingBox())!;
  // Inside the track: a press at its very edge would miss it.
  const x = (age: number) =>
    Math.min(box.x + box.width - 1, Math.max(box.x + 1, box.x + ((age - 18) / 62) * box.width));
  const y = box.y + box.height / 2;
  const drag = async (from: number, to: number) => {
    // The slider keeps its length whatever the labels read.
    expect(await filter.getByTestId('age-slider').boundingBox()).toEqual(box);
    await page.mouse.move(x(from), y);
    await page.mouse.down();
    await page.mouse.move((x(from) + x(to)) / 2, y, { steps: 4 });
    await page.mouse.move(x(to), y, { steps: 4 });
    await page.mouse.up();
  };

  // The start thumb runs into the end thumb at 80 and stops there.
  await drag(18, 95);
  await expect.poll(labels).toEqual(['80', '80+']);
  // From where both meet, a drag to the left takes the start thumb, one to the right the end thumb.
  await drag(80, 40);
  await expect.poll(labels).toEqual(['40', '80+']);
  await drag(80, 61);
  await expect.poll(labels).toEqual(['40', '61']);
  await drag(61, 30);
  await expect.poll(labels).toEqual(['40', '40']);
  await drag(40, 65);
  await expect.poll(labels).toEqual(['40', '65']);

  await filter.getByTestId('filter-done').click();
  await expect(route(page, '/matching')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tandrel.filterSetting'))).toBe(
    JSON.stringify('{"gender":null,"minAge":40.0,"maxAge":65.0,"onlyVerify":false}'),
  );
});
