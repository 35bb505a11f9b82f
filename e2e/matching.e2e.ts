import { AKI, BEN, matchBoth, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * Random matching against the stand-in, with two browser contexts as two members (./support/pairing.ts).
 */

interface Pool {
  /**
   * Ids of the members still waiting for a partner.
   */
  pool: number[];
  /**
   * Room id by member id; the keys are strings, so lookups go through `String(id)`.
   */
  results: Record<string, string>;
}

test('two members find each other, one starts the room and the other leaves it', async ({
  members,
  request,
}) => {
  const pool = async () => (await json(await request.get('/api/test/pairings'))).data as Pool;
  const { akiPage, benPage, akiMatched, benMatched } = await matchBoth(members);
  const paired = await pool();
  const roomId = paired.results[String(AKI.id)];
  expect(roomId).toBeTruthy();
  expect(paired.results[String(BEN.id)]).toBe(roomId);
  // Reads the room anew on every call, which lets the poll further down see the leave arrive.
  const held = async () =>
    (await json(await request.get(`/api/test/rooms/${roomId}`))).data as {
      members: number[];
      source: string;
      sides: Record<string, { agreed: boolean; left: boolean }>;
    };
  const room = await held();
  expect(room.source).toBe('pairing');
  // Sorted as a copy, so the check does not depend on which of the two joined first.
  expect([...room.members].sort()).toEqual([AKI.id, BEN.id]);
  expect(room.sides[String(AKI.id)]!.agreed).toBe(true);
  expect(room.sides[String(BEN.id)]!.agreed).toBe(true);

  await akiMatched.getByTestId('matching-start').click();
  await expect(route(akiPage, '/anonymousChatRoom')).toBeVisible();
  await expect(akiPage.locator('[data-route="/matching"]')).toHaveCount(0);

  await benMatched.getByTestId('matching-leave').click();
  await expect(route(benPage, '/main')).toBeVisible();
  await expect(benPage.locator('[data-route="/matching"]')).toHaveCount(0);
  await expect.poll(async () => (await held()).sides[String(BEN.id)]!.left).toBe(true);
  expect((await pool()).pool).not.toContain(BEN.id);
});

test('one member blocks the other from the matched view: the block is recorded and the room ends for both', async ({
  members,
  request,
}) => {
  const { benPage, benMatched, tokens } = await matchBoth(members);
  const roomId = ((await json(await request.get('/api/test/pairings'))).data as Pool).results[String(BEN.id)];
  expect(roomId).toBeTruthy();

  await benMatched.getByTestId('matching-more').click();
  // The locator is resolved again at each use: the first click hits the sheet's row, the second
  // the confirmation's button of the same name.
  const blockRow = benPage.getByRole('button', { name: 'block', exact: true });
  await blockRow.click();
  await expect(benPage.getByText('block the user', { exact: true })).toBeVisible();
  // The confirmation takes the sheet's place (once the sheet has slid away, one "block" is left).
  await expect(blockRow).toHaveCount(1);
  await blockRow.click();
  await expect(benPage.getByText('user has been blocked')).toBeVisible();
  await benPage.getByRole('button', { name: 'ok', exact: true }).click();
  await expect(route(benPage, '/main')).toBeVisible();
  await expect(benPage.locator('[data-route="/matching"]')).toHaveCount(0);

  const as = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  const blocks = (await json(await request.get('/api/member/blocks', as(tokens.ben)))).data as {
    blocked: { id: number };
  }[];
  // Comparing the whole list also proves that nobody besides Aki was blocked.
  expect(blocks.map((b) => b.blocked.id)).toEqual([AKI.id]);
  // Aki's side of the room: the partner has left and blocked, so the room has ended for Aki too.
  const held = async () =>
    (await json(await request.get(`/api/chatrooms/${roomId}`, as(tokens.aki)))).data as {
      other_left_at: string | null;
      he_blocked_me: boolean;
    };
  await expect.poll(async () => (await held()).other_left_at).not.toBeNull();
  expect((await held()).he_blocked_me).toBe(true);
});

test('alone, the window runs out; retry joins again; cancel leaves no entry in the pool', async ({
  members,
  request,
}) => {
  const pool = async () => (await json(await request.get('/api/test/pairings'))).data as Pool;
  const { page } = await members.open('Aki', AKI, { clock: true });
  // Sees only responses that come after the call, so it is called before the clock moves and
  // awaited afterwards.
  const joins = () =>
    page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/pairings',
    );

  await page.getByTestId('random-chat-start').click();
  const matching = route(page, '/matching');
  await expect(matching.getByTestId('matching-waiting')).toBeVisible();
  let joined = joins();
  await page.clock.runFor(3000);
  await joined;
  expect((await pool()).pool).toEqual([AKI.id]);
  // With the 3 seconds above, at least 34 seconds have passed on the page's clock since the tap;
  // each poll below adds one more until the text changes.
  await page.clock.runFor(31_000);
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return matching.getByTestId('matching-text').textContent();
    })
    .toContain('no suitable match');
  await expect.poll(async () => (await pool()).pool).toEqual([]);

  // A fresh wait is needed here, as the first promise is already settled and would let the retry
  // pass without a new join.
  joined = joins();
  await matching.getByRole('button', { name: 'retry' }).click();
  await page.clock.runFor(3000);
  await joined;
  // Aki must be seen in the pool before cancelling, otherwise the empty pool at the end would
  // prove nothing.
  expect((await pool()).pool).toEqual([AKI.id]);
  await matching.getByTestId('matching-cancel').click();
  await expect(page.locator('[data-route="/matching"]')).toHaveCount(0);
  await expect.poll(async () => (await pool()).pool).toEqual([]);
});
