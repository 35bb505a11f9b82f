import type { APIRequestContext, Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { expect, test, type Members } from './support/safety.ts';
import { chatSession, json, signIn } from './support/session.ts';

// Seeded members: Nana (the first member after the event crowd) and her 22 pen pals, Zephyr the newest chat
// and Umi the oldest; Aki, Ben and Rin share no room.
const NANA = { id: 19, phone: '+886900000300' };
const UMI = { id: 41, phone: '+886900000322' };
const AKI = { id: 1, phone: '+886900000001' };
const BEN = { id: 2, phone: '+886900000002' };
const RIN = { id: 4, phone: '+886900000004' };

/**
 * A friend room asks for the anonymous room its chat grew out of; a chat that never was one is not found,
 * which the browser prints. Allows that line and answers the paths that were not found, to be checked.
 */
function notFoundPaths(members: Members, page: Page): Set<string> {
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const paths = new Set<string>();
  page.on('response', (response) => {
    if (response.status() === 404) paths.add(new URL(response.url()).pathname);
  });
  return paths;
}

const filter = chatFilter;
const dot = (page: Page, name: string) => filter(page, name).getByTestId('unread-dot');
const list = chatList;

async function createRoom(request: APIRequestContext, members: [number, number]): Promise<string> {
  const room = await json(
    await request.post('/api/test/rooms', { data: { members, source: 'topic', agreed: members } }),
  );
  return (room.data as { channel_url: string }).channel_url;
}

test('the chat tab shows rooms, friend chats and notices; a message raises the dots and moves its chat to the top, and reading clears them', async ({
  members,
  request,
  baseURL,
}) => {
  const nana = await members.open('Nana', NANA);
  const umi = await members.open('Umi', UMI);
  const roomUrl = await createRoom(request, [nana.id, BEN.id]);
  // Nana has seen the room's opening topic already, so only her notices are unread.
  const nanaChat = await chatSession(baseURL!, nana.token);
  expect(await nanaChat.call('connect', { userId: String(nana.id), demo: true, appId: 'e2e' })).toBe(true);
  await nanaChat.call('markAsRead', { channelUrl: roomUrl });
  await nana.page.reload();
  await expect(nana.page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });

  // Her unread notices dot the chat tab.
  await expect(nana.page.getByTestId('main-tab-dot')).toBeVisible();
  await openChatTab(nana.page);
  const all = list(nana.page, 'all');
  await expect(all.getByTestId('anonymous-card')).toHaveCount(1);
  await expect(all.getByTestId('chat-all-divider')).toBeVisible();
  await expect(all.getByTestId('card-name').first()).toHaveText('Zephyr');
  for (const name of ['all', 'notify', 'like']) await expect(dot(nana.page, name)).toBeVisible();
  await expect(dot(nana.page, 'chat')).toHaveCount(0);
  await expect(dot(nana.page, 'anonymous')).toHaveCount(0);

  // Opening the notices tab and then the likes tab marks each kind read.
  await filter(nana.page, 'notify').click();
  await expect(list(nana.page, 'notify').getByTestId('notification-card').first()).toBeVisible();
  await expect(dot(nana.page, 'notify')).toHaveCount(0);
  await expect(dot(nana.page, 'all')).toBeVisible();
  await filter(nana.page, 'like').click();
  await expect(dot(nana.page, 'like')).toHaveCount(0);
  await expect(dot(nana.page, 'all')).toHaveCount(0);
  await expect(nana.page.getByTestId('main-tab-dot')).toHaveCount(0);

  // Umi, whose chat is Nana's oldest, writes; both members' lists show it at the top.
  await openChatTab(umi.page);
  await filter(nana.page, 'all').click();
  const umiChat = await chatSession(baseURL!, umi.token);
  expect(await umiChat.call('connect', { userId: String(umi.id), demo: true, appId: 'e2e' })).toBe(true);
  await umiChat.call('initChannelQuery', { type: 'all', search: '' });
  const [shared] = (await umiChat.call('loadNextChannelPage', { type: 'all' })) as { channel_url: string }[];
  await umiChat.call('sendTextMessage', {
    channelUrl: shared!.channel_url,
    message: 'Lantern night together?',
    customType: null,
    data: JSON.stringify({ temp_id: String(Date.now()) }),
  });
  const top = all.getByTestId('normal-card').first();
  await expect(top.getByTestId('card-name')).toHaveText('Umi');
  await expect(top.getByTestId('card-preview')).toHaveAttribute('data-unread', 'true');
  for (const name of ['all', 'chat']) await expect(dot(nana.page, name)).toBeVisible();
  await expect(nana.page.getByTestId('main-tab-dot')).toBeVisible();
  await expect(list(umi.page, 'all').getByTestId('card-preview').first()).toHaveText(
    /Lantern night together\?/,
  );

  await filter(nana.page, 'chat').click();
  await expect(list(nana.page, 'chat').getByTestId('card-name').first()).toHaveText('Umi');

  // Nana reads the chat: the unread style and the dots go.
  await nanaChat.call('markAsRead', { channelUrl: shared!.channel_url });
  await expect(list(nana.page, 'chat').getByTestId('card-preview').first()).toHaveAttribute(
    'data-unread',
    'false',
  );
  await expect(dot(nana.page, 'chat')).toHaveCount(0);
  await expect(dot(nana.page, 'all')).toHaveCount(0);
  await expect(nana.page.getByTestId('main-tab-dot')).toHaveCount(0);
  umiChat.close();
  nanaChat.close();
});

