import { route } from './support/pages.ts';
import { openIceBreakers, openProfileTab, texts, writeTopic } from './support/profile.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * Ice-breaker topics as a member writes them: Ben (+886900000002, English texts, one topic of his own)
 * adds two personal topics from the profile tab, finds the third the last one he may keep, and writes a
 * topic on an event's board, which shows at once on the event's page and on its card in the events tab.
 */

const BEN = { id: 2, phone: '+886900000002' };

test('a member writes two personal topics, reaches the limit, and writes a topic on an event', async ({
  members,
  request,
}) => {
  const ben = await members.open('Ben', BEN);
  const { page } = ben;
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });

  await openProfileTab(page);
  const list = await openIceBreakers(page);
  const cards = list.getByTestId('topic-card');
  await expect(cards).toHaveCount(1);
  const first = await texts(cards);
  await expect(list.getByTestId('topic-limit-note')).toHaveCount(0);

  await list.getByTestId('add-topic').click();
  await expect(route(page, '/iceBreakEdit').getByTestId('topic-editor-title')).toHaveText('🪄 ice breaker');
  await writeTopic(page, 'Wig or natural hair?', ['Wig', 'Natural', 'Depends']);
  await expect(cards).toHaveCount(2);
  await expect(list.getByTestId('topic-limit-note')).toHaveText('you can add 3 questions');

  await list.getByTestId('add-topic').click();
  await writeTopic(page, 'First con of the year?', ['Spring fair', 'Harbour fair']);
  expect(await texts(cards)).toEqual([...first, 'Wig or natural hair?', 'First con of the year?']);
  await expect(list.getByTestId('add-topic')).toHaveCount(0);
  await expect(list.getByTestId('topic-limit-note')).toHaveCount(0);
  // The stand-in keeps the limit too.
  const refused = await request.post('/api/icebreaker/topics', {
    headers: { Authorization: `Bearer ${ben.token}` },
    data: { description: 'A fourth?', options: ['a', 'b'], status: 'active' },
  });
  expect(refused.status()).toBe(400);
  const mine = await json(
    await request.get('/api/icebreaker/my-topics', { headers: { Authorization: `Bearer ${ben.token}` } }),
  );
  expect(mine.data).toHaveLength(3);

  // A topic on the first event's board.
  await list.getByTestId('app-bar-back').click();
  await page.getByTestId('main-tab-2').click();
  const card = page.getByTestId('event-page').getByTestId('event-card').first();
  const title = (await card.getByRole('heading').textContent()) ?? '';
  await card.getByTestId('event-card-open').click();
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('event-title')).toHaveText(title);
  await detail.getByTestId('bulletin-board').getByTestId('add-topic').click();
  await expect(route(page, '/iceBreakEdit').getByTestId('topic-editor-title')).toHaveText('🪄 event topic');
  await writeTopic(page, 'Group photo at noon?', ['Yes', 'Maybe later']);
  await expect(
    detail
      .getByTestId('board-strip')
      .getByTestId('small-topic-bubble')
      .first()
      .getByTestId('topic-description'),
  ).toHaveText('Group photo at noon?');

  await detail.getByTestId('app-bar-back').click();
  await expect(detail).toHaveCount(0);
  await expect(
    card
      .getByTestId('card-topics')
      .getByTestId('small-topic-bubble')
      .first()
      .getByTestId('topic-description'),
  ).toHaveText('Group photo at noon?');
});
