import type { Page } from '@playwright/test';
import { AKI, BEN, openWithPushes, roomByHook, route, tapPush } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * A room whose 12 hours the stand-in's hook has moved into the past: both members see the score, both
 * befriend (the first waits for the second), both see the friendship, the full profile and the friend chat.
 */

const room = (page: Page) => route(page, '/anonymousChatRoom');

const topRoute = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        tandrelDev: { topRoute(): { name: string | null; arguments: Record<string, unknown> | null } };
      }
    ).tandrelDev.topRoute(),
  );

test('time is up: the score, then friendship from both, the full profile and the friend chat', async ({
  members,
  request,
}) => {
  // Both consented and answered the first two topics alike; then 12 hours and a minute went by.
  const made = await roomByHook(request, { answered: 2 });
  await json(await request.post(`/api/test/rooms/${made.room_id}/shift`, { data: { minutes: 12 * 60 + 1 } }));
  const aki = await openWithPushes(members, request, 'Aki', AKI);
  const ben = await openWithPushes(members, request, 'Ben', BEN);
  const push = { type: 'anonymous', channel_url: made.channel_url };

  for (const [page, id] of [
    [aki.page, AKI.id],
    [ben.page, BEN.id],
  ] as const) {
    await tapPush(page, request, id, push);
    const result = room(page).getByTestId('result-time-up');
    await expect(result).toBeVisible();
    await expect(result.getByTestId('topic-match-info')).toHaveText(/^you have a match on \d+ topics\.\.\.$/);
    await expect(result.getByTestId('topic-match-num')).toHaveText('2 questions are the same!');
    await expect(result.getByTestId('other-match-info')).toContainText(/constellations is \d+%/);
    // The two answers of each topic and the unlock notices are messages of the room.
    await expect(result.getByTestId('other-match-info')).toContainText(/you have exchanged \d+ messages/);
    // Stage 3: the picture stays pixelated.
    await expect(result.getByTestId('result-picture').getByTestId('result-picture-clear')).toHaveCount(0);
  }

  await room(aki.page).getByTestId('be-friend').click();
  await expect(room(aki.page).getByTestId('result-friend-waiting')).toBeVisible();
  await expect(room(aki.page).getByTestId('waiting-animation')).toBeVisible();
  await expect(room(ben.page).getByTestId('result-time-up')).toBeVisible();
  await room(ben.page).getByTestId('be-friend').click();
  for (const page of [ben.page, aki.page])
    await expect(room(page).getByTestId('result-friendship')).toBeVisible({ timeout: 15_000 });
  // The celebration plays once and goes.
  await expect(room(aki.page).getByTestId('celebration')).toHaveCount(0, { timeout: 10_000 });

  // As friends, Aki reads all of Ben's profile.
  await room(aki.page).getByTestId('visit-profile').click();
  const preview = route(aki.page, '/previewUserInfo');
  await expect(preview.getByTestId('profile-showcase')).toBeVisible();
  await expect(preview.getByText('Ben', { exact: true }).first()).toBeVisible();
  await expect(preview.getByTestId('preview-lock')).toHaveCount(0);
  await expect(preview.getByTestId('display-lock')).toHaveCount(0);
  await expect(preview.getByTestId('showcase-picture-1').getByTestId('display-picture')).toBeVisible();
  await preview.getByTestId('app-bar-back').click();

  await room(aki.page).getByTestId('back-to-chat-room').click();
  await expect(route(aki.page, '/normalChatRoom')).toBeVisible();
  await expect(aki.page.locator('[data-route="/anonymousChatRoom"]')).toHaveCount(0);
  const top = await topRoute(aki.page);
  expect(top.name).toBe('/normalChatRoom');
  // The pair's friend channel is the room's own channel, history kept.
  expect((top.arguments?.model as { channelUrl?: string } | undefined)?.channelUrl).toBe(made.channel_url);
  // The friend room shows the friend by name and the room's history, its topics among it.
  const friendRoom = route(aki.page, '/normalChatRoom').getByTestId('normal-chat-room-page');
  await expect(friendRoom).toBeVisible();
  await expect(friendRoom.getByTestId('room-title')).toHaveText('Ben');
  await expect(friendRoom.getByTestId('topic-answer-card').first()).toBeVisible();
});
