/*
 * Opens the real preview page on the real navigator, with a fake set of dependencies, and checks
 * what it shows of another member at each unlock stage. A test changes the fake first, then calls
 * `open`, which passes the route arguments to the controller through the route's binding. Most of
 * the masking checks go through `seen`, which condenses the drawn page into a few words to compare
 * with a table row. The title tests move the fake clock and the interval timer by hand. `deps` and
 * the navigator are built afresh for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav, registry, type RouteArguments } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { CollectionModel } from '../../../../models/collection_model.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { stalledMosaicRuntime } from '../../../../testing/mosaic_fixture.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import {
  MASKED_BIO,
  MASKED_LINK,
  PreviewUserInfoController,
  type PreviewUserInfoDependencies,
} from './preview_user_info_controller.ts';
import { PreviewUserInfoPage } from './preview_user_info_page.tsx';

const cdn = (name: string) => `https://cdn.example/${name}`;
const tag = (id: number, name: string) => ({ id, name, num: 0 });

/** A member as a friend sees them: every part filled, the third question group unanswered. */
function profileJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    nickname: 'Sayo 小夜',
    profile_image: cdn('avatar.png'),
    exp: 5,
    verify_status: 'verified',
    bio: '<b>Gothic</b> wings',
    link_title: 'Wing diary',
    link_url: 'https://example.com/wings',
    medals: [{ id: 1, image: cdn('medal.png'), name: 'Verified', isNew: false, have: true }],
    canvas_background_color: '#1E1A2E',
    box_background_color: '#2C2640',
    birthdate: '2000-01-20',
    gender: 'female',
    favorite_comic: [tag(1, 'Spirit Post Office')],
    my_fandoms: [tag(2, 'Gothic')],
    music: [tag(3, 'Anime songs')],
    pet_ownership: [tag(4, 'Cat')],
    collections: [
      { id: 11, cover_photo: { file_url: cdn('c11.png') }, photos: [] },
      { id: 12, cover_photo: { file_url: cdn('c12.png') }, photos: [] },
    ],
    gallery_images: [1, 2, 3, 4].map((n) => ({ id: n, title: `picture${n}`, image_url: cdn(`g${n}.png`) })),
    ...changes,
  };
}

/**
 * The answers are public fields that are read when a request is made, so a test can change
 * `profile` between a failed load and its retry. The arrays record the calls in order. Portfolios
 * fail by default, which leaves the profile's own collections on the page unless a test says
 * otherwise.
 */
class FakeDeps implements PreviewUserInfoDependencies {
  profile: StandardResponseModel<UserModel> = StandardResponseModel.ok(UserModel.fromJson(profileJson()));
  portfolios: StandardResponseModel<CollectionModel[]> = StandardResponseModel.fail('offline');
  asked: number[] = [];
  links: string[] = [];
  opened: [number, number][] = [];
  /**
   * The clock stands still unless a test adds to it, so a countdown computed from it gives the
   * same text on each run.
   */
  time = Date.parse('2026-03-01T10:00:00Z');
  getOtherUserData = (id: number) => {
    this.asked.push(id);
    return Promise.resolve(this.profile);
  };
  /** Set to hold the portfolio answer back. */
  portfoliosGate: Promise<void> = Promise.resolve();
  /**
   * `portfolios` is read only after the gate resolves, so the value that counts is the one held at
   * release, not the one held when the request was made.
   */
  getOtherUserPortfolios = () => this.portfoliosGate.then(() => this.portfolios);
  isMemberVerified = () => true;
  now = () => this.time;
  openLink = (url: string) => {
    this.links.push(url);
    return true;
  };
  /**
   * Keeps the id beside the index, because the index alone could not tell the profile's own
   * collections from the loaded portfolios.
   */
  openCollection = (collections: CollectionModel[], index: number) => {
    this.opened.push([collections[index]!.id, index]);
  };
}

let deps: FakeDeps;
let unMosaic: () => void;

