import type { APIRequestContext, Page } from '@playwright/test';
import { AKI, route } from './support/pairing.ts';
import { frames, listedEvents } from './support/pages.ts';
import { expect, test, type Members } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * The event pages against the stand-in. Aki (+886900000001, Chinese texts) is friends with Sayo; the seeded "Grand Cosplay
 * Summit" is upcoming, with 17 interested members (Sayo among them), three attending, 17 topics and 22
 * collections; "West Coast Cos Con" is past and has one collection.
 */

async function eventIdOf(request: APIRequestContext, token: string, search: string, past = false) {
  const query = new URLSearchParams({ search, per_page: '15', page: '1' });
  if (past) query.set('status', 'past');
  const answer = await json(
    await request.get(`/api/events?${query.toString()}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  const list = (answer.data as { data: { id: number }[] }).data;
  expect(list).toHaveLength(1);
  return list[0]!.id;
}

/** Aki opens the event that `search` finds from its deep link. */
async function openEvent(
  members: Members,
  request: APIRequestContext,
  search: string,
  options: { past?: boolean; failFirstLoad?: boolean } = {},
) {
  const token = await members.signIn(AKI);
  const id = await eventIdOf(request, token, search, options.past);
  if (options.failFirstLoad) await members.failNext('GET', 'events/{id}', 500);
  const { page } = await members.open('Aki', AKI, { token, path: `/?deeplink_path=event&event_id=${id}` });
  return { page, token, id };
}

test('an event opened by its deep link: interest, attendance, the interested sheet, a chat with a friend, the board and an answer the topic’s author finds', async ({
  members,
  request,
}) => {
  // A friend room asks for the anonymous room its chat grew out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const { page, token, id } = await openEvent(members, request, 'Grand Cosplay');

  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('event-title')).toHaveText('角色扮演高峰會');
  // Only the Instagram address has an icon; the website is no web address and is shown as text.
  await expect(detail.getByTestId('event-social').getByRole('button')).toHaveCount(1);
  await expect(detail.getByTestId('event-website')).toHaveText('ftp://example.com/summit');
  await expect(detail.getByTestId('board-strip').getByTestId('small-topic-bubble')).toHaveCount(15);

  // Interest: the count rises; five avatars already show, so the stack keeps five.
  const interest = detail.getByTestId('interest-stack-row');
  await expect(interest.getByTestId('member-total')).toHaveText('17');
  await detail.getByTestId('interest-button').click();
  await expect(interest.getByTestId('member-total')).toHaveText('18');
  await expect(detail.getByTestId('interest-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(interest.getByTestId('stack-member')).toHaveCount(5);

  // Attendance: three attend, so the member's own avatar leads the stack, shown clear.
  const attend = detail.getByTestId('attend-stack-row');
  await detail.getByTestId('attend-button').click();
  await expect(attend.getByTestId('member-total')).toHaveText('4');
  await expect(attend.getByTestId('stack-member')).toHaveCount(4);
  await expect(attend.getByTestId('stack-member').first()).toHaveAttribute('data-clear', 'true');

  // The stand-in kept both marks.
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const stored = (await json(await request.get(`/api/events/${id}`, auth))).data as Record<string, number>;
  expect([stored.interests_count, stored.attendances_count]).toEqual([18, 4]);

  // The interested sheet: strangers masked, the friend in full with a chat icon that opens the chat.
  await interest.click();
  const sheet = page.getByTestId('interested-sheet');
  await expect(sheet.getByTestId('member-row').first()).toBeVisible();
  await expect(sheet.getByText('M...').first()).toBeVisible();
  const friend = sheet.getByRole('button', { name: /小夜 Sayo/ });
  await friend.scrollIntoViewIfNeeded();
  await friend.click();
  await expect(route(page, '/normalChatRoom')).toBeVisible();
  await expect(route(page, '/normalChatRoom').getByTestId('room-title')).toHaveText('小夜 Sayo');
  await page.goBack();
  await page.goBack();

  // The author of the board's third topic waits on the anonymous rooms of the chat tab, in a browser of
  // their own.
  const boardTopics = (
    await json(
      await request.get(`/api/events/${id}/topics?per_page=50`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    )
  ).data as { member_id: number }[];
  const authorId = boardTopics[2]!.member_id;
  expect(authorId).toBeLessThanOrEqual(10);
  const { page: author } = await members.open('Author', {
    id: authorId,
    phone: `+8869000000${String(authorId).padStart(2, '0')}`,
  });
  await author.getByRole('tab', { name: 'chatlist' }).click();
  await author.getByTestId('chat-filter-anonymous').click();
  const rooms = author.locator('[data-chat-tab="anonymous"]');
  // Counted once the list has loaded: its rooms, or its empty view.
  await expect(
    rooms.getByTestId('anonymous-card').or(rooms.getByTestId('state-empty')).first(),
  ).toBeVisible();
  const before = await rooms.getByTestId('anonymous-card').count();

  // A board bubble opens the topic list of the event with that topic first; the member answers it there.
  await expect(detail).toBeVisible();
  const bubble = detail.getByTestId('board-strip').getByTestId('small-topic-bubble').nth(2);
  const question = ((await bubble.textContent()) ?? '').trim();
  expect(question).not.toBe('');
  await bubble.click();
  const list = route(page, '/topicList');
  await expect(list).toBeVisible();
  const first = list.getByTestId('big-topic-bubble').first();
  await expect(first).toContainText(question.slice(0, 12));
  const created = page.waitForResponse((r) => /\/events\/\d+\/topics\/\d+\/create-chatroom$/.test(r.url()));
  const answered = page.waitForResponse((r) => /\/topics\/chat-rooms\/[^/]+\/answers$/.test(r.url()));
  await first.getByTestId('topic-option').nth(0).click();
  expect((await created).status()).toBe(200);
  expect((await answered).status()).toBe(200);
  await expect(first.getByTestId('topic-option').nth(0)).toHaveAttribute('data-chosen', 'true');

  // The author finds the offered room among their anonymous rooms.
  await expect(rooms.getByTestId('anonymous-card')).toHaveCount(before + 1);
  await expect(rooms.locator('[data-look="offered"]')).not.toHaveCount(0);
});

test('a past event shows its read-only counts and its collections grid; a bad event id shows the error', async ({
  members,
  request,
}) => {
  const { page } = await openEvent(members, request, 'West Coast', { past: true });
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('event-title')).toHaveText('西岸角色扮演大會');
  await expect(detail.getByTestId('interest-past-row').getByTestId('member-total')).toHaveText('1');
  await expect(detail.getByTestId('attend-past-row')).toBeVisible();
  await expect(detail.getByTestId('interest-button')).toHaveCount(0);
  await expect(detail.getByTestId('bulletin-board')).toHaveCount(0);
  await expect(detail.getByTestId('collections-grid').getByTestId('event-collection')).toHaveCount(1);
  await detail.getByTestId('event-collection').getByTestId('story-title').click();
  await expect(route(page, '/groupCollectionView')).toBeVisible();
});

test('an event id the server does not know shows the error view, and its retry asks again', async ({
  members,
}) => {
  const token = await members.signIn(AKI);
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const asked: string[] = [];
  const { page } = await members.open('Aki', AKI, { token, path: '/?deeplink_path=event&event_id=987654' });
  page.on('request', (r) => {
    if (/\/api\/events\/987654$/.test(r.url())) asked.push(r.url());
  });
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('state-error')).toBeVisible();
  // The first load may have gone out before the listener came, or after: the retry asks once more.
  const before = asked.length;
  await detail.getByTestId('state-error').getByRole('button').click();
  await expect.poll(() => asked.length).toBe(before + 1);
  await expect(detail.getByTestId('state-error')).toBeVisible();
});

test('a failing event load shows the error view, and retry brings the event', async ({
  members,
  request,
}) => {
  const { page } = await openEvent(members, request, 'Grand Cosplay', { failFirstLoad: true });
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('state-error')).toBeVisible();
  await detail.getByTestId('state-error').getByRole('button').click();
  await expect(detail.getByTestId('event-title')).toHaveText('角色扮演高峰會');
});

/** Holds every request that `pattern` matches until `release`; counts those held and those answered. */
async function holdRequests(page: Page, pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { held: 0, answered: 0, release };
  page.on('requestfinished', (r) => {
    if (pattern.test(r.url())) state.answered++;
  });
  await page.route(pattern, async (request) => {
    state.held++;
    await released;
    await request.continue().catch(() => undefined);
  });
  return state;
}

test('an event page closed at once, while its code or its answers are on the way, leaves no error and asks nothing more', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI);
  const { page } = aki;
  const [first] = await listedEvents(page.request, aki.token, {});
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const asked: string[] = [];
  const ofEvent = (url: string) => {
    const path = new URL(url).pathname;
    return path === `/api/events/${first!.id}` || path.startsWith(`/api/events/${first!.id}/`);
  };
  page.on('request', (r) => {
    if (ofEvent(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await page.getByTestId('main-tab-2').click();
  const card = page.getByTestId('event-page').getByTestId('event-card').first();
  await expect(card.getByRole('heading')).toHaveText(first!.title);
  const detail = route(page, '/eventDetail');

  // The first open: Back comes while the page's code is on the way, which then arrives as the page leaves.
  const code = await holdRequests(page, /\/assets\/event_detail_[^/]*\.js$/);
  // What the card asked for itself is not the page's.
  await expect(card.getByTestId('card-more')).toBeVisible();
  asked.length = 0;
  await card.getByTestId('event-card-open').click();
  await expect.poll(() => code.held).toBeGreaterThan(0);
  await page.evaluate(() => history.back());
  code.release();
  await expect.poll(() => code.held - code.answered).toBe(0);
  await frames(page);
  await expect(detail).toHaveCount(0);
  expect(asked).toEqual([]);

  // Again with the code in: the page draws and asks, and Back comes before the answers.
  const answers = await holdRequests(page, /\/api\/events\/\d+/);
  await card.getByTestId('event-card-open').click();
  await expect(detail).toBeVisible();
  await expect.poll(() => answers.held).toBe(4);
  await page.evaluate(() => history.back());
  await expect(detail).toHaveCount(0);
  const before = [...asked];
  answers.release();
  await expect.poll(() => answers.held - answers.answered).toBe(0);
  await frames(page);
  // Neither the event itself nor the member's own marks are asked once the page has gone.
  expect(asked).toEqual(before);
  expect(errors).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
