import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { json, openSignedIn, signIn, storeSession } from './session.ts';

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

/** Aki and Ben, each in a browser of their own, tap start on the home tab and reach the matched view. */
export async function matchBoth(browser: Browser, request: APIRequestContext) {
  const aki = await browser.newContext();
  const ben = await browser.newContext();
  const akiPage = await aki.newPage();
  const benPage = await ben.newPage();
  const problems: string[] = [];
  for (const p of [akiPage, benPage]) p.on('pageerror', (e) => problems.push(e.message));
  const tokens = { aki: await signIn(request, AKI.phone), ben: await signIn(request, BEN.phone) };
  await openSignedIn(akiPage, { token: tokens.aki, userId: AKI.id });
  await openSignedIn(benPage, { token: tokens.ben, userId: BEN.id });

  await akiPage.getByTestId('random-chat-start').click();
  await expect(route(akiPage, '/matching').getByTestId('matching-waiting')).toBeVisible();
  await benPage.getByTestId('random-chat-start').click();
  await benPage.getByTestId('term-accept').click();
  await expect(route(benPage, '/matching').getByTestId('matching-waiting')).toBeVisible();

  const akiMatched = route(akiPage, '/matching').getByTestId('matching-matched');
  const benMatched = route(benPage, '/matching').getByTestId('matching-matched');
  await expect(akiMatched).toBeVisible({ timeout: 20_000 });
  await expect(benMatched).toBeVisible({ timeout: 20_000 });
  const close = async () => {
    await aki.close();
    await ben.close();
  };
  return { akiPage, benPage, akiMatched, benMatched, problems, tokens, close };
}

interface DevHooks {
  notifications(): { id: number; payload?: string }[];
  tapNotification(id: number): Promise<boolean>;
  pushToken(): Promise<string | undefined>;
}

const dev = (page: Page) => page.evaluate.bind(page);

/**
 * A member in a browser of their own whose pushes reach this tab: the app opens signed out, its push token
 * goes with the sign-in, and the page reloads signed in.
 */
export async function openWithPushes(
  browser: Browser,
  request: APIRequestContext,
  member: { id: number; phone: string },
) {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('[data-route="/loginFadeIn"]')).toBeVisible({ timeout: 15_000 });
  const pushToken = await dev(page)(() =>
    (window as unknown as { tandrelDev: DevHooks }).tandrelDev.pushToken(),
  );
  const token = await signIn(request, member.phone, pushToken);
  await storeSession(page, { token, userId: member.id });
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
  return { context, page, token };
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
      const shown = await dev(page)(() =>
        (window as unknown as { tandrelDev: DevHooks }).tandrelDev.notifications(),
      );
      id = shown.find((n) => n.payload === payload)?.id;
      return id;
    })
    .toBeDefined();
  const tapped = await dev(page)(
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
