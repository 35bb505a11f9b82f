import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { FriendsController, type FriendsServices } from './friends_controller.ts';

const friends = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => new SimpleUserModel({ id: from + i, nickname: `f${from + i}` }));

type Answer = StandardResponseModel<SimpleUserModel[]>;

function fakeServices(pages: Answer[]) {
  const asked: number[] = [];
  const tracks: Track[] = [];
  const opened: NormalChannelModel[] = [];
  let loading = 0;
  const channel = new NormalChannelModel();
  channel.channelUrl = 'chat_1_7';
  const services: FriendsServices & { asked: number[]; tracks: Track[]; opened: NormalChannelModel[] } = {
    asked,
    tracks,
    opened,
    friendList: (page) => {
      asked.push(page);
      return Promise.resolve(pages.shift() ?? StandardResponseModel.ok([]));
    },
    createGroupChannel: vi.fn((ids: readonly string[]) => {
      expect(loading).toBe(1);
      return Promise.resolve(ids[1] === '7' ? channel : undefined);
    }),
    userId: () => '1',
    withLoading: async (run) => {
      loading++;
      try {
        return await run();
      } finally {
        loading--;
      }
    },
    openRoom: (c) => opened.push(c),
    status: () => 1,
    track: (t) => tracks.push(t),
  };
  return services;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let services: ReturnType<typeof fakeServices>;
let controller: FriendsController;

async function start(pages: Answer[]): Promise<void> {
  services = fakeServices(pages);
  controller = new FriendsController(services);
  controller.onInit();
  await settle();
}

describe('FriendsController', () => {
  beforeEach(() => vi.clearAllMocks());

  it('takes one more pull-up after exactly 20 friends, which finds none and ends the list', async () => {
    await start([StandardResponseModel.ok(friends(20))]);
    expect(controller.friends).toHaveLength(20);
    expect(controller.state).toBe(BasicState.base);

    await controller.onLoadMore();
    expect(services.asked).toEqual([1, 2]);
    expect(controller.friends).toHaveLength(20);
    expect(controller.refreshController.hasNoMore).toBe(true);
  });

  it('appends a full next page and keeps the footer open', async () => {
    await start([StandardResponseModel.ok(friends(20)), StandardResponseModel.ok(friends(20, 21))]);
    await controller.onLoadMore();
    expect(controller.friends.map((f) => f.id).slice(19, 21)).toEqual([20, 21]);
    expect(controller.refreshController.footerStatus).toBe('idle');
  });

  it('shows the error with retry, and a retry that finds no friends shows "No data"', async () => {
    await start([StandardResponseModel.fail('offline')]);
    expect(controller.state).toBe(BasicState.normalError);
    expect(controller.message).toBe('offline');

    controller.retryAction!();
    await settle();
    expect(controller.state).toBe(BasicState.empty);
    expect(controller.message).toBe('');
    expect(services.asked).toEqual([1, 1]);
  });

  it('asks a failed next page again on the next pull-up', async () => {
    await start([
      StandardResponseModel.ok(friends(20)),
      StandardResponseModel.fail('offline'),
      StandardResponseModel.ok(friends(3, 21)),
    ]);
    await controller.onLoadMore();
    expect(controller.refreshController.footerStatus).toBe('failed');
    expect(controller.state).toBe(BasicState.base);
    await controller.onLoadMore();
    expect(services.asked).toEqual([1, 2, 2]);
    expect(controller.friends).toHaveLength(23);
  });

  it('drops a load-more answer that a reload overtook', async () => {
    await start([StandardResponseModel.ok(friends(20))]);
    let release!: (a: Answer) => void;
    services.friendList = () => new Promise((ok) => (release = ok));
    const more = controller.getData({ isLoadMore: true });
    const slowRelease = release;
    services.friendList = () => Promise.resolve(StandardResponseModel.ok(friends(2, 50)));
    await controller.getData();
    slowRelease(StandardResponseModel.ok(friends(20, 21)));
    await more;
    expect(controller.friends.map((f) => f.id)).toEqual([50, 51]);
  });

  it('opens the chat with a friend under the loading overlay, and nothing when no channel comes', async () => {
    await start([StandardResponseModel.ok([...friends(1, 7), ...friends(1, 8)])]);
    controller.onFriendTap(controller.friends[0]!, 0);
    await settle();
    expect(services.createGroupChannel).toHaveBeenCalledWith(['1', '7']);
    expect(services.opened.map((c) => c.channelUrl)).toEqual(['chat_1_7']);
    expect(services.tracks.at(-1)?.toJson()).toMatchObject({
      eventID: 70029,
      pageUri: 'friendslist',
      referrerDomain: 'chatlist',
    });
    expect(services.tracks.at(-1)?.payload.pageInfo).toEqual({ page: 'friendslist', status: 1 });

    await controller.openChannel('8');
    expect(services.opened).toHaveLength(1);
  });

  it('does not open a friend whose record has no id', async () => {
    await start([
      StandardResponseModel.ok([SimpleUserModel.fromFriendJson({ nickname: 'ghost', profile_image: '' })]),
    ]);
    const [ghost] = controller.friends;
    expect([ghost!.nickname, ghost!.hasId]).toEqual(['ghost', false]);
    controller.onFriendTap(ghost!, 0);
    await settle();
    expect(services.createGroupChannel).not.toHaveBeenCalled();
    expect(services.tracks).toHaveLength(0);
  });
});

describe('SimpleUserModel.fromFriendJson', () => {
  it.each([
    [{ id: 5, nickname: 'Aki', profile_image: 'https://x/a.png' }, 5, 'Aki'],
    [{ id: '6', nickname: 'Ben' }, 6, 'Ben'],
    [{ nickname: 'no id' }, 0, 'no id'],
    [{ id: 'abc', nickname: 'bad id' }, 0, 'bad id'],
    [{ id: -3, nickname: 'negative' }, 0, 'negative'],
    [{ id: 9 }, 9, ''],
    [{ id: 9, nickname: 42 }, 9, ''],
  ])('reads %j', (json, id, nickname) => {
    const friend = SimpleUserModel.fromFriendJson(json);
    expect([friend.id, friend.nickname]).toEqual([id, nickname]);
  });
});
