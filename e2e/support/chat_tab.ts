import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the chat tab of the main screen. */
export async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'chatlist' }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/** The chat tab's filter card of a list ("all", "anonymous", "chat", "notify", "like"). */
export const chatFilter = (page: Page, name: string): Locator => page.getByTestId(`chat-filter-${name}`);

/** The chat tab's list of that name. */
export const chatList = (page: Page, tab: string): Locator => page.locator(`[data-chat-tab="${tab}"]`);
