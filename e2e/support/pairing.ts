import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Members, Who } from './safety.ts';
import { json, phoneSignIn, storeSession } from './session.ts';

/*
 * Two seeded members, each in a browser context of their own: Aki (+886900000001) has agreed to the privacy
 * policy; Ben (+886900000002) has not, so his first tap on random matching shows the terms dialog.
 */
export const AKI = { id: 1, phone: '+886900000001' };
export const BEN = { id: 2, phone: '+886900000002' };

/** The newest page of a route. */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

/**
 * Two members on the home tab tap start, the first already agreed to the terms, the second accepting the
 * terms dialog; both reach the matched view.
 */
export async function tapStartBoth(first: Page, second: Page) {
  await first.getByTestId('random-chat-start').click();
  await expect(route(first, '/matching').getByTestId('matching-waiting')).toBeVisible();
  await second.getByTestId('random-chat-start').click();
  await second.getByTestId('term-accept').click();
  await expect(route(second, '/matching').getByTestId('matching-waiting')).toBeVisible();
  const matched = [first, second].map((page) => route(page, '/matching').getByTestId('matching-matched'));
  for (const view of matched) await expect(view).toBeVisible({ timeout: 20_000 });
  return matched as [Locator, Locator];
}

/** Aki and Ben, each in a browser of their own, tap start on the home tab and reach the matched view. */
export async function matchBoth(members: Members) {
  const aki = await members.open('Aki', AKI);
  const ben = await members.open('Ben', BEN);
  const [akiMatched, benMatched] = await tapStartBoth(aki.page, ben.page);
  return {
    akiPage: aki.page,
    benPage: ben.page,
    akiMatched,
    benMatched,
    tokens: { aki: aki.token, ben: ben.token },
  };
}

interface DevHooks {
  notifications(): { id: number; payload?: string }[];
  tapNotification(id: number): Promise<boolean>;
  pushToken(): Promise<string | undefined>;
}

/**
 * A member in a browser of their own whose pushes reach this tab: the app opens signed out, its push token
 * goes with the sign-in, and the page reloads signed in.
 */
export async function openWithPushes(
  members: Members,
  request: APIRequestContext,
  name: string,
  member: Who,
): Promise<{ page: Page; token: string; pushToken: string | undefined }> {
  const context = await members.browserContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  members.watch(name, page);
  await page.goto('/');
  await expect(page.locator('[data-route="/loginFadeIn"]')).toBeVisible({ timeout: 15_000 });
  const pushToken = await page.evaluate(() =>
    (window as unknown as { tandrelDev: DevHooks }).tandrelDev.pushToken(),
  );
  const signed = await phoneSignIn(request, member.phone, pushToken);
  members.keepSecret(...signed.secrets, signed.token);
  await storeSession(page, { token: signed.token, userId: member.id });
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
  return { page, token: signed.token, pushToken };
}

/** Sends the member an app push with `data` until it is delivered, and taps its notification. */
export async function tapPush(
  page: Page,
  request: APIRequestContext,
  memberId: number,
  data: Record<string, string>,
): Promise<void> {
  const push = {
    member_id: memberId,
    data,
    notification: { title: 'Tandrel', body: 'Someone wants to chat' },
  };
  await expect
    .poll(
      async () => {
        const answer = await json(await request.post('/api/test/push', { data: push }));
        return (answer.data as { delivered: number }).delivered;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  const payload = JSON.stringify(data);
  let id: number | undefined;
  await expect
    .poll(async () => {
      const shown = await page.evaluate(() =>
        (window as unknown as { tandrelDev: DevHooks }).tandrelDev.notifications(),
      );
      id = shown.find((n) => n.payload === payload)?.id;
      return id;
    })
    .toBeDefined();
  const tapped = await page.evaluate(
    (n) => (window as unknown as { tandrelDev: DevHooks }).tandrelDev.tapNotification(n),
    id!,
  );
  expect(tapped).toBe(true);
}

/** A room between Aki and Ben made by the stand-in's test hook in the given state. */
export async function roomByHook(
  request: APIRequestContext,
  state: { source?: 'pairing' | 'topic'; agreed?: number[]; answered?: number },
): Promise<{ room_id: string; channel_url: string }> {
  const made = await json(
    await request.post('/api/test/rooms', {
      data: { members: [AKI.id, BEN.id], source: state.source ?? 'pairing', ...state },
    }),
  );
  return made.data as { room_id: string; channel_url: string };
}
