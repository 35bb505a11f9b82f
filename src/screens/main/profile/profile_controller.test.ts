/*
 * Runs the profile controller against a fake transport, a fake short-link service and a navigator
 * with empty pages. Each test may swap entries in `replies`, registers a controller through
 * `loaded`, and then checks the member record, the stores, the overlays and the log of requests.
 * The first group covers loading and reloading, including late answers and deferred requests; the
 * second covers pictures and collections. Time is real here, so background work is awaited with
 * `settle`. Navigator, registry, overlays and link service are shared by the whole app, so they
 * are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type FakeReply, type SeenRequest } from '../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { nav, overlays, registry, tr, type RouteDefinition } from '../../../framework/index.ts';
import {
  installShortLinks,
  type ShortLinkRequest,
  type ShortLinkResult,
} from '../../../platform/short_links/index.ts';
import { resetNeighbourServices } from '../../../utils/neighbour_services.ts';
import { DioHelper } from '../../../utils/dio_helper.ts';
import { CollectionStore } from '../../../models/collection_store.ts';
import { startProfile } from '../../../models/start_profile.ts';
import { UserStore } from '../../../models/user_store.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { ProfileController, setHomePrivacySink } from './profile_controller.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

/**
 * The smallest verified member the tests need; `extra` comes last, so it overrides any field.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  nickname: 'Aki',
  referral_code: 'TDL123',
  verify_status: 'verified',
  ...extra,
});
/**
 * The title decides which of the member's picture slots the picture fills.
 */
const picture = (id: number, title: string) => ({ id, title, image_url: `https://x/${id}.png` });
const portfolio = (id: number) => ({
  id,
  member_id: 1,
  title: `c${id}`,
  description: '',
  photos: [],
  created_at: '2025-01-01T00:00:00Z',
});

/**
 * Answers by method and path, such as "GET member/profile". They are functions, so a test can swap
 * one between two requests or return a promise it settles later.
 */
let replies: Record<string, () => FakeReply | Promise<FakeReply>>;
let requests: SeenRequest[];
let linkRequests: ShortLinkRequest[];
/**
 * Read at the moment a link is asked for, so a test can make a later request fail after a good
 * load.
 */
let linkAnswer: ShortLinkResult;

const Page = () => null;
const routes: RouteDefinition[] = ['/main', '/pickMedia', '/cropProfile'].map((name) => ({
  name,
  page: Page,
}));

/**
 * Lets work that nobody awaits finish. Each zero timeout runs the pending promise callbacks, and
 * ten turns leave room for requests that start only after an earlier answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  // No transition time, so navigation does not hold up a test on real timers.
  nav.duration = 0;
  nav.setRoutes(routes);
  void nav.offAllNamed('/main');
  linkRequests = [];
  linkAnswer = { success: true, url: 'https://tandrel.example/l/referral/TDL123' };
  installShortLinks({
    getShortUrl: (request) => {
      linkRequests.push(request);
      return Promise.resolve(linkAnswer);
    },
  });
  replies = {
    'GET member/profile': () => ok(member()),
    'GET member/gallery': () => ok([picture(1, 'picture1')]),
    'GET member/portfolios': () => ok([portfolio(1), portfolio(2)]),
  };
  // The reply is looked up per request, not at set-up. A path without an entry gets a 404, so a
  // test must add its own POST and DELETE answers.
  const transport = await setUpApi((request) => {
    const reply = replies[`${request.method} ${request.path}`];
    return reply ? reply() : { status: 404, body: { status: 'error', error: 'Not found' } };
  });
  // The transport's own log, so it goes on growing as requests are made and can be read at any
  // point.
  requests = transport.requests;
});

// Called without arguments, `installShortLinks` takes the fake out again. The privacy listener is
// dropped too, or one test's listener would hear the next test's load.
afterEach(() => {
  nav.reset();
  registry.reset();
  installShortLinks();
  setHomePrivacySink(undefined);
  resetNeighbourServices();
  overlays.hideLoading();
  overlays.closeSnackbar();
  tearDownApi();
});

/**
 * Registering the controller starts its load; the result comes back once the profile and the
 * requests that follow it have been answered.
 */
