/*
 * Exercises CollectionViewController together with the group controller around it, with fake
 * services that record calls and give scripted answers. Each test opens a group and one page
 * through the registry, because after a block the page looks its group up there by tag. It then
 * drives the story, the like or the more sheet, lets pending promises run with settle, and
 * compares the recorded calls, often in exact order. The block tests cover partial failures and
 * retries, and the chat updates that run after the block itself.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../framework/index.ts';
import { CollectionViewController, collectionViewTag, shownNickname } from './collection_view_controller.ts';
import { GroupCollectionViewController } from './group_collection_view_controller.ts';
import {
  anonymousRoom,
  collection,
  FakeViewerServices,
  friendChannel,
  ME,
  settle,
  setUpViewerTest,
} from './testing/viewer_test_kit.ts';

let undo: () => void;
let services: FakeViewerServices;
// Fresh services for each test keep recorded calls and scripted answers from carrying over; the
// returned undo runs in afterEach.
beforeEach(() => {
  undo = setUpViewerTest();
  services = new FakeViewerServices();
});
afterEach(() => undo());

/**
 * The callbacks raise the counters on this object. Destructuring one would copy its number at that
 * moment, so tests that check counters keep the whole object.
 */
interface Opened {
  page: CollectionViewController;
  group: GroupCollectionViewController;
  closes: number;
  completes: number;
  backs: number;
}

/** A group viewer on `list` at `initPage`, and the page of the collection at `at` as it would be built. */
function open(list = [collection(1)], options: { initPage?: number; at?: number } = {}): Opened {
  const initPage = options.initPage ?? 0;
  const at = options.at ?? initPage;
  // Created before the controllers because their callbacks close over it; the cast covers page and
  // group, which are assigned below.
  const opened = { closes: 0, completes: 0, backs: 0 } as Opened;
  opened.group = registry.put(
    new GroupCollectionViewController({ collections: list, initPage }, () => opened.closes++, services),
    { tag: 'g' },
  );
  const shown = list[at]!;
  opened.page = registry.put(
    new CollectionViewController(
      {
        tag: 'g',
        collection: shown,
        onComplete: () => opened.completes++,
        onPreviousAtStart: () => opened.backs++,
        source: 'collection',
      },
      services,
    ),
    { tag: collectionViewTag(shown, 'g') },
  );
  opened.page.story.setActive(true);
  return opened;
}

/** Runs the more sheet's block up to "user has been blocked". */
async function block(page: CollectionViewController) {
  // Not awaited: this promise waits for the more sheet to close, and the taps that lead there come
  // next.
  void page.onMoreTap();
  // The first tap picks the row of the more sheet, which opens the confirmation; the second
  // confirms there.
  services.tap('block');
  services.tap('block');
  await settle();
  await settle();
}

