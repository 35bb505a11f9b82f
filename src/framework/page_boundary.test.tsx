/*
 * Exercises pages that fail to download, throw while drawing, are preloaded, or are closed before
 * their code arrives. The tests feed `lazyPage` and `lazyBinding` with controllable loads, open
 * routes through the shared `nav` and look at what `NavigatorView` draws. A stub error view
 * exposes the failure kind with retry and back buttons, while reported errors collect in an array.
 * As `nav` and `registry` are shared by the tests, both are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { lazyPage, PageLoadError } from './lazy.tsx';
import { lazyBinding, nav, type RouteDefinition } from './nav.ts';
import { setPageErrorHandling, type PageErrorViewProps } from './page_boundary.tsx';
import { NavigatorView, useController } from './react.tsx';
import { registry } from './registry.ts';

class NoteController extends Controller {
  readonly text = 'the note';
}

function ErrorView({ kind, retry }: PageErrorViewProps) {
  return (
    <div data-testid="page-error" data-kind={kind}>
      <button type="button" onClick={retry}>
        retry
      </button>
      <button type="button" onClick={() => nav.back()}>
        back
      </button>
    </div>
  );
}

/**
 * Takes its text from the controller, so seeing the note shows that the route's binding registered
 * `NoteController` as well as that the page code arrived.
 */
function NotePage() {
  const note = useController(NoteController);
  return <p data-testid="note">{note.text}</p>;
}

function Home() {
  return <p data-testid="home">home</p>;
}

/** A download that fails while `offline` is set, as a chunk does when the connection is gone. */
function download<T>(value: T) {
  // Shared with the caller: a test flips `offline` between taps and reads `calls` to count
  // downloads. The flag is read when `load` runs, so a flip affects the next attempt, not one
  // already made.
  const state = { offline: true, calls: 0 };
  const load = () => {
    state.calls++;
    return state.offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(value);
  };
  return { state, load };
}

const reports: { error: unknown; route: string | undefined }[] = [];

beforeEach(() => {
  // With zero, `dismiss` finishes within the same call and a closed page leaves nothing animating
  // out.
  nav.duration = 0;
  reports.length = 0;
  setPageErrorHandling({ view: ErrorView, report: (error, route) => reports.push({ error, route }) });
  // React tells the console of every error a boundary catches; these tests look at the boundary instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closing the entries detaches and closes their controllers through the registry, so this comes
  // before the registry itself is reset.
  act(() => nav.reset());
  registry.reset();
  vi.restoreAllMocks();
});

