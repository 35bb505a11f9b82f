import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { nav, type RouteDefinition } from './nav.ts';
import { overlays } from './overlays.ts';
import { registry } from './registry.ts';

const Page = () => null;

class PageController extends Controller {
  closedCount = 0;
  /** The life-cycle calls in order. */
  calls: string[] = [];
  override onReady(): void {
    this.calls.push('ready');
  }
  override onDetach(): void {
    this.calls.push(`detach${this.isClosed ? ' (closed)' : ''}`);
  }
  override onClose(): void {
    this.closedCount++;
    this.calls.push('close');
  }
}
class RoomController extends PageController {}
class ProfileController extends Controller {}
class ThemeSettingController extends PageController {
  constructor(readonly profile: ProfileController) {
    super();
  }
}

const routes: RouteDefinition[] = [
  { name: '/main', page: Page, transition: 'fade' },
  {
    name: '/setting',
    page: Page,
    binding: () => registry.lazyPut(PageController, () => new PageController()),
  },
  { name: '/normalChatRoom', page: Page, allowRepeat: true },
  { name: '/groupCollectionView', page: Page, transition: 'fadeInInstantOut', allowRepeat: true },
  {
    name: '/themeSetting',
    page: Page,
    binding: () =>
      registry.lazyPut(
        ThemeSettingController,
        () => new ThemeSettingController(registry.find(ProfileController)),
      ),
  },
];

const names = () => nav.stack.map((e) => e.name ?? e.kind);

beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes(routes);
});
afterEach(() => {
  nav.reset();
  registry.reset();
  overlays.closeSnackbar();
  vi.useRealTimers();
});

describe('navigator', () => {
  it.each([
    ['opening the top route again does nothing', ['/setting', '/setting'], ['/main', '/setting']],
    [
      'a route with the repeat mark opens over itself',
      ['/normalChatRoom', '/normalChatRoom'],
      ['/main', '/normalChatRoom', '/normalChatRoom'],
    ],
    [
      'a route opens again when another is on top',
      ['/setting', '/normalChatRoom', '/setting'],
      ['/main', '/setting', '/normalChatRoom', '/setting'],
    ],
  ])('%s', (_, opened, expected) => {
    void nav.offAllNamed('/main');
    for (const name of opened) void nav.toNamed(name);
    expect(names()).toEqual(expected);
  });

  it('allows a repeat when the call asks for it', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    void nav.toNamed('/setting', { allowRepeat: true });
    expect(names()).toEqual(['/main', '/setting', '/setting']);
  });

  it('replaces, replaces all, replaces-and-opens and closes until a route', async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    void nav.off('/normalChatRoom');
    expect(names()).toEqual(['/main', '/normalChatRoom']);
    const replaced = nav.toNamed<string>('/setting');
    void nav.offAndToNamed('/groupCollectionView', { result: 'handed back' });
    await expect(replaced).resolves.toBe('handed back');
    expect(names()).toEqual(['/main', '/normalChatRoom', '/groupCollectionView']);
    nav.until((name) => name === '/main');
    expect(names()).toEqual(['/main']);
    void nav.toNamed('/setting');
    void nav.offAllNamed('/normalChatRoom');
    expect(names()).toEqual(['/normalChatRoom']);
  });

  it('gives the page result to whoever awaited the open', async () => {
    void nav.offAllNamed('/main');
    const result = nav.toNamed<{ picked: number }>('/setting', { arguments: { num: 1 } });
    expect(nav.top?.arguments).toEqual({ num: 1 });
    expect(nav.back({ picked: 3 })).toBe(true);
    await expect(result).resolves.toEqual({ picked: 3 });
  });

  it('never pops the last page', () => {
    void nav.offAllNamed('/main');
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/main']);
  });

  it('closes an open snack bar before anything else', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    overlays.showSnackbar('saved');
    expect(nav.back()).toBe(true);
    expect(overlays.snackbar).toBeNull();
    expect(names()).toEqual(['/main', '/setting']);
    nav.back();
    expect(names()).toEqual(['/main']);
  });

  it('treats dialogs and sheets as entries that Back closes first', async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    const sheet = nav.bottomSheet(() => null);
    const dialog = nav.dialog<boolean>(() => null);
    expect(names()).toEqual(['/main', '/setting', 'sheet', 'dialog']);
    expect(nav.currentRoute).toBe('/setting');
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/setting']);
  });

  it('opens a page without a route', () => {
    void nav.offAllNamed('/main');
    void nav.push(Page, { url: 'https://example.org' });
    expect(nav.top?.name).toBeUndefined();
    expect(nav.top?.arguments).toEqual({ url: 'https://example.org' });
  });
});

