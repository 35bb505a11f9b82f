import { type Locator, type Page } from '@playwright/test';
import { matchBoth, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * The anonymous room with two members in two browsers, matched through the home tab: consent on the
 * matched view, texts both ways, the first topic answered by both with its unlock, the preview at the new
 * stage, and a block that ends the room for the other.
 */

const chat = (page: Page): Locator => route(page, '/anonymousChatRoom').getByTestId('anonymous-chat-view');

async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByRole('textbox');
  await input.fill(text);
  await input.press('Enter');
}

/** The choice marks of the room's first topic card (one circle per member whose choice shows). */
const marks = (page: Page) =>
  chat(page).getByTestId('topic-answer-card').first().getByTestId('nickname-circle');

test('two matched members chat, answer the first topic, preview each other and one blocks', async ({
  members,
}) => {
  const { akiPage, benPage, akiMatched, benMatched } = await matchBoth(members);
  await akiMatched.getByTestId('matching-start').click();
  await benMatched.getByTestId('matching-start').click();
  for (const page of [akiPage, benPage]) {
    await expect(chat(page)).toBeVisible();
    // 12 hours from the member's own join, running down.
    await expect(chat(page).getByTestId('chat-countdown')).toHaveText(/^11:5\d:\d\d$/);
  }

  await send(akiPage, 'Hi from Aki');
  await expect(chat(benPage).getByText('Hi from Aki')).toBeVisible();
  await send(benPage, 'Hello Aki, Ben here');
  await expect(chat(akiPage).getByText('Hello Aki, Ben here')).toBeVisible();

  // The room's first topic: Ben answers first; Aki sees no choice of his until answering too.
  await expect(chat(benPage).getByTestId('topic-answer-card')).toHaveCount(1);
  await chat(benPage).getByTestId('topic-option').first().click();
  await expect(marks(benPage)).toHaveCount(1);
  await expect(chat(akiPage).getByTestId('topic-answer-card')).toHaveCount(1);
  await expect(marks(akiPage)).toHaveCount(0);
  await chat(akiPage).getByTestId('topic-option').last().click();
  for (const page of [akiPage, benPage]) {
    await expect(marks(page)).toHaveCount(2);
    await expect(chat(page).getByTestId('profile-unlock-card')).toBeVisible();
  }

  // Stage 2: Ben's preview of Aki shows the first question group and picture 1, the rest locked.
  await chat(benPage).getByTestId('chat-person').click();
  const preview = route(benPage, '/previewUserInfo');
  await expect(preview.getByTestId('profile-showcase')).toBeVisible();
  await expect(preview.getByTestId('showcase-group-0').getByTestId('preview-lock')).toHaveCount(0);
  await expect(preview.getByTestId('showcase-group-1').getByTestId('preview-lock')).toHaveCount(1);
  await expect(preview.getByTestId('showcase-picture-1').getByTestId('display-picture')).toBeVisible();
  for (const n of [2, 3, 4])
    await expect(preview.getByTestId(`showcase-picture-${n}`).getByTestId('display-lock')).toBeVisible();
  await preview.getByTestId('app-bar-back').click();
  await expect(chat(benPage)).toBeVisible();

  // Ben blocks Aki from the "more" sheet: Aki's room ends with the end dialog.
  await chat(benPage).getByTestId('chat-more').click();
  const blockRow = benPage.getByRole('button', { name: 'block', exact: true });
  await blockRow.click();
  await expect(blockRow).toHaveCount(1);
  await blockRow.click();
  await benPage.getByRole('button', { name: 'ok', exact: true }).click();
  await expect(chat(benPage).getByTestId('chat-block-line')).toBeVisible();
  await expect(chat(benPage).getByTestId('chat-more')).toHaveCount(0);
  await expect(akiPage.getByTestId('chatroom-time-up-card')).toBeVisible({ timeout: 15_000 });
});
