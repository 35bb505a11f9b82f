/*
 * Checks the friend channels tab against fake list services whose pages are queued by query type.
 * The queue 'normal' feeds the first load, reloads and further pages, while 'normalTemp' feeds the
 * sync that looks for newer channels. started() queues the first pages, runs onInit and waits; a
 * test then queues more pages or sends hub events and compares addresses, order, state and footer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { ChatChatController } from './chat_chat_controller.ts';
import {
  channel,
  channelMap,
  eventMap,
  FakeListServices,
  iso,
  MINUTE,
  settle,
} from './testing/chat_list_test_kit.ts';

let fake: FakeListServices;
let list: ChatChatController | undefined;

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  fake = new FakeListServices();
});

afterEach(() => {
  list?.close();
  list = undefined;
});

/** `count` friend channels named from `prefix`, the first newest, `age` minutes back and older. */
const friends = (prefix: string, count: number, age = 0) =>
  Array.from({ length: count }, (_, i) =>
    channel(`${prefix}${i}`, { custom_type: 'normal_chat', last_message_at: iso(-(age + i) * MINUTE) }),
  );
const urls = (channels: readonly NormalChannelModel[]) => channels.map((c) => c.channelUrl);

/**
 * Each argument is the answer to one page request, in order; undefined makes that request fail.
 * The queue must be filled before onInit, which already asks for the first page.
 */
async function started(...pages: (NormalChannelModel[] | undefined)[]): Promise<ChatChatController> {
  fake.pages.set('normal', pages);
  list = new ChatChatController(fake);
  list.onInit();
  await settle();
  return list;
}

describe('ChatChatController pages', () => {
  // A page is full at 20 channels. A full page means more may follow, so the footer stays idle; 19
  // mean the end is reached.
  it.each([
    { size: 20, footer: 'idle' },
    { size: 19, footer: 'noMore' },
  ])('a first page of $size channels leaves the footer $footer after a pull-up', async ({ size, footer }) => {
    const l = await started(friends('a', size), []);
    expect([l.state, l.normalChannels.length]).toEqual([BasicState.base, size]);
    if (size === 20) {
      // Starts 100 minutes back, behind a0 to a19 at 0 to 19 minutes, so the page continues the
      // list without overlap.
      fake.pages.set('normal', [friends('b', 20, 100)]);
      await l.onLoadMore();
      expect(l.normalChannels.length).toBe(40);
    } else {
      await l.onLoadMore();
    }
    expect(l.refreshController.footerStatus).toBe(footer);
  });

  it('a next page that repeats rows shown (asked again after a reconnection) adds only the new ones, in order', async () => {
    const first = friends('a', 20);
    const l = await started(first);
    // The page after the drop starts two rows early, and holds one channel twice.
    const next = [...first.slice(18), ...friends('b', 17, 100), friends('b', 1, 100)[0]!];
    // The page holds 20 rows: a18 and a19, which are shown already, b0 to b16, and b0 once more.
    // So 17 are added, making 37, while the footer goes by the 20 received.
    fake.pages.set('normal', [next]);
    await l.onLoadMore();
    expect(urls(l.normalChannels)).toEqual([...urls(first), ...urls(friends('b', 17, 100))]);
    // The page was full, so more may follow.
    expect(l.refreshController.footerStatus).toBe('idle');
  });

  it('has the hub read ahead the channels of a first page, not those of a next page', async () => {
    const l = await started(friends('a', 20), friends('b', 3, 100));
    await l.onLoadMore();
    // A single entry: the second page of three channels was loaded but not passed on for reading
    // ahead.
    expect(fake.readAheads).toEqual([urls(friends('a', 20))]);
  });

  it('an empty first page shows "noFriendMessageYet"', async () => {
    const l = await started([]);
    expect([l.state, l.message]).toEqual([
      BasicState.empty,
      'no new friend message yet, go make new friends!',
    ]);
  });

  it('a failed reload keeps the old list in base; a failed next page shows the failed footer', async () => {
    const l = await started(friends('a', 20));
    // One failure for the reload and one for the next page after it.
    fake.pages.set('normal', [undefined, undefined]);
    await l.getChannel();
    expect([l.state, l.normalChannels.length]).toEqual([BasicState.base, 20]);
    await l.onLoadMore();
    expect([l.refreshController.footerStatus, l.normalChannels.length]).toEqual(['failed', 20]);
  });

  it('a pull-down starts the query again from its first page and has the hub recount', async () => {
    const l = await started(friends('a', 3));
    fake.pages.set('normal', [friends('n', 2)]);
    await l.onRefresh();
    await settle();
    // The query is set up twice, once at the start and once by the pull-down. The old rows a0 to
    // a2 are replaced, not merged.
    expect([urls(l.normalChannels), fake.initQuery.mock.calls.length, fake.recounts]).toEqual([
      ['n0', 'n1'],
      2,
      1,
    ]);
  });
});