test('a topic answered by another member offers a room: accept shows the countdown, reject removes the room from both lists', async ({
  members,
  request,
}) => {
  const aki = await members.open('Aki', AKI);
  const ben = await members.open('Ben', BEN);
  const rinToken = await signIn(request, RIN.phone);
  const topics = await json(
    await request.get('/api/icebreaker/my-topics', { headers: { Authorization: `Bearer ${aki.token}` } }),
  );
  const topicId = ((topics.data as { id: number }[])[0] as { id: number }).id;
  const answer = (token: string) =>
    request.post(`/api/icebreaker/topics/${topicId}/create-chatroom`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { initial_message: '' },
    });

  await openChatTab(aki.page);
  await openChatTab(ben.page);
  await filter(aki.page, 'anonymous').click();
  await json(await answer(ben.token));
  const offered = list(aki.page, 'anonymous').getByTestId('anonymous-card');
  await expect(offered).toHaveCount(1);
  await expect(offered).toHaveAttribute('data-look', 'offered');
  await expect(list(ben.page, 'all').getByTestId('anonymous-card')).toHaveCount(1);

  await list(aki.page, 'anonymous').getByTestId('card-accept').click();
  await expect(offered).toHaveAttribute('data-look', 'open');
  await expect(offered.getByTestId('card-title')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);

  // A second member answers the same topic; Aki rejects that room, and it leaves both of her lists.
  await json(await answer(rinToken));
  await expect(offered).toHaveCount(2);
  await filter(aki.page, 'all').click();
  await expect(list(aki.page, 'all').getByTestId('anonymous-card')).toHaveCount(2);
  await filter(aki.page, 'anonymous').click();
  await list(aki.page, 'anonymous').locator('[data-look="offered"]').getByTestId('card-reject').click();
  await expect(offered).toHaveCount(1);
  await filter(aki.page, 'all').click();
  await expect(list(aki.page, 'all').getByTestId('anonymous-card')).toHaveCount(1);
});

