import type { Locator, Page } from '@playwright/test';
import {
  chatView,
  fetchedFiles,
  fetchedLockedFiles,
  leakedValues,
  lockedValues,
  previewParts,
  readableAt,
  room,
  sendText,
} from './support/anonymous_room.ts';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import {
  bubble,
  FAKE_MICROPHONE,
  list as friendList,
  recordVoice,
  room as friendRoom,
  send,
  sendGalleryPicture,
} from './support/friend_room.ts';
import { AKI, BEN, route, tapStartBoth } from './support/pairing.ts';
import { json } from './support/session.ts';
import { expect, test } from './support/safety.ts';

/*
 * The road of two new acquaintances, in two browsers and in each interface language: Aki (+886900000001)
 * and Ben (+886900000002, who has never agreed to the terms) are matched from the home tab, start the room,
 * text, answer its five topics one after the other while the preview of the other opens stage by stage,
 * reach the time-up result once the last answers are a quarter of an hour old, befriend each other and go
 * on to their friend chat. The stand-in never sends either browser what the stage still locks.
 */

const AKI_NICKNAME = 'Aki 秋';

// For the voice message.
test.use(FAKE_MICROPHONE);
const TOPICS = 5;

/** The app's own texts of the steps, in each interface language. */
const TEXTS = {
  en_US: {
    wantToChatWithYou: 'would like to chat with you',
    beFriend: "let's be friends",
    backToChatRoom: 'back to chat room',
    unlocked: [
      "unlocked parts of the other person's profile information",
      "unlocked more of the other person's information",
      'unlocked even more information',
    ],
  },
  zh_hant: {
    wantToChatWithYou: '想要與你聊天',
    beFriend: '成為好友吧',
    backToChatRoom: '回到聊天室',
    unlocked: ['已解鎖對方部分個人資訊', '又解鎖對方更多資訊', '再度解鎖更多資訊'],
  },
};

