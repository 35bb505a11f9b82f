import { chatView, room, sendText } from './support/anonymous_room.ts';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { AKI, BEN, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import type { Page } from '@playwright/test';

/*
 * A topic's author and the members who answer it, each in a browser of their own: Ben (+886900000002)
 * answers Aki's topic from the hot topics; Aki (+886900000001) finds the offered room in her anonymous
 * list, opens it, consents and both chat. Rin (+886900000004) answers it too, and Aki rejects that room from its card: it leaves both her
 * lists (the anonymous rooms and "All").
 */

const RIN = { id: 4, phone: '+886900000004' };
const TOPIC = '你最想 cos 哪個反派角色？';

/** Answers the author's topic of that text from the home tab's hot topics. */
async function answerHotTopic(page: Page, text: string): Promise<void> {
  await page.getByTestId('hot-more').click();
  const bubble = route(page, '/topicList').getByTestId('big-topic-bubble').filter({ hasText: text });
  const created = page.waitForResponse((r) => r.url().includes('/create-chatroom'));
  await bubble.getByTestId('topic-option').first().click();
  expect((await created).status()).toBe(200);
  await expect(bubble.getByTestId('topic-option').first()).toHaveAttribute('data-chosen', 'true');
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();
}

test('an answered topic offers its author a room: she consents and both chat; a second offer is rejected from its card', async ({
  members,
}) => {
  test.setTimeout(60_000);
  const aki = await members.open('Aki', AKI);
  const ben = await members.open('Ben', BEN);
  await openChatTab(aki.page);
  await chatFilter(aki.page, 'anonymous').click();
  const offers = chatList(aki.page, 'anonymous').getByTestId('anonymous-card');
  await expect(offers).toHaveCount(0);

  await answerHotTopic(ben.page, TOPIC);
  await expect(offers).toHaveCount(1);
  await expect(offers).toHaveAttribute('data-look', 'offered');
  await expect(offers.getByTestId('card-accept')).toBeVisible();
  await expect(offers.getByTestId('card-reject')).toBeVisible();

  // Aki opens the room: Ben masked, the rules, and "Start".
  await offers.click();
  const consent = room(aki.page).getByTestId('anonymous-consent-view');
  // The stand-in hides every letter of the three; the page keeps the first sign and masks the rest.
  await expect(consent.getByTestId('consent-nickname')).toHaveText(/^◼(◻️){2}$/u);
  await expect(consent.getByRole('listitem')).not.toHaveCount(0);
  await consent.getByTestId('consent-start').click();
  const akiChat = chatView(aki.page);
  await expect(akiChat.getByTestId('chat-countdown')).toHaveText(/^1[12]:\d\d:\d\d$/);

  // Ben's room waits in his list; both chat.
  await openChatTab(ben.page);
  await chatList(ben.page, 'all').getByTestId('anonymous-card').click();
  const benChat = chatView(ben.page);
  await sendText(akiChat, 'Hello mystery villain fan');
  await expect(benChat.getByText('Hello mystery villain fan')).toBeVisible();
  await sendText(benChat, 'Hi! The cute little devil, of course');
  await expect(akiChat.getByText('Hi! The cute little devil, of course')).toBeVisible();
  await aki.page.goBack();
  await expect(route(aki.page, '/main')).toBeVisible();

  // Rin answers the topic too; Aki rejects that room from its card, and it leaves both her lists.
  const rin = await members.open('Rin', RIN);
  await answerHotTopic(rin.page, TOPIC);
  await openChatTab(rin.page);
  const rinRooms = chatList(rin.page, 'all').getByTestId('anonymous-card');
  await expect(rinRooms).toHaveCount(1);
  await chatFilter(aki.page, 'anonymous').click();
  await expect(offers).toHaveCount(2);
  const second = chatList(aki.page, 'anonymous').locator('[data-look="offered"]');
  await second.getByTestId('card-reject').click();
  await expect(offers).toHaveCount(1);
  await expect(offers).toHaveAttribute('data-look', 'open');
  await chatFilter(aki.page, 'all').click();
  await expect(chatList(aki.page, 'all').getByTestId('anonymous-card')).toHaveCount(1);
});