/** Taps a button and lets the downloads it starts settle (React waits on them inside the same act). */
async function tap(text: string) {
  await act(async () => {
    screen.getAllByText(text).at(-1)!.click();
    // A zero-delay timer runs after the promise callbacks already queued, so a failed or finished
    // download has settled before `act` ends. This needs real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function open(routes: RouteDefinition[], name: string) {
  nav.setRoutes([{ name: '/home', page: Home }, ...routes]);
  render(<NavigatorView />);
  // The home page goes in first so that the page under test has something beneath it: `pop`
  // refuses to close when fewer than two entries are left.
  await act(async () => {
    void nav.toNamed('/home');
    void nav.toNamed(name);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a page that fails', () => {
  it.each([
    ['its page code', 'page'],
    ['its binding code', 'binding'],
  ] as const)(
    'to download %s shows its error view; a retry downloads again and draws it',
    async (_, part) => {
      const page = download({ default: NotePage });
      // The downloaded value is itself the registering function; `lazyBinding` calls it with the
      // opened entry once it is in.
      const binding = download(() => registry.lazyPut(NoteController, () => new NoteController()));
      if (part === 'page') binding.state.offline = false;
      else page.state.offline = false;
      // One of the two parts stays offline, so the call counts below belong to the part that
      // fails.
      const failing = part === 'page' ? page : binding;
      await open([{ name: '/note', page: lazyPage(page.load), binding: lazyBinding(binding.load) }], '/note');

      const error = await screen.findByTestId('page-error');
      expect(error.dataset.kind).toBe('load');
      expect(screen.getByTestId('home')).toBeInTheDocument();
      // A failed download is the connection's, not a fault to report.
      expect(reports).toEqual([]);

      // Still offline: the retry fails the same way.
      await tap('retry');
      expect(await screen.findByTestId('page-error')).toBeInTheDocument();
      // One call came from opening the route and one from the retry, so a failed load is not kept
      // as the answer. The successful retry below makes it three.
      expect(failing.state.calls).toBe(2);

      failing.state.offline = false;
      await tap('retry');
      expect(await screen.findByTestId('note')).toHaveTextContent('the note');
      expect(screen.queryByTestId('page-error')).toBeNull();
      expect(failing.state.calls).toBe(3);
    },
  );

  it('while drawing shows its own error view, reports the error with its route, and Back still works', async () => {
    // Stays true through the retry and Back, then turns false before the route is opened again, to
    // show that an earlier failure does not stick to the route.
    let broken = true;
    function Broken() {
      if (broken) throw new Error('a record without its name');
      return <p data-testid="fixed">fixed</p>;
    }
    await open([{ name: '/broken', page: Broken }], '/broken');

    const error = await screen.findByTestId('page-error');
    expect(error.dataset.kind).toBe('render');
    expect(error.closest('[data-route]')?.getAttribute('data-route')).toBe('/broken');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.route).toBe('/broken');
    expect(reports[0]!.error).toBeInstanceOf(Error);
    // An error thrown while drawing reaches the report without being wrapped as a load failure.
    expect(reports[0]!.error).not.toBeInstanceOf(PageLoadError);
    expect(screen.getByTestId('home')).toBeInTheDocument();

    // A retry draws the page again: still broken, it fails again and is reported again.
    await tap('retry');
    expect(await screen.findByTestId('page-error')).toBeInTheDocument();
    expect(reports).toHaveLength(2);

    await tap('back');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(screen.getByTestId('home')).toBeInTheDocument();
    broken = false;
    act(() => void nav.toNamed('/broken'));
    expect(await screen.findByTestId('fixed')).toBeInTheDocument();
  });
});

describe('preloading a route', () => {
  it('downloads page and binding ahead, so the route then draws without waiting', async () => {
    const page = download({ default: NotePage });
    const binding = download(() => registry.lazyPut(NoteController, () => new NoteController()));
    page.state.offline = false;
    binding.state.offline = false;
    nav.setRoutes([{ name: '/note', page: lazyPage(page.load), binding: lazyBinding(binding.load) }]);
    // Waits for both downloads. Afterwards `lazyBinding` finds its module's value and registers at
    // once, which is why `bind` leaves `ready` unset on the entry.
    await nav.preload('/note');
    render(<NavigatorView />);
    act(() => void nav.toNamed('/note'));
    // Drawn in the same pass: no binding to wait for, no download.
    expect(nav.top?.ready).toBeUndefined();
    expect(screen.getByTestId('note')).toBeInTheDocument();
    // Opening the route reuses what the preload fetched; a second call on either would mean it was
    // downloaded again.
    expect([page.state.calls, binding.state.calls]).toEqual([1, 1]);
  });
});

describe('a page closed before it was drawn', () => {
  it.each([
    ['its page code', 'page'],
    ['its binding code', 'binding'],
  ] as const)(
    'while %s downloads is never drawn: no error, no controller built, nothing registered',
    async (_, part) => {
      vi.useFakeTimers();
      // Gives the closed page 300 ms in `nav.leaving`, a window in which its code can arrive.
      nav.duration = 300;
      let arrive!: () => void;
      // Stays pending until the test calls `arrive`. The promise runs its executor at once, so
      // `arrive` is assigned before it is used.
      const held = new Promise<void>((resolve) => (arrive = resolve));
      const built = vi.fn();
      const page = { default: NotePage };
      const binding = () =>
        registry.lazyPut(NoteController, () => {
          built();
          return new NoteController();
        });
      // The part named by the case waits on `held`; the other resolves straight away and is
      // preloaded below, leaving a single download outstanding.
      const pageLoad = part === 'page' ? () => held.then(() => page) : () => Promise.resolve(page);
      const bindingLoad =
        part === 'binding' ? () => held.then(() => binding) : () => Promise.resolve(binding);
      const note = lazyPage(pageLoad);
      const bind = lazyBinding(bindingLoad);
      // The one that does not wait is already in, as it is once the member opened the page before.
      if (part === 'page') await bind.preload();
      else await note.preload();
      nav.setRoutes([
        { name: '/home', page: Home },
        { name: '/note', page: note, binding: bind },
      ]);
      render(<NavigatorView />);
      act(() => {
        void nav.toNamed('/home');
        void nav.toNamed('/note');
      });
      // Back at once, then the code arrives while the page animates out.
      act(() => void nav.back());
      // Advancing by 0 ms lets the promise callbacks run without reaching the 300 ms removal, so
      // the code arrives while the entry is marked `leaving`. In the binding case, that mark makes
      // `bind` skip the registration.
      await act(async () => {
        arrive();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByTestId('note')).toBeNull();
      expect(screen.queryByTestId('page-error')).toBeNull();
      // Completes the transition: the timer from `dismiss` runs and takes the entry out of
      // `nav.leaving`.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(reports).toEqual([]);
      expect(built).not.toHaveBeenCalled();
      // Holds in both cases for different reasons: with the page pending, the binding had already
      // registered and closing detached its controllers; with the binding pending, it never
      // registered.
      expect(registry.isRegistered(NoteController)).toBe(false);
      expect(nav.leaving).toEqual([]);
      expect(screen.getByTestId('home')).toBeInTheDocument();
      vi.useRealTimers();
    },
  );
});
