import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './chat_tab.ts';
import type { Members } from './safety.ts';
import { chatSession, json, openSignedIn, phoneSignIn, signIn } from './session.ts';

/*
 * Two seeded friends, each in a browser of their own, in their friend chat. They reach the room as a member
 * does from outside the app: by tapping the chat notification of the other's message. The tray cannot be
 * clicked from a page, so the tap goes through the development hook `tandrelDev.tapNotification`, which
 * takes the road of a real click (worker, page, tap router).
 */

export const AKI = { id: 1, phone: '+886900000001' };
export const SAYO = { id: 3, phone: '+886900000003', name: '小夜 Sayo' };
export const RIN = { id: 4, phone: '+886900000004' };
export const MOCHI = { id: 5, phone: '+886900000005' };
export const AKI_SAYO = 'chat_seed1_1_3';
export const RIN_MOCHI = 'anon_seed_4_5';
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Chromium with its fake microphone (a steady tone) standing in for the phone's and a prompt that answers by
 * itself, for `test.use`: what a context may use is what the journey grants or refuses it.
 */
export const FAKE_MICROPHONE = {
  launchOptions: {
    executablePath: CHROMIUM,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

/** The same fake devices stand in for the phone's camera (a moving test pattern). */
export const FAKE_CAMERA = FAKE_MICROPHONE;

type Shown = { id: number; body?: string; group?: string; summary: boolean };

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Holds what the chat service sends this phone until `release` (its own sends stay unconfirmed). */
  holdChat(): void;
  releaseChat(): void;
  /** The addresses this phone was answered 404 for. */
  notFound: Set<string>;
}

/**
 * A phone-sized browser of its own, signed in as the member, with notifications (and the microphone), under
 * the journey's safety net. Its chat socket passes through the test, so that confirmations can be held.
 */
export async function phone(
  members: Members,
  request: APIRequestContext,
  name: string,
  member: { id: number; phone: string },
  permissions: string[] = ['notifications', 'microphone'],
): Promise<Phone> {
  const context = await members.browserContext();
  await context.grantPermissions(permissions);
  const page = await context.newPage();
  members.watch(name, page);
  // A friend room asks for the anonymous room its chat grew out of; a chat that never was one is not found
  // (404), which the browser prints. Each journey says which such answers it expects.
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const notFound = new Set<string>();
  page.on('response', (response) => {
    if (response.status() === 404) notFound.add(new URL(response.url()).pathname);
  });
  let held: (string | Buffer)[] | undefined;
  let toPage: ((message: string | Buffer) => void) | undefined;
  await page.routeWebSocket(/\/chat(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    toPage = (message) => ws.send(message);
    server.onMessage((message) => {
      if (held) held.push(message);
      else ws.send(message);
    });
  });
  const signed = await phoneSignIn(request, member.phone);
  members.keepSecret(...signed.secrets);
  await openSignedIn(page, { token: signed.token, userId: member.id });
  // A push reaches only an open push socket: wait until one arrives (an announcement the tests ignore).
  const ready = {
    member_id: member.id,
    data: { type: 'system' },
    notification: { title: 'Tandrel', body: 'ready' },
  };
  await expect
    .poll(
      async () =>
        ((await json(await request.post('/api/test/push', { data: ready }))).data as { delivered: number })
          .delivered,
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  return {
    context,
    page,
    notFound,
    holdChat: () => {
      held ??= [];
    },
    releaseChat: () => {
      const frames = held ?? [];
      held = undefined;
      for (const frame of frames) toPage?.(frame);
    },
  };
}

/** The notifications the app has shown. */
export const notifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { tandrelDev: { notifications(): Shown[] } }).tandrelDev.notifications(),
  );

/** Waits for the notification whose text holds `text` (never a summary) and taps it, as a member would. */
export async function tapNotification(page: Page, text: string): Promise<void> {
  let shown: Shown | undefined;
  await expect
    .poll(
      async () => {
        shown = (await notifications(page)).find((n) => !n.summary && (n.body ?? '').includes(text));
        return shown !== undefined;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const tapped = await page.evaluate(
    (id) =>
      (
        window as unknown as { tandrelDev: { tapNotification(id: number): Promise<boolean> } }
      ).tandrelDev.tapNotification(id),
    shown!.id,
  );
  expect(tapped).toBe(true);
}

/** Taps the notification of the chat message `text` and waits for the friend room it opens. */
export async function openFromNotification(page: Page, text: string): Promise<void> {
  await tapNotification(page, text);
  await expect(room(page)).toBeVisible({ timeout: 15_000 });
}

export const room = (page: Page) => page.locator('[data-route="/normalChatRoom"]');

/** Opens the friend chat with `name` from the chat tab. */
export async function openChat(page: Page, name: string): Promise<void> {
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  await chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: name }).click();
  await expect(room(page)).toBeVisible();
}
export const list = (page: Page) => room(page).getByTestId('message-list');
/** The bubble of a text, the newest one with it. */
export const bubble = (page: Page, text: string) =>
  list(page).getByTestId('chat-bubble').filter({ hasText: text }).last();