async function loaded(): Promise<ProfileController> {
  const controller = registry.put(new ProfileController());
  await settle();
  return controller;
}

describe('loading the member', () => {
  // Only constructed, never registered, so no load has begun and the initial values can be seen.
  it('starts as the empty, unverified member in the loading state', () => {
    const controller = new ProfileController();
    expect(controller.state).toBe(BasicState.loading);
    expect(controller.user.id).toBe(0);
    expect(controller.isVerified).toBe(false);
  });

  it('loads the profile, the gallery pictures, the portfolios and the referral link', async () => {
    const controller = await loaded();
    expect(controller.state).toBe(BasicState.base);
    expect(controller.user.nickname).toBe('Aki');
    expect(controller.user.picture1?.id).toBe(1);
    // Sorted because this test is about which collections arrive, not their order.
    expect(controller.user.collections.map((c) => c.id).sort()).toEqual([1, 2]);
    expect(controller.isLoadingPortfolios).toBe(false);
    // Exactly one request, with the referral code both in the identifier and in the metadata.
    expect(linkRequests).toEqual([
      { canonicalIdentifier: 'referral/TDL123', metadata: { referral_code: 'TDL123' }, feature: 'referral' },
    ]);
    expect(controller.user.referralUrl).toBe('https://tandrel.example/l/referral/TDL123');
    // The shared check in the user store must agree with the controller about the same member.
    expect(isMemberVerified()).toBe(controller.isVerified);
  });

  // Picture 7 replaces picture 5 because it comes later with the same title, and picture 6 is left
  // out because "cover" names no slot.
  it('a gallery of "picture2", an unknown title and "picture2" again fills only the second slot, with the last', async () => {
    replies['GET member/gallery'] = () =>
      ok([picture(5, 'picture2'), picture(6, 'cover'), picture(7, 'picture2')]);
    const controller = await loaded();
    expect(controller.user.picture2?.id).toBe(7);
    expect([controller.user.picture1, controller.user.picture3, controller.user.picture4]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("takes the start's profile answer instead of asking again, and asks afresh on a pull to refresh", async () => {
    await Preferences.setStringSecurity('token', 'member-token');
    await startProfile.ask();
    // Swapped after `ask`, so the nickname shows which answer was used: "Aki" comes from the
    // start's request, "Aki again" from a new one.
    replies['GET member/profile'] = () => ok(member({ nickname: 'Aki again' }));
    const controller = await loaded();
    const profiles = () => requests.filter((r) => r.path === 'member/profile').length;
    // The one request is the start's own; the controller added none.
    expect(profiles()).toBe(1);
    expect(controller.user.nickname).toBe('Aki');
    expect(controller.user.picture1?.id).toBe(1);
    await controller.onRefresh();
    // The start's answer serves one load only; a refresh goes to the server again.
    expect(profiles()).toBe(2);
    expect(controller.user.nickname).toBe('Aki again');
  });

  it("asks for the pictures, portfolios and link of the start's load only at the first idle moment", async () => {
    const idle: (() => void)[] = [];
    // Collects the idle tasks instead of running them, so the test decides when the idle moment
    // comes.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const seen: boolean[] = [];
      setHomePrivacySink((agreed) => seen.push(agreed));
      const controller = await loaded();
      expect(controller.user.nickname).toBe('Aki');
      // The privacy flag does not wait for the idle moment. It is false because this member has no
      // agreements.
      expect(seen).toEqual([false]);
      expect(requests.map((r) => r.path)).toEqual(['member/profile']);
      expect(linkRequests).toEqual([]);
      // Runs the deferred task by hand; only now may the gallery, the portfolios and the link be
      // asked for.
      idle.shift()?.();
      await settle();
      expect(requests.map((r) => r.path).sort()).toEqual([
        'member/gallery',
        'member/portfolios',
        'member/profile',
      ]);
      expect(controller.user.picture1?.id).toBe(1);
      expect(linkRequests).toHaveLength(1);
      expect(controller.state).toBe(BasicState.base);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('a failed load shows the error state with its message and a retry that reloads', async () => {
    replies['GET member/profile'] = () => ({ status: 500, body: { status: 'error', error: 'x' } });
    const controller = await loaded();
    expect(controller.state).toBe(BasicState.normalError);
    // The message is the HTTP status, not the error text in the body.
    expect(controller.message).toBe('500');
    replies['GET member/profile'] = () => ok(member());
    // The retry is started without waiting for it, hence the `settle` before the state is read
    // again.
    controller.retryAction?.();
    await settle();
    expect(controller.state).toBe(BasicState.base);
  });

  // The failures are set up after a good load, so there are two collections and a link to keep.
  it('a failed portfolio read and a failed short link keep what was there', async () => {
    const controller = await loaded();
    replies['GET member/portfolios'] = () => ({ status: 500, body: { status: 'error', error: 'x' } });
    linkAnswer = { success: false, error: 'offline' };
    await controller.getUserPortfolios();
    expect(controller.user.collections).toHaveLength(2);
    await controller.createReferralUrl();
    expect(controller.user.referralUrl).toBe('https://tandrel.example/l/referral/TDL123');
  });

  it('asks for no link without a referral code', async () => {
    replies['GET member/profile'] = () => ok(member({ referral_code: '' }));
    const controller = await loaded();
    expect(linkRequests).toEqual([]);
    expect(controller.user.referralUrl).toBeUndefined();
  });

  it('writes the privacy flag only while the home tab listens, and a failing listener stops nothing', async () => {
    // One agreement in the list is enough for the flag to be true.
    replies['GET member/profile'] = () => ok(member({ privacy_agreements: [{ id: 1 }] }));
    const seen: boolean[] = [];
    setHomePrivacySink((agreed) => seen.push(agreed));
    const controller = await loaded();
    expect(seen).toEqual([true]);
    // The listener belongs to another screen, so an exception in it must not turn a good load into
    // the error state.
    setHomePrivacySink(() => {
      throw new Error('home is gone');
    });
    await controller.getUserData();
    expect(controller.state).toBe(BasicState.base);
  });

  it('a reload changes the one member record in place, and an answer asked before a live change keeps it', async () => {
    const controller = await loaded();
    const shown = controller.user;
    // Controller and store hold the same object, not equal copies; the identity checks below rest
    // on this.
    expect(UserStore.shared().get(1)).toBe(shown);
    const collection = shown.collections[0]!;
    expect(CollectionStore.shared().get(collection.id)).toBe(collection);

    let answer: (reply: FakeReply) => void = () => {};
    // Holds the profile answer back: the test keeps the promise's `resolve` and calls it later.
    replies['GET member/profile'] = () => new Promise((resolve) => (answer = resolve));
    const late = controller.getUserData();
    // Needed before `answer` is used: until the request has reached the transport, it is still the
    // empty function.
    await settle();
    // The change comes after the request was sent, so the answer to that request is older than
    // what the record now holds.
    UserStore.shared().change(1, (user) => (user.nickname = 'Saved'));
    answer(ok(member({ nickname: 'Stale' })));
    await late;
    expect(controller.user).toBe(shown);
    // The stale nickname is dropped, yet the load itself ends normally on the same record.
    expect(shown.nickname).toBe('Saved');

    replies['GET member/profile'] = () => ok(member({ nickname: 'Fresh' }));
    // Asked after the change, so this answer may overwrite it.
    await controller.getUserData();
    await settle();
    expect(controller.user).toBe(shown);
    expect(shown.nickname).toBe('Fresh');
    // Collections are kept by id as well: the reload updates the known object, so views that hold
    // it stay current.
    expect(shown.collections[0]).toBe(collection);
  });

  it('opens the reloaded list where the member left it', async () => {
    const controller = await loaded();
    // Stands in for the scrolling element; only its offset and `scrollTo` are used.
    const list = { scrollTop: 240, scrollTo: vi.fn() };
    controller.scrollController.attach(list);
    await controller.getUserData();
    expect(controller.savedScrollOffset).toBe(240);
    const next = { scrollTop: 0, scrollTo: vi.fn() };
    // The reload puts a new list on the page, which starts at 0. Attaching it must bring back the
    // saved 240.
    controller.scrollController.attach(next);
    expect(next.scrollTo).toHaveBeenCalledWith({ top: 240 });
  });
});

describe('changing the member', () => {
  // Replaces navigation: the media picker returns `result` at once and any other route returns
  // undefined. The spy is handed back so a test can check which routes were opened.
  const pick = (result: unknown) => {
    const opened = vi
      .spyOn(nav, 'toNamed')
      .mockImplementation((name) => Promise.resolve(name === '/pickMedia' ? result : undefined));
    return opened;
  };
  // A new one-item pick on each call, in the shape the picker returns.
  const picked = () => [
    { selectedImageFile: new File([new Uint8Array([1])], 'p.png', { type: 'image/png' }) },
  ];

  it('replaces a gallery picture and then deletes the old one', async () => {
    const controller = await loaded();
    pick(picked());
    // The picked file is a single byte and no real image, so compression is replaced by passing it
    // through.
    vi.spyOn(DioHelper, 'compressImage').mockImplementation((file) => Promise.resolve(file));
    replies['POST member/gallery'] = () => ok(picture(9, 'picture1'));
    replies['DELETE member/gallery/1'] = () => ok(null);
    await controller.updateUserPicture('picture1');
    // Gives the delete request and the messages time to finish before they are checked.
    await settle();
    expect(controller.user.picture1?.id).toBe(9);
    // Id 1 is the picture the load had put in that slot; the upload brought id 9.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain('DELETE member/gallery/1');
    expect(overlays.snackbar?.message).toBe(tr('updateSuccess'));
    expect(overlays.isLoading).toBe(false);
  });

  it('a picture for an empty slot deletes nothing', async () => {
    const controller = await loaded();
    pick(picked());
    vi.spyOn(DioHelper, 'compressImage').mockImplementation((file) => Promise.resolve(file));
    // The loaded gallery fills only the first slot, so the third has no old picture to remove.
    replies['POST member/gallery'] = () => ok(picture(10, 'picture3'));
    await controller.updateUserPicture('picture3');
    await settle();
    expect(controller.user.picture3?.id).toBe(10);
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // Each inner array is one test's argument list, so the two results are undefined and an empty
  // list.
  it.each([[undefined], [[]]])(
    'a cancelled pick (%j) changes nothing and shows no overlay',
    async (result) => {
      const controller = await loaded();
      pick(result);
      // Spied on only after the load, so just the calls made by the cancelled pick count.
      const show = vi.spyOn(overlays, 'showLoading');
      await controller.updateUserPicture('picture1');
      expect(show).not.toHaveBeenCalled();
      expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    },
  );

  it('a failed upload keeps the picture and dismisses the overlay', async () => {
    const controller = await loaded();
    pick(picked());
    vi.spyOn(DioHelper, 'compressImage').mockImplementation((file) => Promise.resolve(file));
    replies['POST member/gallery'] = () => ({ status: 500, body: { status: 'error', error: 'x' } });
    await controller.updateUserPicture('picture1');
    expect(controller.user.picture1?.id).toBe(1);
    expect(overlays.isLoading).toBe(false);
    // The old picture may be deleted only once the new one is stored; otherwise a failed upload
    // would leave the slot empty.
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('the profile picture goes on to the cropper with the picked item', async () => {
    const controller = await loaded();
    const items = picked();
    const opened = pick(items);
    await controller.updateUserProfile();
    // The last call matters, as the picker was opened through the same spy. The cropper gets the
    // first picked item itself, not the list.
    expect(opened).toHaveBeenLastCalledWith('/cropProfile', { arguments: { image: items[0] } });
  });

  it('deleting a collection drops it from the list without a reload', async () => {
    const controller = await loaded();
    replies['DELETE member/portfolios/1'] = () => ok(null);
    await controller.deleteCollection(1);
    expect(controller.user.collections.map((c) => c.id)).toEqual([2]);
    // The collection leaves the shared store too, not just this member's list.
    expect(CollectionStore.shared().has(1)).toBe(false);
    expect(overlays.snackbar?.message).toBe(tr('deleteSuccess'));
    expect(overlays.isLoading).toBe(false);
    // The one profile request is that of the first load, so the list was changed locally.
    expect(requests.filter((r) => r.path === 'member/profile')).toHaveLength(1);
  });
});
