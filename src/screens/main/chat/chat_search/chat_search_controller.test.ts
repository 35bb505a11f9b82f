import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../../api/testing/harness.ts';
import { ChannelListType, NotificationType } from '../../../../constants/enums.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import {
  channel,
  channels,
  failed,
  fakeBridge,
  HOUR,
  notices,
  passed,
  settle,
  T0,
} from '../chat_all/testing/chat_all_test_kit.ts';
import {
  ChatSearchController,
  defaultChatSearchServices,
  type ChatSearchServices,
} from './chat_search_controller.ts';

type Answer = ReturnType<typeof passed<NotificationModel[]>>;

function setUp(noticePages: Answer[] = []) {
  const chat = fakeBridge();
  const asked: string[] = [];
  const tracks: Track[] = [];
  const terms: string[] = [];
  const services: ChatSearchServices = {
    chat: chat.bridge,
    notifications: (perPage, { page, search }) => {
      asked.push(`${perPage} ${page} ${search}`);
      return Promise.resolve(noticePages.shift() ?? passed([]));
    },
    status: () => 0,
    track: (t) => tracks.push(t),
    setSearchTerm: (keyword) => terms.push(keyword),
  };
  const search = new ChatSearchController(services);
  return { search, chat, asked, tracks, terms, pages: noticePages };
}

const notice = (id: number, hoursAgo: number) =>
  notices(NotificationType.system, 1, id).map((n) => {
    n.sentAt = new Date(T0 - hoursAgo * HOUR);
    return n;
  });

const rowIds = (search: ChatSearchController) =>
  search.results.map((r) => r.channel?.channelUrl ?? `n${r.notification!.id}`);