/** A friend's own chat session beside the browsers, connected as that member. */
export async function friendSession(
  request: APIRequestContext,
  baseURL: string,
  who: { id: number; phone: string },
) {
  const chat = await chatSession(baseURL, await signIn(request, who.phone));
  expect(await chat.call('connect', { userId: String(who.id), demo: true, appId: 'e2e' })).toBe(true);
  return {
    ...chat,
    send: (channelUrl: string, text: string) =>
      chat.call('sendTextMessage', {
        channelUrl,
        message: text,
        customType: null,
        data: JSON.stringify({ temp_id: String(Date.now()) }),
      }),
    /** How many new messages with this text reached the session. */
    received: (text: string) =>
      chat
        .events()
        .filter((e) => e.type === 'newMessage' && (e.message as { message?: string }).message === text)
        .length,
  };
}

/** A friend's own chat session beside the browsers, to write the first line. */
export async function write(
  request: APIRequestContext,
  baseURL: string,
  who: { id: number; phone: string },
  channelUrl: string,
  text: string,
) {
  const chat = await friendSession(request, baseURL, who);
  await chat.send(channelUrl, text);
  chat.close();
}

/** The first picture of the stand-in's fixture gallery, as a file to choose. */
export async function fixturePicture(request: APIRequestContext) {
  const listed = (await json(await request.get('/fixtures/gallery/assets?kinds=image&start=0&end=1'))) as {
    data: { assets: { id: string }[] };
  };
  const id = listed.data.assets[0]!.id;
  const file = await request.get(`/fixtures/gallery/files/${encodeURIComponent(id)}`);
  expect(file.ok()).toBe(true);
  return { name: `${id}.png`, mimeType: 'image/png', buffer: await file.body() };
}

/** Blocks the other member from the room's "more" sheet, through the confirmation and its answer. */
export async function blockFromRoom(page: Page): Promise<void> {
  await room(page).getByTestId('room-more').click();
  await page.getByRole('button', { name: 'block', exact: true }).click();
  const confirmation = page.getByRole('dialog').filter({ hasText: 'block the user' });
  await confirmation.getByRole('button', { name: 'block', exact: true }).click();
  const blocked = page.getByRole('dialog').filter({ hasText: 'user has been blocked' });
  await blocked.getByRole('button', { name: 'ok', exact: true }).click();
}

/** Types and sends a text from the room's input. */
export async function send(page: Page, text: string): Promise<void> {
  await room(page).getByTestId('message-input').fill(text);
  await room(page).getByTestId('send-button').click();
}

/**
 * Sends the fixture gallery's first picture from the room's picture button, through the media picker;
 * `beforeSend` runs once the picture is chosen, just before the picker's next button sends it.
 */
export async function sendGalleryPicture(
  page: Page,
  request: APIRequestContext,
  beforeSend: () => Promise<void> = async () => {},
): Promise<void> {
  await room(page).getByTestId('image-button').click();
  const picker = page.getByTestId('pick-media-picker-page');
  // The browser's gallery is what the member imports into it: here a picture of the fixture gallery.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('pick-media-import').click();
  await (await chooser).setFiles(await fixturePicture(request));
  await picker.getByTestId('asset-cell').first().click();
  await beforeSend();
  await picker.getByTestId('pick-media-next').click();
  await expect(room(page)).toBeVisible();
}

/** Records a voice message from the (fake) microphone until the sheet shows `length`, and sends it. */
export async function recordVoice(page: Page, length: string): Promise<void> {
  await room(page).getByTestId('record-button').click();
  const sheet = room(page).getByTestId('recording-sheet');
  await sheet.getByTestId('recording-start').click();
  await expect(sheet.getByTestId('recording-time')).toHaveText(length, { timeout: 10_000 });
  await sheet.getByTestId('recording-stop').click();
  await sheet.getByTestId('recording-send').click();
  await expect(room(page).getByTestId('message-input-bar')).toBeVisible();
}