// Puts up the routes with a new `deps`. The factory in the binding reads that variable when it
// runs, not when the routes are declared, so it gets the current test's fake.
beforeEach(() => {
  deps = new FakeDeps();
  unMosaic = stalledMosaicRuntime();
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/previewUserInfo',
      page: PreviewUserInfoPage,
      binding: (route) =>
        registry.lazyPut(
          PreviewUserInfoController,
          () => new PreviewUserInfoController(route.arguments, deps),
        ),
    },
  ]);
});
// Real timers come back here rather than at the end of the one test that fakes them, so they are
// restored even when an assertion in it throws.
afterEach(() => {
  closeNavigator();
  unMosaic();
  vi.useRealTimers();
});

/**
 * Waits one timer turn inside `act`, which lets promise callbacks already queued run and React
 * apply their updates. It needs a real `setTimeout`, so a test that fakes timers has to leave that
 * one out.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Returns to "/main" before it opens the preview, so a second call in the same test gets a new
 * page instead of stacking one on the last. Tracker calls are cleared between the two navigations,
 * which leaves just those made from the preview's opening onwards. The two waits give the loads
 * started on opening time to answer and be drawn.
 */
async function open(args: RouteArguments) {
  act(() => {
    void nav.offAllNamed('/main');
  });
  clearTrackerCalls();
  act(() => {
    void nav.toNamed('/previewUserInfo', { arguments: args });
  });
  await settle();
  await settle();
}

function room(changes: Partial<AnonymousChannelModel> = {}): AnonymousChannelModel {
  return Object.assign(new AnonymousChannelModel(), { channelUrl: 'room_1', ...changes });
}

/** What the member sees of each part: "clear", "masked" (or "locked"), or "absent". */
function seen() {
  const card = screen.getByTestId('profile-image');
  // The outer box has to exist even for a group without answers, since `getByTestId` throws
  // otherwise. Only the card inside it may be missing, and that is what "absent" means here.
  const group = (i: number) => {
    const box = screen.getByTestId(`showcase-group-${i}`);
    const cardOf = box.querySelector('[data-testid="group-setting-button"]');
    if (!cardOf) return 'absent';
    return within(cardOf as HTMLElement).queryByTestId('preview-lock') ? 'locked' : 'clear';
  };
  // A masked picture must show both the mask and the lock. A slot with just one of them and no
  // clear picture gives "other", which matches no row of the table and so fails the test.
  const picture = (n: number) => {
    const slot = screen.queryByTestId(`showcase-picture-${n}`);
    if (!slot) return 'absent';
    return within(slot).queryByTestId('display-masked') && within(slot).queryByTestId('display-lock')
      ? 'masked'
      : within(slot).queryByTestId('display-picture')
        ? 'clear'
        : 'other';
  };
  // `getAllByTestId` throws when there are no tiles, so the `every` below cannot pass on an empty
  // list. One unmasked tile is enough to turn the result to "clear".
  const tiles = screen.getAllByTestId('story-title');
  return {
    nickname: within(card).getByTestId('profile-nickname').textContent === 'Sayo 小夜' ? 'clear' : 'masked',
    photo: within(card).queryByTestId('mosaic-image') ? 'masked' : 'clear',
    bio: screen.getByTestId('showcase-bio').textContent === MASKED_BIO ? 'masked' : 'clear',
    link: screen.getByTestId('showcase-link').textContent === MASKED_LINK ? 'masked' : 'clear',
    groups: [0, 1, 2, 3, 4].map(group).join(' '),
    pictures: [1, 2, 3, 4].map(picture).join(' '),
    collections: tiles.every((t) => within(t).queryByTestId('story-masked-picture')) ? 'masked' : 'clear',
  };
}