describe('ChatSearchController', () => {
  it('finds nothing: the search is marked done with no rows; clearing forgets both', async () => {
    const t = setUp();
    t.search.setText('zzz');
    await t.search.onSearch('zzz');
    expect([t.search.isSearched, t.search.results.length, t.search.state]).toEqual([
      true,
      0,
      BasicState.base,
    ]);
    expect(t.terms).toEqual(['zzz']);
    expect(t.search.refreshController.hasNoMore).toBe(true);

    t.search.clear();
    expect([t.search.isSearched, t.search.textController.text]).toEqual([false, '']);
  });

  it('keeps pull-up open after full pages and asks channel page 2 and notice page 2', async () => {
    const t = setUp([
      passed(notices(NotificationType.like, 15, 1)),
      passed(notices(NotificationType.like, 2, 50)),
    ]);
    t.chat.serve(ChannelListType.search, channels(20), channels(1, 'late'));
    await t.search.onSearch('cos');
    expect(t.search.results).toHaveLength(35);
    expect(t.search.refreshController.hasNoMore).toBe(false);

    await t.search.onLoadMore();
    expect(t.chat.calls).toEqual(['init search cos', 'next search 1', 'next search 2']);
    expect(t.asked).toEqual(['15 1 cos', '15 2 cos']);
    expect(t.search.results).toHaveLength(38);
    // Short pages of both kinds end the paging; a new search with full pages opens it again.
    expect(t.search.refreshController.hasNoMore).toBe(true);

    t.pages.push(passed(notices(NotificationType.like, 15, 100)));
    t.chat.serve(ChannelListType.search, channels(20, 'again'));
    await t.search.onSearch('cos');
    expect(t.search.refreshController.hasNoMore).toBe(false);
    expect(t.search.results).toHaveLength(35);
  });

  it('a next page that repeats channels shown adds only the new ones', async () => {
    const t = setUp();
    const first = channels(20);
    t.chat.serve(ChannelListType.search, first, [...first.slice(15), ...channels(3, 'late')]);
    await t.search.onSearch('c');
    await t.search.onLoadMore();
    expect(rowIds(t.search)).toHaveLength(23);
    expect(rowIds(t.search).slice(20)).toEqual(['late0', 'late1', 'late2']);
  });

  it('sorts each load newest first among itself, a channel without time last, and appends loads', async () => {
    const t = setUp([passed(notice(1, 2)), passed(notice(2, 0))]);
    t.chat.serve(
      ChannelListType.search,
      [
        channel('undated'),
        channel('recent', -HOUR),
        ...channels(18, 'x').map((c) => {
          c.lastMessageAt = new Date(T0 - 100 * HOUR);
          return c;
        }),
      ],
      [channel('late', -3 * HOUR)],
    );
    await t.search.onSearch('a');
    const first = rowIds(t.search);
    expect(first.slice(0, 2)).toEqual(['recent', 'n1']);
    expect(first.at(-1)).toBe('undated');

    await t.search.onLoadMore();
    // The second load's newer notice stays below every row of the first load.
    expect(rowIds(t.search).slice(21)).toEqual(['n2', 'late']);
  });

  it('asks load-more for the last search text, not the edited field', async () => {
    const t = setUp([passed(notices(NotificationType.like, 15))]);
    t.chat.serve(ChannelListType.search, channels(20));
    t.search.setText('wig');
    await t.search.onSearch('wig');
    t.search.setText('wig and armour');
    await t.search.onLoadMore();
    expect(t.asked).toEqual(['15 1 wig', '15 2 wig']);
    expect(t.chat.calls.filter((c) => c.startsWith('init'))).toEqual(['init search wig']);
  });

  it('shows what the channels found when the notice read fails, and asks that notice page again', async () => {
    const t = setUp([failed(), passed(notice(9, 1))]);
    t.chat.serve(ChannelListType.search, channels(2));
    await t.search.onSearch('x');
    expect(rowIds(t.search)).toEqual(['c0', 'c1']);
    expect(t.search.refreshController.hasNoMore).toBe(false);
    await t.search.onLoadMore();
    expect(t.asked).toEqual(['15 1 x', '15 1 x']);
    expect(rowIds(t.search)).toEqual(['c0', 'c1', 'n9']);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    const t = setUp();
    t.chat.serve(ChannelListType.search, channels(1, 'old'));
    let release!: () => void;
    t.chat.bridge.loadNext.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(channels(1, 'old')))),
    );
    const first = t.search.onSearch('old');
    await settle();
    t.chat.serve(ChannelListType.search, channels(1, 'new'));
    const second = t.search.onSearch('new');
    release();
    await Promise.all([first, second]);
    expect(rowIds(t.search)).toEqual(['new0']);
    expect(t.terms).toEqual(['new']);
  });

  it('sends each position impression once for the page life, whatever searches follow', async () => {
    const t = setUp([passed(notice(4, 1))]);
    t.chat.serve(ChannelListType.search, [channel('ch', 0)]);
    await t.search.onSearch('a');
    t.search.onVisible(0);
    t.search.onVisible(1);
    t.search.onVisible(0);
    t.chat.serve(ChannelListType.search, [channel('other', 0)]);
    await t.search.onSearch('b');
    t.search.onVisible(0);
    t.search.onVisible(7);
    const seen = t.tracks.map((tr) => tr.toJson()).filter((j) => j.eventID === 70036);
    expect(seen.map((j) => (j.payload as { impressionEventId: string }).impressionEventId)).toEqual([
      'ch',
      '4',
    ]);
    expect((seen[1]!.payload as { payloadInfo: unknown }).payloadInfo).toEqual({
      name: 'system 4',
      pos: 1,
      type: 'chat',
    });
  });
});

describe('the notice search request', () => {
  afterEach(() => tearDownApi());

  it.each(['cos & wig', '#lantern', 'what?type=system_announcement', '../../member/profile'])(
    'sends %j as one keyword and nothing else',
    async (text) => {
      const transport = await setUpApi(() => ok([]), { token: 't', userId: '1' });
      await defaultChatSearchServices().notifications(15, { page: 2, search: text });
      const [request] = transport.requests;
      expect(request!.path).toBe('push-notifications');
      expect([...request!.query.entries()]).toEqual([
        ['page', '2'],
        ['per_page', '15'],
        ['keyword', text],
      ]);
    },
  );
});