describe('a curtain', () => {
  it('keeps the page on top in view while the stack is replaced beneath it, until it is lifted', async () => {
    void nav.offAllNamed('/setting');
    const splash = nav.top!;
    const controller = registry.find(PageController);
    void nav.offAllNamedBehind('/main');
    expect(nav.curtain).toBe(splash);
    expect(nav.currentRoute).toBe('/setting');
    expect(names()).toEqual(['/main']);
    // What opens meanwhile opens beneath it, and Back closes nothing unseen.
    void nav.toNamed('/normalChatRoom');
    const dialog = nav.dialog(() => null);
    expect(names()).toEqual(['/main', '/normalChatRoom', 'dialog']);
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/main', '/normalChatRoom', 'dialog']);
    expect(controller.isClosed).toBe(false);
    // A second replacement behind it keeps the same curtain.
    void nav.offAllNamedBehind('/main');
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.curtain).toBe(splash);
    expect(names()).toEqual(['/main']);

    nav.liftCurtain();
    expect(nav.curtain).toBeUndefined();
    expect(splash.leaving).toBe(true);
    expect(controller.isClosed).toBe(true);
    expect(nav.currentRoute).toBe('/main');
    expect(names()).toEqual(['/main']);
    // Lifting again does nothing.
    nav.liftCurtain();
    expect(names()).toEqual(['/main']);
  });

  it('goes with a reset, and leaves after its transition above the pages', () => {
    vi.useFakeTimers();
    nav.duration = 300;
    void nav.offAllNamed('/setting');
    void nav.offAllNamedBehind('/main');
    const splash = nav.curtain!;
    nav.liftCurtain();
    expect(nav.leaving).toEqual([splash]);
    expect(splash.curtain).toBe(true);
    vi.advanceTimersByTime(300);
    expect(nav.leaving).toEqual([]);

    void nav.offAllNamedBehind('/normalChatRoom');
    expect(nav.curtain).toBeDefined();
    nav.reset();
    expect(nav.curtain).toBeUndefined();
    expect(names()).toEqual([]);
  });
});