describe('ChatChatController sync', () => {
  it('after a long absence it fetches page after page while each page yields 20 newer channels', async () => {
    const l = await started(friends('old', 3, 500));
    // The shown rows are 500 minutes old and more. The first two pages bring 20 newer channels
    // each, so the sync goes on; the third brings only 5, so it stops and the fourth page is not
    // asked for.
    fake.pages.set('normalTemp', [
      friends('p', 20),
      friends('q', 20, 20),
      [...friends('r', 5, 40), ...friends('old', 3, 500)],
      friends('never', 3),
    ]);
    await l.channelSync();
    // 20 + 20 + 5 new channels and the 3 old ones, which the third page repeats without doubling
    // them.
    expect(l.normalChannels.length).toBe(48);
    expect(urls(l.normalChannels).slice(40)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'old0', 'old1', 'old2']);
    expect(fake.loadNext.mock.calls.filter((c) => c[0] === 'normalTemp')).toHaveLength(3);
    expect(fake.initQuery).toHaveBeenLastCalledWith('normalTemp');
  });

  it('when the top channel has no time it takes every channel of the first page and moves them to the top', async () => {
    const l = await started([
      channel('untimed', { custom_type: 'normal_chat', last_message_at: null }),
      ...friends('x', 2, 10),
    ]);
    // x0 and x1 come back with times 900 minutes old, older than the rows shown. They are still
    // taken, since the untimed top row gives nothing to compare with, and they move up instead of
    // appearing twice.
    fake.pages.set('normalTemp', [[...friends('x', 2, 900), channel('y', { last_message_at: null })]]);
    await l.channelSync();
    expect(urls(l.normalChannels)).toEqual(['x0', 'x1', 'y', 'untimed']);
  });

  it('an equal time is not newer', async () => {
    const l = await started(friends('a', 2, 5));
    // a0 at the top is also 5 minutes old, so 'same' falls exactly on the limit and stays out.
    fake.pages.set('normalTemp', [[channel('same', { last_message_at: iso(-5 * MINUTE) })]]);
    await l.channelSync();
    expect(urls(l.normalChannels)).toEqual(['a0', 'a1']);
  });
});

