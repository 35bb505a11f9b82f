import type { Locator, Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { bubble, list, room, send } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * Nana (+886900000300) and her pen pals: 22 seeded chats, Zephyr (+886900000301) the newest, and 18 older
 * ones the test adds, 40 in all. Her connection goes away while she scrolls the friend chats and comes back;
 * then, in the chat with Zephyr, a line she sends while offline for 25 seconds.
 */
const NANA = { id: 19, phone: '+886900000300' };
const ZEPHYR = { id: 20, phone: '+886900000301' };

/** Scrolls the list from the top to its end in steps; answers each drawn row's name by its index. */
async function rowsByIndex(page: Page, rows: Locator): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  const scroller = chatList(page, 'chat').getByTestId('refresher');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 60; step++) {
    // The drawn rows in one look: a round trip per row made this walk the journey's longest part under load.
    const drawn = await rows.evaluateAll((els) =>
      els.map((el) => ({
        index: Number(el.getAttribute('data-index')),
        name: el.querySelector('[data-testid="normal-card"]')?.textContent ?? '',
      })),
    );
    for (const { index, name } of drawn) seen.set(index, name);
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
  return seen;
}

/** Scrolls the list to its end and waits until it rests there (the rows' sizes settle as they draw). */
async function toEnd(scroller: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

test('the connection goes away mid-scroll of 40 friend chats and comes back: the list pages on without a repeat, and a line sent offline for 25 s arrives once on both sides', async ({
  members,
  request,
}) => {
  test.setTimeout(120_000);
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
  // A friend room asks for the anonymous room its chat grew out of; these never were one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await json(await request.post('/api/test/friend-chats', { data: { member_id: NANA.id, count: 18 } }));
  const nana = await members.open('Nana', NANA, { prepare: (page) => page.clock.install() });
  const zephyr = await members.open('Zephyr', ZEPHYR);

  await openChatTab(nana.page);
  await chatFilter(nana.page, 'chat').click();
  const friends = chatList(nana.page, 'chat');
  const rows = friends.locator('[data-index]').filter({ has: nana.page.getByTestId('normal-card') });
  await expect(rows.first()).toContainText('Zephyr');
  const scroller = friends.getByTestId('refresher');
  await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));

  // Mid-scroll the network goes and the chat socket is cut; the pull-up to the second page fails.
  await nana.context.setOffline(true);
  await request.post('/api/test/chat/drop', { data: { member_id: NANA.id } });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await nana.page.clock.fastForward(25_000);
  // The chat layer reopens at once when the network is back. The clock is not moved on while it reconnects: a
  // jump then would time out the calls of the reconnection in flight, a stall this journey is not about.
  await nana.context.setOffline(false);

  // Back online, scrolling on reaches the oldest pal; every chat shows once.
  // The failed page says so at the foot of the list; scrolling back to the end asks for it again.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, -el.clientHeight / 2));
    await toEnd(scroller);
    await expect(rows.last()).toContainText('Pal 18', { timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  const shown = await rowsByIndex(nana.page, rows);
  const names = [...shown.values()];
  expect(shown.size).toBe(40);
  expect(Math.max(...shown.keys())).toBe(39);
  expect(new Set(names).size).toBe(40);

  // The chat with Zephyr: a line sent while offline for 25 seconds.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await rows.filter({ hasText: 'Zephyr' }).getByTestId('normal-card').click();
  await expect(room(nana.page)).toBeVisible();
  await openChatTab(zephyr.page);
  await chatFilter(zephyr.page, 'chat').click();
  await chatList(zephyr.page, 'chat').getByTestId('normal-card').filter({ hasText: 'Nana' }).click();
  await expect(room(zephyr.page)).toBeVisible();

  const line = 'Sent from the tunnel';
  await nana.context.setOffline(true);
  await request.post('/api/test/chat/drop', { data: { member_id: NANA.id } });
  await send(nana.page, line);
  await expect(bubble(nana.page, line).getByTestId('bubble-uploading')).toBeVisible();
  await nana.page.clock.fastForward(25_000);
  // No answer came: the line is kept, still waiting, never reported lost.
  await expect(bubble(nana.page, line)).toBeVisible();
  await nana.context.setOffline(false);

  // The resynchronisation settles it: not stored, so it is marked failed with a retry, which sends it.
  const own = bubble(nana.page, line);
  await expect(own.getByTestId('bubble-failed')).toBeVisible({ timeout: 30_000 });
  await own.getByTestId('bubble-resend').click();
  await expect(own.getByTestId('bubble-uploading')).toHaveCount(0, { timeout: 20_000 });
  await expect(own.getByTestId('bubble-failed')).toHaveCount(0);
  await expect(bubble(zephyr.page, line)).toBeVisible({ timeout: 20_000 });
  for (const page of [nana.page, zephyr.page]) {
    await expect.poll(() => list(page).getByTestId('bubble-text').filter({ hasText: line }).count()).toBe(1);
  }
});
