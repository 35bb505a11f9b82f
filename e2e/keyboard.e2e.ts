import type { Page } from '@playwright/test';
import { chatList, openChatTab } from './support/chat_tab.ts';
import { bubble, room } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';

/*
 * A phone's keyboard, as a window that shrinks from 402 × 874 to 402 × 540 while a field has the focus (the
 * screen stays 402 × 874): the layout must not change, and the field must stay above the keyboard.
 */

const NANA = { id: 19, phone: '+886900000300' };
const KEYBOARD_UP = { width: 402, height: 540 };

/** The screen frame's column: its width, its design unit and whether it is the wide-screen column. */
const column = (page: Page) =>
  page.locator('[data-wide]').evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    unit: (el as HTMLElement).style.getPropertyValue('--u'),
    wide: el.getAttribute('data-wide'),
  }));

test.use({ screen: { width: 402, height: 874 } });

test('with the keyboard up, the chat room keeps its layout and its field stays above the keyboard', async ({
  members,
}) => {
  const { page } = await members.open('Nana', NANA);
  await openChatTab(page);
  // A friend room asks for the anonymous room its chat may have grown out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await chatList(page, 'all').getByTestId('normal-card').filter({ hasText: 'Zephyr' }).click();
  const field = room(page).getByTestId('message-input');
  await expect(field).toBeVisible();
  const before = await column(page);
  expect(before).toEqual({ width: 402, unit: '1px', wide: 'false' });

  await field.focus();
  await page.setViewportSize(KEYBOARD_UP);
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(KEYBOARD_UP.height);
  expect(await column(page)).toEqual(before);
  await expect(field).toBeInViewport({ ratio: 1 });
  const box = (await field.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(KEYBOARD_UP.height);

  await field.fill('Typed with the keyboard up');
  await room(page).getByTestId('send-button').click();
  await expect(bubble(page, 'Typed with the keyboard up')).toBeInViewport();
  // Send keeps the focus in the field, so a phone's keyboard stays up.
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport({ ratio: 1 });

  // The keyboard goes down: still the same layout.
  await page.setViewportSize({ width: 402, height: 874 });
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(874);
  expect(await column(page)).toEqual(before);
});
