import { logger, registry } from '../../framework/index.ts';
import { AllChatListKind, AnonymousChatListKind, FriendChatListKind } from './chat/chat_hub_peers.ts';
import { CollectionController } from './collection/collection_controller.ts';
import { SearchedCollectionController } from './events/search/searched_controllers.ts';
import { HomeController } from './home/home_controller.ts';

/** Runs one part of the clean-up; a part that fails is logged and does not stop the next one. */
function part(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logger.warn(`after block: ${name} could not be pruned`, error);
  }
}

/**
 * After a block, from whichever screen it came: the blocked member's content leaves the other tabs that are
 * open (the explore feed and its banner, the collection search results, the home topics). Each part is
 * skipped when its screen is not there. `memberId` is the blocked member's id as decimal text.
 */
export function afterBlock(memberId: string): void {
  if (!/^[1-9]\d{0,15}$/.test(memberId)) return;
  const id = Number(memberId);
  part('the explore feed', () => {
    const feed = registry.maybeFind(CollectionController);
    if (feed && !feed.isClosed) feed.removeMember(id);
  });
  part('the collection search', () => {
    const search = registry.maybeFind(SearchedCollectionController);
    if (search && !search.isClosed) search.removeCollectionsOf(id);
  });
  part('the home tab', () => {
    const home = registry.maybeFind(HomeController);
    if (home && !home.isClosed) {
      home.removeTopicsOf(memberId);
      home.update();
    }
  });
}

/** Runs one step that may answer later; a failure then is dropped too. */
function later(name: string, run: () => unknown): void {
  part(name, () => {
    const running = run();
    if (running instanceof Promise)
      running.catch((error: unknown) => logger.warn(`after unblock: ${name}`, error));
  });
}

/**
 * After a block was lifted (the block list): the chat service refreshes the member's friend channel and
 * anonymous room, and the chat tab's three lists reload. Each step stands alone and is skipped when its
 * list was never built; none is awaited. `refresh` is the chat service's channel refresh.
 */
export function afterUnblock(memberId: number, refresh: (channelUrl: string) => Promise<void>): void {
  const idText = String(memberId);
  later('the friend channel', () => {
    const channel = registry.findKind(FriendChatListKind)?.normalChannels.find((c) => c.userId === idText);
    return channel ? refresh(channel.channelUrl) : undefined;
  });
  later('the anonymous room', () => {
    const rooms = registry.findKind(AnonymousChatListKind)?.anonymousChannels ?? [];
    const room = rooms.find((r) => r.members.some((m) => m.id === memberId));
    return room ? refresh(room.channelUrl) : undefined;
  });
  later('the friend chats', () => registry.findKind(FriendChatListKind)?.getChannel());
  later('the anonymous rooms', () =>
    registry.findKind(AnonymousChatListKind)?.getChannel({ showLoading: true }),
  );
  later('the "All" list', () =>
    registry.findKind(AllChatListKind)
      ? import('./chat/chat_all/chat_all_controller.ts').then((m) =>
          registry.findKind(m.ChatAllController)?.getData(),
        )
      : undefined,
  );
}