describe('the preview of another member', () => {
  // Each row holds the stage, the friend flag, then the expected nickname, photo, profile parts,
  // groups and pictures. The first group opens at stage 2, the second at 3, the last two at 4, and
  // picture n at stage n + 1. The nickname opens at 4; the photo, bio, link and collections wait
  // for 5. The last row repeats stage 2 for a friend, who sees everything. The third group is
  // "absent" throughout because the profile has no answers for it.
  it.each([
    [
      1,
      false,
      'masked',
      'masked',
      'masked',
      'locked locked absent locked locked',
      'masked masked masked masked',
    ],
    [
      2,
      false,
      'masked',
      'masked',
      'masked',
      'clear locked absent locked locked',
      'clear masked masked masked',
    ],
    [3, false, 'masked', 'masked', 'masked', 'clear clear absent locked locked', 'clear clear masked masked'],
    [4, false, 'clear', 'masked', 'masked', 'clear clear absent clear clear', 'clear clear clear masked'],
    [5, false, 'clear', 'clear', 'clear', 'clear clear absent clear clear', 'clear clear clear clear'],
    [2, true, 'clear', 'clear', 'clear', 'clear clear absent clear clear', 'clear clear clear clear'],
  ])(
    'at stage %i (friend: %s) shows the nickname %s, the photo %s, bio, link and collections %s',
    async (stage, isFriend, nickname, photo, profile, groups, pictures) => {
      await open({ model: room(), userId: 42, unlockStage: stage, isFriend });
      expect(seen()).toEqual({
        nickname,
        photo,
        bio: profile,
        link: profile,
        groups,
        pictures,
        collections: profile,
      });
      // The third group has no answers, but its picture still follows it.
      expect(screen.getByTestId('showcase-group-2')).toContainElement(
        screen.getByTestId('showcase-picture-3'),
      );
      // The taps are made in every row, locked or not. While the profile is masked both lists must
      // stay empty, so the mask has to block the action and not just hide the text. Unlocked, the
      // first tile opens collection 11 at index 0.
      fireEvent.click(screen.getByTestId('showcase-link'));
      fireEvent.click(screen.getAllByTestId('story-title')[0]!);
      const unlocked = profile === 'clear';
      expect(deps.links).toEqual(unlocked ? ['https://example.com/wings'] : []);
      expect(deps.opened).toEqual(unlocked ? [[11, 0]] : []);
      expect(screen.getByTestId('preview-title')).toHaveTextContent(isFriend ? 'preview' : /^\d+:\d\d:\d\d$/);
    },
  );

  it('masks an absent bio and link before the last stage and leaves them out after it; markup stays text', async () => {
    deps.profile = StandardResponseModel.ok(
      UserModel.fromJson(profileJson({ bio: '', link_url: '', link_title: '' })),
    );
    // At stage 1 the empty fields look just like filled ones, so the mask does not give away that
    // the member left them blank. At stage 5 there is nothing to hide or show, and both elements
    // go.
    await open({ userId: 42, unlockStage: 1 });
    expect(screen.getByTestId('showcase-bio').textContent).toBe(MASKED_BIO);
    expect(screen.getByTestId('showcase-link')).toHaveTextContent(MASKED_LINK);
    await open({ userId: 42, unlockStage: 5 });
    expect(screen.queryByTestId('showcase-bio')).toBeNull();
    expect(screen.queryByTestId('showcase-link')).toBeNull();

    // With an address but no title, the link shows the address itself as its label.
    deps.profile = StandardResponseModel.ok(UserModel.fromJson(profileJson({ link_title: '' })));
    await open({ userId: 42, unlockStage: 5 });
    expect(screen.getByTestId('showcase-bio').textContent).toBe('<b>Gothic</b> wings');
    // The text check alone shows that the tags are still visible; this one shows that no `b`
    // element was created from them.
    expect(screen.getByTestId('showcase-bio').querySelector('b')).toBeNull();
    expect(screen.getByTestId('showcase-link')).toHaveTextContent('https://example.com/wings');
    // The experience value is padded to three digits: 5 becomes "005".
    expect(screen.getByTestId('showcase-exp')).toHaveTextContent('EXP : 005');
  });

  // The canvas decides the ink: white on the dark colour, black on the light one, and the theme's
  // text colour when the profile has none.
  it.each([
    ['a dark canvas', '#1E1A2E', 'rgb(255, 255, 255)'],
    ['a light canvas', '#FFF4F8', 'rgb(0, 0, 0)'],
    ['no canvas colour', null, 'var(--color-primary-text)'],
  ])('paints the page on %s with the contrast colour for the title and the arrow', async (_, canvas, ink) => {
    deps.profile = StandardResponseModel.ok(
      UserModel.fromJson(profileJson({ canvas_background_color: canvas })),
    );
    await open({ userId: 42, unlockStage: 5, isFriend: true });
    const bar = screen.getByTestId('app-bar-back').closest('header')!;
    expect(bar.style.color).toBe(ink);
    // The DOM reports a hex colour as decimal `rgb`, so #1E1A2E reads back as 30, 26, 46. Without
    // a canvas colour the theme's background variable is expected.
    expect(screen.getByTestId('preview-user-info-page').style.background).toBe(
      canvas === null
        ? 'var(--color-primary-background)'
        : canvas === '#1E1A2E'
          ? 'rgb(30, 26, 46)'
          : 'rgb(255, 244, 248)',
    );
  });

  // The groups are emptied on the parsed model while its four gallery pictures stay. Pictures are
  // drawn alongside the groups, so none appears, even at stage 5 where all are unlocked.
  it('shows no gallery picture when the profile holds no question groups', async () => {
    const user = UserModel.fromJson(profileJson());
    user.showQaGroups = [];
    deps.profile = StandardResponseModel.ok(user);
    await open({ userId: 42, unlockStage: 5 });
    expect(screen.queryByTestId('group-setting-button')).toBeNull();
    expect(screen.queryByTestId('profile-display-image')).toBeNull();
  });

  // A stage that is not a whole number from 1 to 5 falls back to 1, the most restricted one, so a
  // bad argument such as "5" or 9 never reveals more. A friend without a stage gets 5.
  it.each([
    ['missing', undefined, false, 1],
    ['not a number', '5', false, 1],
    ['below 1', 0, false, 1],
    ['above 5', 9, false, 1],
    ['a fraction', 4.5, false, 1],
    ['missing for a friend', undefined, true, 5],
    ['in range', 4, false, 4],
  ])('takes a stage that is %s as the right one', async (_, unlockStage, isFriend, expected) => {
    await open({ userId: 42, unlockStage, isFriend });
    expect(registry.find(PreviewUserInfoController).unlockStage).toBe(expected);
  });

  // Only a positive whole number counts as a member id; the text "42" is refused, not converted.
  // The empty `asked` list shows that the check comes before the request.
  it.each([
    ['0', 0],
    ['a text', '42'],
    ['a fraction', 4.2],
    ['negative', -3],
    ['missing', undefined],
  ])('shows the error view without a request for a member id that is %s', async (_, userId) => {
    await open({ unlockStage: 5, userId });
    expect(screen.getByTestId('state-error')).toBeInTheDocument();
    expect(deps.asked).toEqual([]);
  });

  it('shows a failed load as the error view, and the retry loads again', async () => {
    deps.profile = StandardResponseModel.fail('Network is unreachable');
    await open({ userId: 42, unlockStage: 5 });
    expect(screen.getByTestId('state-error')).toHaveTextContent('Network is unreachable');
    // The answer is swapped before the retry is pressed, since the fake reads it at the moment of
    // the call. Two entries of 42 in `asked` then mean one request for the opening and one for the
    // retry.
    deps.profile = StandardResponseModel.ok(UserModel.fromJson(profileJson()));
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await settle();
    expect(deps.asked).toEqual([42, 42]);
    expect(screen.getByTestId('profile-showcase')).toBeInTheDocument();
  });

  it('replaces the collections with the loaded portfolios, and keeps the profile’s own when that fails', async () => {
    // The promise's executor runs at once, so `release` already holds the real resolver on the
    // next line; the empty function is just its starting value.
    let release = () => {};
    deps.portfoliosGate = new Promise((resolve) => (release = resolve));
    deps.portfolios = StandardResponseModel.ok([new CollectionModel({ id: 77, coverUrl: cdn('c77.png') })]);
    await open({ userId: 42, unlockStage: 5 });
    // While they load, the profile's own collections are skeletons.
    expect(screen.getAllByTestId('story-title').map((t) => t.dataset.state)).toEqual(['loading', 'loading']);
    // Until this call the profile is loaded and the portfolios are not, which is the state the
    // skeleton check needs. Afterwards the first tile must open id 77, proving that the list was
    // replaced.
    release();
    await settle();
    fireEvent.click(screen.getAllByTestId('story-title')[0]!);
    expect(deps.opened).toEqual([[77, 0]]);
    deps.portfolios = StandardResponseModel.fail('offline');
    deps.portfoliosGate = Promise.resolve();
    // A newly parsed profile starts with collections 11 and 12 again, so nothing the first load
    // did to the earlier model can affect the second half.
    deps.profile = StandardResponseModel.ok(UserModel.fromJson(profileJson()));
    await open({ userId: 42, unlockStage: 5 });
    const tiles = screen.getAllByTestId('story-title');
    expect(tiles.map((t) => t.dataset.state)).toEqual(['collection', 'collection']);
  });

  it('sends the page view with the room, and without it "topics", "inactive" and an empty "uuid"', async () => {
    const pageViews = () =>
      trackerCalls()
        .filter((c) => c.method === 'track')
        .map(
          (c) =>
            c.args as { event: string; eventID: number; pageUri: string; payload: { pageInfo: unknown } },
        );
    await open({ userId: 42, unlockStage: 5, isFriend: true });
    // Sent once the page is ready, which on a busy machine can take a few turns more than the drawing.
    await waitFor(() => expect(pageViews()).toHaveLength(1));
    expect(pageViews()).toMatchObject([
      {
        event: 'tandrel_im_page_view',
        eventID: 70028,
        pageUri: 'profile_preview',
        referrerDomain: 'chatroom',
        payload: {
          pageInfo: { page: 'profile_preview', cat: 'topics', type: 'inactive', status: 1, uuid: '' },
        },
      },
    ]);
    // `open` clears the tracker, so a single page view is expected again, not two. A room that
    // came from pairing changes the category to "random_chat", and its channel URL becomes the
    // "uuid".
    await open({ model: room({ isFromPairing: true, initiatorId: 7 }), userId: 42, unlockStage: 2 });
    await waitFor(() => expect(pageViews()).toHaveLength(1));
    expect(pageViews()[0]?.payload.pageInfo).toMatchObject({ cat: 'random_chat', uuid: 'room_1' });
  });
});