describe('route-owned controllers', () => {
  it('registers lazily on open, creates on first look-up and closes with the route', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    expect(registry.isRegistered(PageController)).toBe(true);
    expect(registry.isPrepared(PageController)).toBe(false);
    const controller = registry.find(PageController);
    nav.back();
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(controller.closedCount).toBe(1);
    expect(controller.isClosed).toBe(true);
  });

  it('keeps a second chat room beside the first, each under its tag, and removes each with its own page', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/normalChatRoom');
    const first = registry.withOwner(nav.top!.id, () =>
      registry.put(new RoomController(), { tag: 'room-a' }),
    );
    void nav.toNamed('/normalChatRoom');
    const second = registry.withOwner(nav.top!.id, () =>
      registry.put(new RoomController(), { tag: 'room-b' }),
    );
    expect(registry.find(RoomController, 'room-a')).toBe(first);
    nav.back();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(registry.find(RoomController, 'room-a')).toBe(first);
  });

  it('hands the registered profile controller to the binding that asks for it', () => {
    const profile = registry.put(new ProfileController());
    void nav.offAllNamed('/main');
    void nav.toNamed('/themeSetting');
    expect(registry.find(ThemeSettingController).profile).toBe(profile);
  });

  it('keeps permanent controllers when their route goes', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    const kept = registry.withOwner(nav.top!.id, () =>
      registry.put(new ProfileController(), { permanent: true }),
    );
    nav.back();
    expect(registry.find(ProfileController)).toBe(kept);
  });

  it('closes an animated page after its transition, at once for the instant-out transition', () => {
    vi.useFakeTimers();
    nav.duration = 300;
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    const animated = registry.find(PageController);
    const fired: string[] = [];
    animated.later(100, () => fired.push('later'));
    animated.every(100, () => fired.push('every'));
    nav.back();
    expect(nav.leaving).toHaveLength(1);
    expect(animated.isClosed).toBe(false);
    // It has left at once: still drawn, but no longer seen.
    expect(animated.isDetached).toBe(true);
    expect(animated.calls).toEqual(['detach']);
    // A fresh open of the same route gets a fresh controller while the old page fades out.
    void nav.toNamed('/setting');
    expect(registry.find(PageController)).not.toBe(animated);
    vi.advanceTimersByTime(300);
    expect(animated.isClosed).toBe(true);
    // Its timers were due while it animated out, but a page that left no longer acts.
    expect(fired).toEqual([]);
    // Gone before its first frame, it was never ready; the fresh one is.
    expect(animated.calls).toEqual(['detach', 'close']);
    expect(registry.find(PageController).calls).toEqual(['ready']);
    expect(nav.leaving).toHaveLength(0);

    void nav.toNamed('/groupCollectionView');
    const instant = registry.withOwner(nav.top!.id, () =>
      registry.put(new RoomController(), { tag: 'viewer' }),
    );
    nav.back();
    expect(instant.isClosed).toBe(true);
    expect(nav.leaving).toHaveLength(0);
  });
});

describe('controller life', () => {
  it('stops owned timers and subscriptions on close', () => {
    vi.useFakeTimers();
    const c = registry.put(new PageController());
    const fired: string[] = [];
    c.later(100, () => fired.push('later'));
    c.every(50, () => fired.push('every'));
    const unsubscribe = vi.fn();
    c.own(unsubscribe);
    vi.advanceTimersByTime(60);
    registry.delete(PageController);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['every']);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(() => registry.find(PageController)).toThrow(/not registered/);
    // Closed without leaving first: it leaves on the way, once.
    c.close();
    c.detach();
    expect(c.calls).toEqual(['ready', 'detach (closed)', 'close']);
  });
});

describe('bindings that load their module', () => {
  it('register under the route once loaded, and not at all when the route closed meanwhile', async () => {
    let release!: (bind: () => void) => void;
    const loading = new Promise<() => void>((r) => (release = r));
    nav.setRoutes([
      ...routes,
      { name: '/lazy', page: Page, binding: () => loading },
      {
        name: '/lazyQuick',
        page: Page,
        binding: () => Promise.resolve(() => registry.lazyPut(RoomController, () => new RoomController())),
      },
    ]);
    void nav.offAllNamed('/main');
    void nav.toNamed('/lazy');
    const closedEarly = nav.top!;
    nav.back();
    release(() => registry.lazyPut(PageController, () => new PageController()));
    await closedEarly.ready;
    expect(registry.isRegistered(PageController)).toBe(false);

    void nav.toNamed('/lazyQuick');
    expect(registry.isRegistered(RoomController)).toBe(false);
    await nav.top!.ready;
    expect(registry.isRegistered(RoomController)).toBe(true);
    nav.back();
    expect(registry.isRegistered(RoomController)).toBe(false);
  });
});

describe('a page that takes the back action', () => {
  it('keeps its route while it handles Back, and lets it close once it declines', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/setting');
    let steps = 2;
    nav.top!.interceptBack = () => (steps > 0 ? (steps--, true) : false);
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/main', '/setting']);
    nav.back();
    expect(names()).toEqual(['/main']);
  });
});
