import { AKI, BEN, openWithPushes, roomByHook, route, tapPush } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * A room that neither member has consented to, opened from a tapped push of type "anonymous": one starts,
 * the other skips, and the first re-matches from the user-left card.
 */

test('from a tapped push: one member starts, the other skips, and the first re-matches', async ({
  members,
  request,
}) => {
  const room = await roomByHook(request, { agreed: [] });
  const aki = await openWithPushes(members, request, 'Aki', AKI);
  const ben = await openWithPushes(members, request, 'Ben', BEN);
  const push = { type: 'anonymous', channel_url: room.channel_url };
  const consent = (page: typeof aki.page) =>
    route(page, '/anonymousChatRoom').getByTestId('anonymous-consent-view');

  await tapPush(aki.page, request, AKI.id, push);
  await expect(consent(aki.page)).toBeVisible();
  // Ben's nickname stays hidden, masked per character (the server hides the letters of its three).
  await expect(consent(aki.page).getByTestId('consent-nickname')).toHaveText(/^[^◻](◻️){2}$/u);
  await expect(consent(aki.page).getByTestId('consent-avatar')).toBeVisible();
  await tapPush(ben.page, request, BEN.id, push);
  await expect(consent(ben.page)).toBeVisible();
  await expect(consent(ben.page).getByTestId('consent-nickname')).toHaveText(/^[^◻](◻️){4}$/u);

  await consent(aki.page).getByTestId('consent-start').click();
  const akiChat = route(aki.page, '/anonymousChatRoom').getByTestId('anonymous-chat-view');
  await expect(akiChat).toBeVisible();
  await expect(akiChat.getByTestId('chat-countdown')).toHaveText(/^11:5\d:\d\d$/);

  await consent(ben.page).getByTestId('consent-leave').click();
  await expect(route(ben.page, '/main')).toBeVisible();
  await expect(ben.page.locator('[data-route="/anonymousChatRoom"]')).toHaveCount(0);

  const left = akiChat.getByTestId('user-left-card');
  await expect(left).toBeVisible({ timeout: 15_000 });
  await expect(akiChat.getByRole('textbox')).toHaveCount(0);
  await left.getByTestId('re-match').click();
  await expect(route(aki.page, '/matching')).toBeVisible();
  await expect(aki.page.locator('[data-route="/anonymousChatRoom"]')).toHaveCount(0);
  const held = (await json(await request.get(`/api/test/rooms/${room.room_id}`))).data as {
    sides: Record<string, { agreed: boolean; left: boolean }>;
  };
  expect(held.sides[String(AKI.id)]).toMatchObject({ agreed: true, left: true });
  expect(held.sides[String(BEN.id)]).toMatchObject({ agreed: false, left: true });
});