describe('the title', () => {
  it('counts down the room’s 12 hours from the member’s join time, once a second, and stops at 00:00:00', async () => {
    // Only the interval functions are faked, and before the page opens, so that its ticker is
    // created on the fake clock. `setTimeout` stays real because `settle` waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The member joined 12 hours less 3 seconds ago, which leaves 3 seconds. The room's creation
    // is set to 1970, so a countdown from it would have ended long before; "0:00:03" can come only
    // from the join time.
    const joined = new Date(deps.time - (12 * 3600 - 3) * 1000);
    await open({ model: room({ myJoinedAt: joined, createdAt: new Date(0) }), userId: 42, unlockStage: 2 });
    const title = screen.getByTestId('preview-title');
    expect(title.textContent).toBe('0:00:03');
    // The last two texts differ on purpose. The third tick reaches zero in the running format,
    // "0:00:00", and the fourth shows the fixed end text, "00:00:00".
    for (const shown of ['0:00:02', '0:00:01', '0:00:00', '00:00:00']) {
      // The clock moves before the timer fires, because the tick works out the time left from
      // `now`. In the other order each text would lag one second behind.
      deps.time += 1000;
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(title.textContent).toBe(shown);
    }
    // The controller is fetched while its page is still open. After going back, five more seconds
    // would bring five ticks if the interval were still running, so no call means that it was
    // cleared.
    const controller = registry.find(PreviewUserInfoController);
    const tick = vi.spyOn(controller, 'tick');
    act(() => {
      void nav.back();
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(tick).not.toHaveBeenCalled();
  });

  it('counts from the room’s creation without a join time, and shows zero without a room', async () => {
    // One hour of the twelve has passed since the creation, hence "11:00:00".
    await open({ model: room({ createdAt: new Date(deps.time - 3600_000) }), userId: 42, unlockStage: 1 });
    expect(screen.getByTestId('preview-title').textContent).toBe('11:00:00');
    await open({ userId: 42, unlockStage: 1 });
    expect(screen.getByTestId('preview-title').textContent).toBe('0:00:00');
  });
});
