import type { Locator } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { AKI, AKI_SAYO, SAYO } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { chatSession, json } from './support/session.ts';

/*
 * Reading back through a long room: scrolled to the top, the room loads its next older page, and the
 * message at the top of the view stays where it was (within a few pixels) instead of the view being thrown
 * to the oldest message; the page after that is asked for only when the member comes near the top again.
 * In both rooms: the friend room Aki and Sayo share (more than 60 seeded messages) and an anonymous room
 * that Ben filled with 60 lines.
 */

const BEN = { id: 2 };
/** How far the watched message may move when a page arrives, in CSS pixels. */
const STILL_PX = 4;

/**
 * Scrolls the list to its top and marks the row at the top of the view; answers its index and place. The
 * list first goes to just below the point where a load starts, so that the rows there are drawn.
 */
async function toTopAndWatch(list: Locator) {
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        el.scrollTop = 120;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
  return list.evaluate((el) => {
    el.querySelector('[data-watched]')?.removeAttribute('data-watched');
    el.scrollTop = 0;
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')];
    const top = rows
      .filter((row) => row.getBoundingClientRect().bottom > view.top)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]!;
    top.setAttribute('data-watched', '1');
    // The message itself: its row gains the gap above it once it is no longer the oldest.
    return { index: Number(top.dataset.index), top: top.firstElementChild!.getBoundingClientRect().top };
  });
}

/** The watched row's index and place, two frames after it was last drawn anew. */
function watched(list: Locator) {
  return list.evaluate(
    (el) =>
      new Promise<{ index: number; top: number; scrollTop: number }>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const row = el.querySelector<HTMLElement>('[data-watched]')!;
            resolve({
              index: Number(row.dataset.index),
              top: row.firstElementChild!.getBoundingClientRect().top,
              scrollTop: el.scrollTop,
            });
          }),
        ),
      ),
  );
}

/**
 * Back to the room's oldest message, a page at a time: each arrival keeps the watched message still and
 * asks for no more until the member scrolls up again; at the oldest, the loader goes.
 */
async function readBack(list: Locator): Promise<void> {
  await expect(list.locator('[data-index]').first()).toBeVisible();
  const loader = list.getByTestId('older-loader');
  await expect(loader).toHaveAttribute('data-status', 'idle');
  let pages = 0;
  while ((await loader.count()) > 0) {
    const before = await toTopAndWatch(list);
    // The next page arrives above the watched message.
    await expect.poll(async () => (await watched(list)).index).toBeGreaterThan(before.index);
    pages++;
    const after = await watched(list);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(STILL_PX);
    expect(after.scrollTop).toBeGreaterThan(0);
    // The view has left the top: the loader waits (it once asked for the next page at once).
    if ((await loader.count()) > 0) await expect(loader).toHaveAttribute('data-status', 'idle');
  }
  // 30 first, then pages of 20 back to the oldest of the 61 or more.
  expect(pages).toBeGreaterThanOrEqual(2);
}

test('loading older messages keeps the message at the top of the view in place, in both rooms', async ({
  members,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  // An anonymous room of Aki and Ben, both agreed, with 60 lines of Ben's.
  const room = await json(
    await request.post('/api/test/rooms', {
      data: { members: [AKI.id, BEN.id], source: 'topic', agreed: [AKI.id, BEN.id] },
    }),
  );
  const anonymousUrl = (room.data as { channel_url: string }).channel_url;
  const ben = await chatSession(baseURL!, await members.signIn({ id: BEN.id, phone: '+886900000002' }));
  expect(await ben.call('connect', { userId: String(BEN.id), demo: true, appId: 'e2e' })).toBe(true);
  for (let i = 1; i <= 60; i++) {
    await ben.call('sendTextMessage', {
      channelUrl: anonymousUrl,
      message: `Line ${i} from Ben`,
      customType: null,
      data: JSON.stringify({ temp_id: `older-${i}` }),
    });
  }
  ben.close();

  const aki = await members.open('Aki', AKI);
  // A friend room asks for the anonymous room its chat grew out of; this one never was one.
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await openChatTab(aki.page);
  await chatList(aki.page, 'all').getByTestId('normal-card').filter({ hasText: SAYO.name }).click();
  const friendRoom = aki.page.locator('[data-route="/normalChatRoom"]');
  await expect(friendRoom).toBeVisible();
  expect(AKI_SAYO).toBe('chat_seed1_1_3');
  await readBack(friendRoom.getByTestId('message-list'));
  // The oldest messages hold voice messages: their waves draw with the animation readied with their page.
  await expect(friendRoom.getByTestId('voice-wave').first().locator('svg')).toBeVisible();
  await aki.page.goBack();
  await expect(friendRoom).toHaveCount(0);

  await chatFilter(aki.page, 'anonymous').click();
  await chatList(aki.page, 'anonymous').getByTestId('anonymous-card').first().click();
  const anonymousRoom = aki.page.locator('[data-route="/anonymousChatRoom"]');
  await expect(anonymousRoom.getByText('Line 60 from Ben')).toBeVisible();
  await readBack(anonymousRoom.getByTestId('message-list'));
});
