import { AKI, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * The topic list against the stand-in: the most answered seed topic is Cole's (member 3), the second Aki's
 * own (+886900000001, member 1).
 */

test('a member answers another member’s topic from the hot list; the answer shows here and from the home tab', async ({
  members,
}) => {
  const { page } = await members.open('Aki', AKI);
  await expect(page.getByTestId('hot-topics').getByTestId('small-topic-bubble')).toHaveCount(4);

  await page.getByTestId('hot-more').click();
  const list = route(page, '/topicList');
  await expect(list.getByRole('heading', { name: 'hot topics' })).toBeVisible();
  const first = list.getByTestId('big-topic-bubble').first();
  const options = first.getByTestId('topic-option');
  await expect(options).toHaveCount(3);

  const created = page.waitForResponse((r) => r.url().includes('/create-chatroom'));
  const answered = page.waitForResponse((r) => /\/topics\/chat-rooms\/[^/]+\/answers$/.test(r.url()));
  await options.nth(1).click();
  expect((await created).status()).toBe(200);
  expect((await answered).status()).toBe(200);
  await expect(options.nth(1)).toHaveAttribute('data-chosen', 'true');
  await expect(options.nth(1).getByTestId('select-mark')).toBeVisible();
  await expect(options.nth(0)).toHaveAttribute('aria-disabled', 'true');

  // Further taps on the answered topic ask nothing of the server.
  let more = 0;
  page.on('request', (r) => {
    if (r.url().includes('/create-chatroom')) more++;
  });
  await options.nth(0).click();
  await expect(options.nth(0)).toHaveAttribute('data-chosen', 'false');
  // The member stays on the list.
  await expect(list).toBeVisible();

  // Back on the home tab, the same topic (the popular section's own object) is answered.
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();
  await page.getByTestId('hot-topics').getByTestId('small-topic-bubble').first().click();
  const again = route(page, '/topicList').getByTestId('big-topic-bubble').first();
  await expect(again.getByTestId('topic-option').nth(1)).toHaveAttribute('data-chosen', 'true');
  expect(more).toBe(0);
});
