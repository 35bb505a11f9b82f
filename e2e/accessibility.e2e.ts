import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chatList, openChatTab } from './support/chat_tab.ts';
import { AKI, room } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * The main screens as axe-core reads them, at 402 × 874 in both languages: no serious or critical finding
 * of the WCAG 2.1 A and AA rules. Text contrast is checked everywhere except on the texts below, whose
 * colours the app's own design fixes (and which stay as they are): each with the reason.
 */
const KEPT_COLOURS: { selector: string; reason: string }[] = [
  {
    selector: '[data-testid="card-time"]',
    reason: 'the time under a chat card: 10 points in the secondary text colour (black at 50 %)',
  },
  {
    selector: '[data-testid="chat-filter-all"]',
    reason: 'the selected "All" filter card: its label style on the selection yellow #FFF48D',
  },
  {
    selector: '[data-testid="notification-card"]',
    reason:
      'the like and system notices: #995B6E on #FFD8E4 and #A89078 on #FFFBEB, the colours of their kinds',
  },
  {
    selector: '[data-side="mine"] [data-testid="bubble-text"]',
    reason: "the member's own chat bubbles: white on the bubble blue #0A84FF",
  },
  {
    selector: '[data-testid="referral-box"] > span:first-child',
    reason: 'the "myReferralCode" label of the profile tab: in the border colour the member chose',
  },
];

/** The serious and critical findings of axe-core on the screen, one line per rule and element. */
async function findings(page: Page, screen: string): Promise<string[]> {
  const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  const all = await new AxeBuilder({ page }).withTags(rules).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of KEPT_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  const out: string[] = [];
  for (const v of [...all.violations, ...colours.violations]) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes)
      out.push(`${screen}: ${v.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
  }
  return out;
}

for (const language of ['en_US', 'zh_hant']) {
  test(`the main screens read well (${language})`, async ({ members, page: visitor }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    await visitor.goto('/');
    await expect(route(visitor, '/loginFadeIn')).toBeVisible({ timeout: 15_000 });
    found.push(...(await findings(visitor, 'welcome')));

    const { page } = await members.open('Aki', AKI, { language });
    await expect(page.getByTestId('home-list').getByTestId('small-topic-bubble').first()).toBeVisible();
    found.push(...(await findings(page, 'home')));
    await page.getByTestId('main-tab-1').click();
    await expect(page.getByTestId('collection-page').getByTestId('explore-card').first()).toBeVisible();
    found.push(...(await findings(page, 'explore')));
    await page.getByTestId('main-tab-2').click();
    await expect(page.getByTestId('event-page').getByTestId('event-card').first()).toBeVisible();
    found.push(...(await findings(page, 'events')));
    await openChatTab(page);
    await expect(chatList(page, 'all').getByTestId('normal-card').first()).toBeVisible();
    found.push(...(await findings(page, 'chat list')));
    await page.getByTestId('main-tab-4').click();
    await expect(page.locator('[data-tab="profile"]')).toBeVisible();
    found.push(...(await findings(page, 'profile')));
    await page.getByTestId('main-tab-3').click();
    // A friend room asks for the anonymous room its chat may have grown out of; this one never was one (404).
    members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
    await chatList(page, 'all').getByTestId('normal-card').filter({ hasText: 'Sayo' }).click();
    await expect(room(page).getByTestId('message-input')).toBeVisible();
    found.push(...(await findings(page, 'chat room')));
    expect(found).toEqual([]);
  });
}
