import type { Page } from '@playwright/test';
import { AKI, bubble, list, openChat, SAYO, send, sendGalleryPicture } from './support/friend_room.ts';
import { expect, test, type Members } from './support/safety.ts';

/*
 * Two friends in their chat, Aki (+886900000001) and Sayo (+886900000003), each in a browser of their own.
 * Three times Aki's network goes away (the browser offline, her chat socket cut): she writes a line that
 * waits, Sayo writes two meanwhile; when the network comes back, each room shows every line once, in the
 * order they were written. A picture sent while the network is away stays as a failed copy with its retry,
 * and sent again shows once in each room.
 */

const ROUNDS = 3;

/** Aki and Sayo, each in a browser of their own, in their friend chat. */
async function inTheirChat(members: Members) {
  // A browser without network prints its refused requests and sockets; nothing else may be printed.
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
  // A friend room asks for the anonymous room its chat grew out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const aki = await members.open('Aki', AKI);
  const sayo = await members.open('Sayo', SAYO);
  await openChat(aki.page, SAYO.name);
  await openChat(sayo.page, 'Aki');
  return { aki, sayo };
}

/** The texts of the room's bubbles, oldest first, that are among `texts`. */
async function shown(page: Page, texts: string[]): Promise<string[]> {
  const all = await list(page).getByTestId('bubble-text').allTextContents();
  return all.map((t) => t.trim()).filter((t) => texts.includes(t));
}

test('the network goes away and comes back three times during a friend chat: no line lost, none twice, all in order', async ({
  members,
  request,
}) => {
  test.setTimeout(120_000);
  const { aki, sayo } = await inTheirChat(members);
  await send(aki.page, 'Both here?');
  await expect(bubble(sayo.page, 'Both here?')).toBeVisible();

  const written: string[] = ['Both here?'];
  for (let round = 1; round <= ROUNDS; round++) {
    await aki.context.setOffline(true);
    await request.post('/api/test/chat/drop', { data: { member_id: AKI.id } });
    const mine = `Aki offline ${round}`;
    await send(aki.page, mine);
    await expect(bubble(aki.page, mine)).toBeVisible();
    const theirs = [`Sayo meanwhile ${round}a`, `Sayo meanwhile ${round}b`];
    for (const line of theirs) {
      await send(sayo.page, line);
      await expect(bubble(sayo.page, line).getByTestId('bubble-uploading')).toHaveCount(0);
    }
    await aki.context.setOffline(false);
    for (const line of theirs) await expect(bubble(aki.page, line)).toBeVisible({ timeout: 20_000 });
    await expect(bubble(sayo.page, mine)).toBeVisible({ timeout: 20_000 });
    await expect(bubble(aki.page, mine).getByTestId('bubble-uploading')).toHaveCount(0, { timeout: 20_000 });
    written.push(mine, ...theirs);
  }

  // Every line once in each room. Sayo's lines keep their order; Aki's line of a round comes before the
  // next round's lines.
  for (const page of [aki.page, sayo.page]) {
    await expect.poll(() => shown(page, written)).toHaveLength(written.length);
    const order = await shown(page, written);
    expect(new Set(order).size).toBe(written.length);
    for (let round = 1; round <= ROUNDS; round++) {
      const at = (text: string) => order.indexOf(text);
      expect(at(`Sayo meanwhile ${round}a`)).toBeLessThan(at(`Sayo meanwhile ${round}b`));
      if (round < ROUNDS) {
        expect(at(`Aki offline ${round}`)).toBeLessThan(at(`Aki offline ${round + 1}`));
        expect(at(`Sayo meanwhile ${round}b`)).toBeLessThan(at(`Sayo meanwhile ${round + 1}a`));
      }
    }
  }
});

test('a picture sent while the network is away stays as a failed copy with its retry, and sent again shows once on both sides', async ({
  members,
  request,
}) => {
  test.setTimeout(90_000);
  expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
  const { aki, sayo } = await inTheirChat(members);
  const pictures = (page: Page) => list(page).getByTestId('picture-bubble');
  const before = await pictures(sayo.page).count();

  // The picture is chosen with the network there; it goes out the moment the network has gone.
  await sendGalleryPicture(aki.page, request, async () => {
    await aki.context.setOffline(true);
    await request.post('/api/test/chat/drop', { data: { member_id: AKI.id } });
  });

  const failed = list(aki.page)
    .getByTestId('chat-bubble')
    .filter({ has: aki.page.getByTestId('bubble-failed') });
  await expect(failed.getByTestId('picture-bubble')).toHaveCount(1, { timeout: 25_000 });
  await expect(pictures(aki.page)).toHaveCount(before + 1);

  await aki.context.setOffline(false);
  await failed.getByTestId('bubble-resend').click();
  await expect(pictures(sayo.page)).toHaveCount(before + 1, { timeout: 20_000 });
  await expect(list(aki.page).getByTestId('bubble-failed')).toHaveCount(0);
  await expect(list(aki.page).getByTestId('bubble-uploading')).toHaveCount(0, { timeout: 20_000 });
  await expect(pictures(aki.page)).toHaveCount(before + 1);
  // The failed send was never stored: a reload of Sayo's room shows the one picture too.
  await sayo.page.reload();
  await openChat(sayo.page, 'Aki');
  await expect(pictures(sayo.page)).toHaveCount(before + 1);
});
