import type { Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { AKI, bubble, list, room, SAYO, send } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';

/*
 * Two friends in their chat, Aki (+886900000001) and Sayo (+886900000003), each in a browser of their own.
 * Three times Aki's network goes away (the browser offline, her chat socket cut): she writes a line that
 * waits, Sayo writes two meanwhile; when the network comes back, each room shows every line once, in the
 * order they were written.
 */

const ROUNDS = 3;

/** Opens the friend chat with `name` from the chat tab. */
async function openChat(page: Page, name: string): Promise<void> {
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  await chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: name }).click();
  await expect(room(page)).toBeVisible();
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
  // A browser without network prints its refused requests and sockets; nothing else may be printed.
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
  // A friend room asks for the anonymous room its chat grew out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const aki = await members.open('Aki', AKI);
  const sayo = await members.open('Sayo', SAYO);
  await openChat(aki.page, SAYO.name);
  await openChat(sayo.page, 'Aki');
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