test('a room past its 13 hours leaves both lists of both members within a second', async ({
  members,
  request,
}) => {
  const aki = await members.open('Aki', AKI, { clock: true });
  const ben = await members.open('Ben', BEN, { clock: true });
  await createRoom(request, [AKI.id, BEN.id]);
  for (const who of [aki, ben]) {
    await who.page.reload();
    await openChatTab(who.page);
    await expect(list(who.page, 'all').getByTestId('anonymous-card')).toHaveCount(1);
    await filter(who.page, 'anonymous').click();
    await expect(list(who.page, 'anonymous').getByTestId('anonymous-card')).toHaveCount(1);
  }
  // The phones' clocks move 13 hours on; the lists drop the room on their next tick.
  for (const who of [aki, ben]) await who.page.clock.fastForward('13:00:01');
  for (const who of [aki, ben]) {
    await expect(list(who.page, 'anonymous').getByTestId('anonymous-card')).toHaveCount(0, { timeout: 1500 });
    await filter(who.page, 'all').click();
    await expect(list(who.page, 'all').getByTestId('anonymous-card')).toHaveCount(0, { timeout: 1500 });
  }
});

test('the friends page lists every friend in pages and opens the chat with one', async ({ members }) => {
  const nana = await members.open('Nana', NANA);
  const notFound = notFoundPaths(members, nana.page);
  await openChatTab(nana.page);
  await nana.page.getByTestId('chat-friends-entry').click();
  const page = nana.page.getByTestId('friends-page');
  await expect(page).toBeVisible();
  await expect(page.getByTestId('friend-row').first()).toContainText('Zephyr');
  // Scrolling to the end loads the second page: Umi, the oldest friend, is last.
  await expect(async () => {
    await page.getByTestId('refresher').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('friend-row').last()).toContainText('Umi', { timeout: 500 });
  }).toPass({ timeout: 10_000 });

  await page.getByTestId('refresher').evaluate((el) => el.scrollTo(0, 0));
  const zephyr = page.getByTestId('friend-row').filter({ hasText: 'Zephyr' });
  await expect(zephyr).toBeVisible();
  await zephyr.click();
  const room = nana.page.locator('[data-route="/normalChatRoom"]');
  await expect(room.getByTestId('room-title')).toHaveText('Zephyr');
  expect([...notFound]).toEqual(['/api/chatrooms/chat_seed_19_20']);
});

test('chat search finds a friend by nickname and notices by a word of their body; a result opens the room or follows the notice', async ({
  members,
}) => {
  const nana = await members.open('Nana', NANA);
  const notFound = notFoundPaths(members, nana.page);
  await openChatTab(nana.page);
  await nana.page.getByTestId('chat-search-entry').click();
  const search = nana.page.getByTestId('chat-search-page');
  const field = search.getByTestId('chat-search-field');

  await field.fill('zEPH');
  // Typing alone does not search.
  await expect(search.getByTestId('normal-card')).toHaveCount(0);
  await field.press('Enter');
  await expect(search.getByTestId('card-name')).toHaveText(['Zephyr']);

  await field.fill('lantern');
  await field.press('Enter');
  await expect(search.getByTestId('notification-card')).toHaveCount(2);
  await expect(search.getByTestId('normal-card')).toHaveCount(0);

  await field.fill('../?&#');
  await field.press('Enter');
  await expect(search.getByTestId('chat-search-no-data')).toHaveText('No data');
  await search.getByRole('button', { name: 'clear' }).click();
  await expect(search.getByTestId('chat-search-no-data')).toHaveCount(0);

  await field.fill('zephyr');
  await field.press('Enter');
  await search.getByTestId('normal-card').click();
  const room = nana.page.locator('[data-route="/normalChatRoom"]');
  await expect(room.getByTestId('room-title')).toHaveText('Zephyr');
  await nana.page.goBack();
  await expect(room).toHaveCount(0);

  await field.fill('lantern');
  await field.press('Enter');
  // The like notice (newest first) takes the member to the chat tab's likes.
  await search.getByTestId('notification-card').first().click();
  await expect(nana.page.locator('[data-route="/chatSearch"]')).toHaveCount(0);
  await expect(filter(nana.page, 'like')).toHaveAttribute('data-selected', 'true');
  expect([...notFound]).toEqual(['/api/chatrooms/chat_seed_19_20']);
});