for (const language of ['en_US', 'zh_hant'] as const) {
  const texts = TEXTS[language];

  test(`matched strangers become friends (${language})`, async ({ members, request }) => {
    test.setTimeout(180_000);
    expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
    const permissions = ['notifications', 'microphone'];
    const aki = await members.open('Aki', AKI, { language, clock: true, permissions });
    const ben = await members.open('Ben', BEN, { language, clock: true, permissions });
    const lockedOf = {
      aki: await lockedValues(request, aki.token),
      ben: await lockedValues(request, ben.token),
    };
    const files = { aki: fetchedFiles(aki.page), ben: fetchedFiles(ben.page) };
    const expectNoLeak = (stage: number) => {
      // The chat frames are in what is searched, not only the REST answers.
      for (const member of [aki, ben])
        expect(member.received().some((text) => text.includes('"kind":"event"'))).toBe(true);
      expect(leakedValues(ben.received(), lockedOf.aki(stage)), `Aki's at stage ${stage}`).toEqual([]);
      expect(leakedValues(aki.received(), lockedOf.ben(stage)), `Ben's at stage ${stage}`).toEqual([]);
      // Nor did either browser fetch a picture of the other that the stage still locks: only its mosaic.
      expect(fetchedLockedFiles(files.ben(), lockedOf.aki(stage)), `Aki's files at ${stage}`).toEqual([]);
      expect(fetchedLockedFiles(files.aki(), lockedOf.ben(stage)), `Ben's files at ${stage}`).toEqual([]);
    };

    // Matched: each sees the other behind the mosaic with a masked nickname, and the literal "Start".
    const matched = await tapStartBoth(aki.page, ben.page);
    for (const view of matched) {
      // The stand-in hides every letter; the page keeps the first sign and masks the rest.
      await expect(view.getByTestId('matching-nickname')).toHaveText(/^◼(◻️)+$/u);
      await expect(view.getByTestId('matching-avatar')).toBeVisible();
      await expect(view.getByText(texts.wantToChatWithYou)).toBeVisible();
      await expect(view.getByTestId('matching-start')).toHaveText('Start');
    }
    const pairings = (await json(await request.get('/api/test/pairings'))).data as {
      results: Record<string, string>;
    };
    const roomId = pairings.results[String(AKI.id)]!;
    expectNoLeak(1);

    for (const view of matched) await view.getByTestId('matching-start').click();
    const views = { aki: chatView(aki.page), ben: chatView(ben.page) };
    for (const view of [views.aki, views.ben]) {
      await expect(view.getByTestId('chat-countdown')).toHaveText(/^1[12]:\d\d:\d\d$/);
    }

    // Texts both ways.
    await sendText(views.aki, 'Hi, I love your topic choices');
    await expect(views.ben.getByText('Hi, I love your topic choices')).toBeVisible();
    await sendText(views.ben, 'Thanks! Shall we answer them?');
    await expect(views.aki.getByText('Thanks! Shall we answer them?')).toBeVisible();

    // The topics, one after the other: the second to answer sees no choice of the first before answering.
    // Each reads the topic in their own language, and the message list draws only what is near the view,
    // so each member's card of the newest topic is the newest card whose question is new to them.
    const asked = new Map<Locator, string[]>([
      [views.aki, []],
      [views.ben, []],
    ]);
    const newestCard = async (view: Locator) => {
      const seen = asked.get(view)!;
      const question = view.getByTestId('topic-answer-card').last().getByRole('paragraph').first();
      await expect(question).not.toHaveText(
        seen.length ? new RegExp(`^(${seen.map(escape).join('|')})$`) : /^$/,
      );
      const text = (await question.textContent()) ?? '';
      seen.push(text);
      return view.getByTestId('topic-answer-card').filter({ hasText: text });
    };
    for (let n = 0; n < TOPICS; n++) {
      const [first, second] = n % 2 === 0 ? [views.ben, views.aki] : [views.aki, views.ben];
      const cards = new Map<Locator, Locator>([[first, await newestCard(first)]]);
      const marks = (view: Locator) => cards.get(view)!.getByTestId('nickname-circle');
      await cards.get(first)!.getByTestId('topic-option').first().click();
      await expect(marks(first)).toHaveCount(1);
      // A line sent after the answer has arrived, so the answer has reached the second member too.
      await sendText(first, `Answered topic ${n + 1}`);
      await expect(second.getByText(`Answered topic ${n + 1}`)).toBeVisible();
      cards.set(second, await newestCard(second));
      await expect(marks(second)).toHaveCount(0);
      const options = await cards.get(second)!.getByTestId('topic-option').allTextContents();
      const choiceBubbles = second
        .getByTestId('chat-bubble')
        .filter({ hasText: new RegExp(`^(${options.map((o) => escape(o.trim())).join('|')})$`) });
      await expect(choiceBubbles).toHaveCount(0);
      await cards.get(second)!.getByTestId('topic-option').last().click();
      for (const view of [first, second]) await expect(marks(view)).toHaveCount(2);
      await expect(choiceBubbles).toHaveCount(2);
      const stage = Math.min(5, n + 2);
      // The unlock cards of stages 2 to 4 (the last stage comes without one).
      const unlocked = texts.unlocked[stage - 2];
      if (unlocked)
        for (const view of [views.aki, views.ben])
          await expect(view.getByTestId('profile-unlock-card').filter({ hasText: unlocked })).toBeVisible();
      if (n < 4) await expectPreview(ben.page, views.ben, stage);
      expectNoLeak(stage);
      // The preview drew Aki's locked pictures from their mosaics, which the browser did fetch.
      if (n === 0) expect(files.ben().some((path) => path.startsWith('/files/m/'))).toBe(true);
    }

    // A quarter of an hour after the last answers, both see the time-up result with the score.
    await json(await request.post(`/api/test/rooms/${roomId}/shift`, { data: { minutes: 16 } }));
    for (const page of [aki.page, ben.page]) await page.clock.fastForward('16:00');
    const result = (page: Page) => room(page).getByTestId('result-time-up');
    for (const page of [aki.page, ben.page]) {
      await expect(result(page)).toBeVisible({ timeout: 15_000 });
      await expect(result(page).getByTestId('topic-match-num')).not.toBeEmpty();
    }

    // Friendship: the first waits until the second accepts; then both see the friendship form.
    await result(aki.page).getByTestId('be-friend').click();
    await expect(room(aki.page).getByTestId('result-friend-waiting')).toBeVisible();
    await expect(result(ben.page).getByTestId('be-friend')).toContainText(texts.beFriend);
    await result(ben.page).getByTestId('be-friend').click();
    for (const page of [ben.page, aki.page])
      await expect(room(page).getByTestId('result-friendship')).toBeVisible({ timeout: 15_000 });

    // Their friend chat, with the former room's topic cards above it.
    for (const page of [aki.page, ben.page]) {
      const back = room(page).getByTestId('back-to-chat-room');
      await expect(back).toContainText(texts.backToChatRoom);
      await back.click();
      await expect(friendRoom(page)).toBeVisible();
      await expect(page.locator('[data-route="/anonymousChatRoom"]')).toHaveCount(0);
      await expect(friendList(page).getByTestId('topic-answer-card').first()).toBeAttached();
    }

    // A text, a picture that opens full screen, and a voice message that plays on the other side.
    await send(aki.page, 'Friends now!');
    await expect(bubble(ben.page, 'Friends now!')).toBeVisible();
    await sendGalleryPicture(aki.page, request);
    const picture = friendList(ben.page).getByTestId('picture-bubble').last();
    await expect(picture).toBeVisible({ timeout: 15_000 });
    await picture.click();
    await expect(route(ben.page, '/imageView')).toBeVisible();
    await ben.page.goBack();
    await expect(friendRoom(ben.page)).toBeVisible();
    await recordVoice(ben.page, '00:02');
    const voice = friendList(aki.page).getByTestId('audio-message-bar').last();
    await expect(voice.getByTestId('voice-time')).toHaveText('00:02', { timeout: 15_000 });
    await voice.getByTestId('voice-play').click();
    await expect(voice.getByRole('button', { name: 'pause' })).toBeVisible({ timeout: 10_000 });

    // On the chat tab the friend chat leads with its preview, and the anonymous room has left both lists.
    await aki.page.goBack();
    await openChatTab(aki.page);
    await send(ben.page, 'See you at the next event');
    const top = chatList(aki.page, 'all').getByTestId('normal-card').first();
    await expect(top.getByTestId('card-preview')).toHaveText('See you at the next event');
    await expect(top.getByTestId('card-preview')).toHaveAttribute('data-unread', 'true');
    await top.click();
    await expect(bubble(aki.page, 'See you at the next event')).toBeVisible();
    await aki.page.goBack();
    await expect(top.getByTestId('card-preview')).toHaveAttribute('data-unread', 'false');
    await ben.page.goBack();
    await openChatTab(ben.page);
    for (const page of [aki.page, ben.page]) {
      await expect(chatList(page, 'all').getByTestId('anonymous-card')).toHaveCount(0);
      await chatFilter(page, 'anonymous').click();
      await expect(chatList(page, 'anonymous').getByTestId('anonymous-card')).toHaveCount(0);
    }
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Ben's preview of Aki shows exactly what the stage unlocked. */
async function expectPreview(page: Page, view: Locator, stage: number) {
  await view.getByTestId('chat-person').click();
  const preview = route(page, '/previewUserInfo');
  const expected = readableAt(stage);
  await expect(async () => {
    const seen = await previewParts(preview, AKI_NICKNAME);
    expect(seen.nickname).toBe(expected.nickname);
    expect(seen.profile).toBe(expected.profile);
    seen.groups.forEach((g, i) => {
      if (g !== 'absent') expect(`group ${i + 1} ${g}`).toBe(`group ${i + 1} ${expected.groups[i]}`);
    });
    seen.pictures.forEach((p, i) =>
      expect(`picture ${i + 1} ${p}`).toBe(`picture ${i + 1} ${expected.pictures[i]}`),
    );
  }).toPass({ timeout: 10_000 });
  await preview.getByTestId('app-bar-back').click();
  await expect(preview).toHaveCount(0);
}