describe('ChatChatController events', () => {
  it('a friend message moves its channel to the top with the message; an anonymous one leaves the list alone', async () => {
    const l = await started(friends('a', 3));
    // The address a0 is in the list, so it is the custom type, not a missing row, that keeps this
    // event out.
    fake.hub.add(
      eventMap('newMessage', channelMap('a0', { custom_type: 'anonymous' }), {
        type: 'message',
        message: 'x',
      }),
    );
    expect(urls(l.normalChannels)).toEqual(['a0', 'a1', 'a2']);
    // The channel part still says 'old'; the row must take its text and type from the message
    // part.
    fake.hub.add(
      eventMap('newMessage', channelMap('a2', { custom_type: 'normal_chat', last_message: 'old' }), {
        type: 'image',
        message: 'photo.jpg',
      }),
    );
    expect(urls(l.normalChannels)).toEqual(['a2', 'a0', 'a1']);
    expect([l.normalChannels[0]!.lastMessageType, l.normalChannels[0]!.lastMessage]).toEqual([
      'image',
      'photo.jpg',
    ]);
  });

  it('a read mark copies the unread flag; a channel update replaces the row; a bad event changes nothing', async () => {
    const l = await started(friends('a', 2));
    fake.hub.add(eventMap('onRead', channelMap('a1', { custom_type: 'normal_chat', unread_count: 3 })));
    expect(l.normalChannels[1]!.unread).toBe(true);
    fake.hub.add(
      eventMap('channelUpdate', channelMap('a0', { custom_type: 'normal_chat', username: 'Renamed' })),
    );
    expect(l.normalChannels[0]!.username).toBe('Renamed');
    // Two unreadable events: an unread count that is no number, and a message without its channel.
    // Both must leave the rows and their order alone.
    fake.hub.add(eventMap('channelUpdate', { channel_url: 'a0', unread_count: 'many' }));
    fake.hub.add({ type: 'newMessage' });
    expect(urls(l.normalChannels)).toEqual(['a0', 'a1']);
  });

  // The channel 'n' is unknown to the list, yet a friend message inserts it; the anonymous tab
  // ignores a message of an unknown room. The state has to change with the insertion, or the empty
  // text would hide the new row.
  it.each([
    {
      via: 'a new message',
      insert: (): Promise<void> => {
        fake.hub.add(eventMap('newMessage', channelMap('n', { custom_type: 'normal_chat' })));
        return Promise.resolve();
      },
    },
    {
      via: 'a sync',
      insert: (): Promise<void> => {
        fake.pages.set('normalTemp', [friends('n', 1)]);
        // `list` is read only when the function runs, after started() has set it.
        return list!.channelSync();
      },
    },
  ])(
    'a row inserted by $via while the tab shows its empty state switches it to the list',
    async ({ insert }) => {
      const l = await started([]);
      expect(l.state).toBe(BasicState.empty);
      await insert();
      expect([l.state, l.normalChannels.length]).toEqual([BasicState.base, 1]);
    },
  );
});

describe('ChatChatController and what the hub announces', () => {
  const changed = (url: string, fields: Record<string, unknown> = {}) =>
    ChatEventModel.fromMap(
      eventMap('channelUpdate', channelMap(url, { custom_type: 'normal_chat', ...fields })),
    );
  // Lists the query types set up since the last mockClear: 'normal' stands for a reload from the
  // first page, 'normalTemp' for a sync.
  const queries = () => fake.initQuery.mock.calls.map(([type]) => type);

  it.each([
    { name: 'a changed channel it shows: the row takes it', rows: 2, url: 'a1', renamed: true, asked: [] },
    {
      name: 'a changed channel it does not show: a sync',
      rows: 2,
      url: 'x',
      renamed: false,
      asked: ['normalTemp'],
    },
  ])('$name', async ({ rows, url, renamed, asked }) => {
    const l = await started(friends('a', rows));
    const row = l.normalChannels[1]!;
    fake.initQuery.mockClear();
    await fake.hub.events.announce('channelChanged', changed(url, { username: 'Renamed' }));
    expect(queries()).toEqual(asked);
    // toBe compares the instance: a change is written into the row object already shown, so
    // whatever holds that row sees the new name.
    expect(l.normalChannels[1]).toBe(row);
    expect(row.username === 'Renamed').toBe(renamed);
  });

  it.each([
    { name: 'with rows shown, a quiet sync', rows: 2, asked: ['normalTemp'] },
    { name: 'without rows, a reload', rows: 0, asked: ['normal'] },
  ])('when the connection came back: $name', async ({ rows, asked }) => {
    await started(friends('a', rows));
    // Drops the 'normal' query of the first load, which would otherwise look like a reload.
    fake.initQuery.mockClear();
    await fake.hub.events.announce('listsBehind');
    expect(queries()).toEqual(asked);
  });
});
