/*
 * Takes one member through home, events, the chat list and a chat room in a single page, running
 * the same tap check on each. Every screen is first awaited by a piece of its content, because the
 * check reads the controls present at that moment.
 */
import { chatList, openChatTab } from './support/chat_tab.ts';
import { room } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { checkTapTargets as check } from './support/tap_targets.ts';

const NANA = { id: 19, phone: '+886900000300' };

test('every control on the main screens takes a finger on 44 × 44 and answers it with the pressed look', async ({
  members,
}) => {
  test.setTimeout(180_000);
  const { page } = await members.open('Nana', NANA);
  const cdp = await page.context().newCDPSession(page);
  // With no controls on screen both lists of failures stay empty and the check passes, so a bubble
  // must show first.
  await expect(page.getByTestId('home-list').getByTestId('small-topic-bubble').first()).toBeVisible();
  await check(page, cdp, 'home');

  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('event-page').getByTestId('event-card').first()).toBeVisible();
  await check(page, cdp, 'events');

  await openChatTab(page);
  await expect(chatList(page, 'all').getByTestId('normal-card').first()).toBeVisible();
  await check(page, cdp, 'chat list');

  // A friend room asks for the anonymous room its chat may have grown out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await chatList(page, 'all').getByTestId('normal-card').filter({ hasText: 'Zephyr' }).click();
  await expect(room(page).getByTestId('message-input')).toBeVisible();
  await check(page, cdp, 'chat room');
});