describe('the collection viewer', () => {
  it('one photo: a step back runs the group’s previous action, a step forward completes the collection', () => {
    // With a single photo, position 0 is both the first and the last item, so either step leaves
    // the collection.
    const o = open([collection(1, 7, 1)]);
    o.page.story.previous();
    expect(o.backs).toBe(1);
    o.page.story.next();
    expect(o.completes).toBe(1);
  });

  it('the member’s own collection: no more button, and the like neither counts nor calls', () => {
    const { page } = open([collection(1, ME)]);
    expect(page.canLike).toBe(false);
    expect(page.canBlock).toBe(false);
    page.onLikeTap();
    void page.onMoreTap();
    expect(services.calls).toEqual([]);
    expect(services.sheets).toEqual([]);
    expect(page.likeRemain).toBe(3);
  });

  // Masking keeps the first character and replaces each later one, so "A" has nothing to mask. The
  // emoji takes two UTF-16 units but must count as one character, giving a single square after it.
  it.each([
    { nickname: 'A', isFriend: false, shown: 'A' },
    { nickname: 'abc', isFriend: false, shown: 'a◻️◻️' },
    { nickname: '😀b', isFriend: false, shown: '😀◻️' },
    { nickname: 'abc', isFriend: true, shown: 'abc' },
  ])('the nickname $nickname of a friend ($isFriend) shows as $shown', ({ nickname, isFriend, shown }) => {
    expect(shownNickname(collection(1, 7, 1, { nickname, isFriend }))).toBe(shown);
  });

  it('a like drops the remaining likes at once for the photo shown, and gives them back when it fails', async () => {
    const { page } = open([collection(1, 7, 3)]);
    // Moves to the second photo, so the like must carry that photo's id, 11, and not the first
    // one's.
    page.story.next();
    services.answers.like = false;
    page.onLikeTap();
    // Checked before settle, while the request is still pending: 3 has dropped to 2. The failed
    // answer then adds 1 back, giving 3.
    expect(page.likeRemain).toBe(2);
    expect(services.user.likeRemain).toBe(2);
    expect(page.likeRun).toBe(1);
    await settle();
    expect(services.calls).toEqual(['like 11']);
    expect(page.likeRemain).toBe(3);
    // With no likes left, onLikeTap returns before calling the service, so the call count stays at
    // 1.
    runInAction(() => (services.user.likeRemain = 0));
    page.onLikeTap();
    expect(services.calls).toHaveLength(1);
  });

  it('a hashtag pauses the story while the search shows and plays it after', async () => {
    const { page } = open([collection(1, 7, 2, { description: 'wings #道具 https://example.com/wings' })]);
    expect(page.hashtags).toEqual(['#道具', 'https://example.com/wings']);
    const states: string[] = [];
    page.story.playbackState.listen((s) => states.push(s));
    await page.openHashtag('#道具', true);
    // The leading "#" is removed before the search opens.
    expect(services.calls).toEqual(['search 道具']);
    expect(states).toEqual(['pause', 'play']);
  });

  it('leaving the report page without a reason sends nothing and keeps the more sheet', async () => {
    const { page } = open([collection(1)]);
    // An undefined reason ends the report flow before anything is sent or the block begins, so the
    // more sheet stays open with its rows.
    services.answers.reason = undefined;
    void page.onMoreTap();
    services.tap('report + block');
    await settle();
    expect(services.calls).toEqual([]);
    expect(nav.stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    expect(services.rows()).toEqual(['block', 'report + block']);
  });

  // Author 7 is blocked in each row. [7, 7, 8] shrinks to one collection and the viewer closes;
  // [7, 8, 9] shrinks to two and it animates from page 0 to page 1. In the last row the blocked
  // author is reached by a swipe, and closing is expected although two collections remain.
  it.each([
    {
      name: 'at page 0 with one left after the block: closes',
      authors: [7, 7, 8],
      initPage: 0,
      swiped: false,
      closes: 1,
      page: 0,
    },
    {
      name: 'at page 0 with more left: moves on',
      authors: [7, 8, 9],
      initPage: 0,
      swiped: false,
      closes: 0,
      page: 1,
    },
    { name: 'after a swipe: closes', authors: [8, 7, 9], initPage: 0, swiped: true, closes: 1, page: 1 },
  ])('a block $name', async ({ authors, initPage, swiped, closes, page: to }) => {
    const list = authors.map((author, i) => collection(i + 1, author));
    const at = swiped ? 1 : initPage;
    const o = open(list, { initPage, at });
    if (swiped) {
      o.group.onDragStart();
      o.group.onPageChanged(1);
    }
    await block(o.page);
    // This looks at the array passed to open, so the removal has to reach that array itself.
    expect(list.map((c) => c.memberId)).not.toContain(7);
    expect(o.closes).toBe(closes);
    expect(o.group.pageController.page).toBe(to);
    // Only the first three calls are compared, since the queued chat updates may add more after
    // them.
    expect(services.calls.slice(0, 3)).toEqual(['server block 7', 'chat block 7', 'after block 7']);
    expect(services.rows()).toEqual(['ok']);
  });

  it('a chat-service failure after the server block is told, and the retry sends only the chat step', async () => {
    const { page } = open([collection(1), collection(2, 8)]);
    services.answers.chat = false;
    await block(page);
    expect(services.snacks).toEqual(['Failed to block']);
    expect(services.rows()).toEqual(['block', 'cancel']);
    services.answers.chat = true;
    // The confirmation is still open after the failure. The server's block was noted as done, so
    // this tap goes straight to the chat step.
    services.tap('block');
    await settle();
    expect(services.calls.filter((c) => c.includes('block 7'))).toEqual([
      'server block 7',
      'chat block 7',
      'chat block 7',
      'after block 7',
    ]);
  });

  it('a report is sent once: a failed block after it is retried without reporting again', async () => {
    const { page } = open([collection(1), collection(2, 8)]);
    services.answers.server = false;
    void page.onMoreTap();
    services.tap('report + block');
    await settle();
    await settle();
    services.answers.server = true;
    // The accepted report was noted before the block failed, so this second tap skips both the
    // report page and the report. Hence one report, two server attempts and one chat block.
    services.tap('report + block');
    await settle();
    await settle();
    expect(services.calls.filter((c) => /^(report|server|chat)/.test(c))).toEqual([
      'report 1 inappropriate behavior',
      'server block 7',
      'server block 7',
      'chat block 7',
    ]);
  });

  it('after a block, queued: the anonymous room is refreshed, the friend channel gets the block keys, and an empty one is deleted', async () => {
    // The room without member 7 comes first, so the search has to pass over it to refresh anon_7.
    services.rooms = [anonymousRoom('anon_9', ME, 9), anonymousRoom('anon_7', ME, 7)];
    services.friendChannel = friendChannel('chat_1_7');
    const { page } = open([collection(1), collection(2, 8)]);
    await block(page);
    // The chat updates run unawaited behind a zero-delay timer, so the test polls for the last of
    // them.
    await vi.waitFor(() => expect(services.calls).toContain('delete chat_1_7'));
    // The keys start with the signed-in member's id. An empty channel has no last message, so its
    // text and time are empty strings. The comparison is on JSON text, so key order matters too.
    const keys = {
      '1_block_last_message': '',
      '1_block_last_message_type': 'message',
      '1_block_last_message_sender_id': '1',
      '1_block_last_message_at': '',
    };
    expect(services.calls.slice(3)).toEqual([
      'refresh anon_7',
      'channel 1,7',
      `refresh chat_1_7 ${JSON.stringify(keys)}`,
      'delete chat_1_7',
    ]);
  });

  it('a friend channel with messages keeps them: the keys hold the last message, and it is not deleted', async () => {
    const at = new Date(1_700_000_000_000);
    services.friendChannel = friendChannel('chat_1_7', at);
    const { page } = open([collection(1), collection(2, 8)]);
    await block(page);
    await vi.waitFor(() => expect(services.calls.some((c) => c.startsWith('refresh chat_1_7'))).toBe(true));
    // Gives a deletion time to appear after the refresh; otherwise the check that none happened
    // could pass too early.
    await settle();
    expect(services.calls.at(-1)).toContain('"1_block_last_message":"see you"');
    expect(services.calls.at(-1)).toContain(`"1_block_last_message_at":"${at.getTime()}"`);
    expect(services.calls).not.toContain('delete chat_1_7');
  });

  it('a collection without media, or with an address the app may not read, shows the not-supported item', () => {
    const bare = open([collection(1, 7, 0)]).page;
    expect(bare.media).toEqual([{ kind: 'none' }]);
    // Clears the registry before the second open, which registers another group under the same tag
    // "g".
    registry.reset();
    const odd = collection(2, 7, 1);
    // The photo entry exists but its address is refused, so it becomes a "none" item through the
    // mapping, unlike the bare collection, whose single item is added because the list is empty.
    odd.photos[0]!.fileUrl = 'file:///etc/passwd';
    expect(open([odd]).page.media).toEqual([{ kind: 'none' }]);
  });
});
