import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { recordReceived } from './received.ts';
import { json, openSignedIn, phoneSignIn } from './session.ts';
import { markToursSeen, type TourFlag } from './tours.ts';

/*
 * The journeys' safety net. Every member of a journey is a browser context of its own, signed in through the
 * phone verification stand-in; the fixture watches each of them and, when the journey ends, fails it on
 *   - any error the page threw or printed to its console (a journey allows the few browser lines it causes
 *     on purpose, such as a refused request while the network is away, with `allowConsole`);
 *   - a bearer token, verification token, ID token, SMS code or push token of any member anywhere in any
 *     console line or in the crash reports the app kept.
 * Every member and the visitor start with the guided tours marked as seen, but for the ones a journey walks
 * (`tours`), so that no tour lies over the pages the other journeys drive.
 * When a journey fails, it prints what each member saw last: the address, the top page and its text (and
 * attaches a screenshot of each).
 */

export interface Who {
  id: number;
  phone: string;
}

export interface OpenOptions {
  /** The interface language ("en_US" unless told). */
  language?: string;
  /** The opening address (a deep link), "/" unless told. */
  path?: string;
  /** Browser permissions to grant (notifications, microphone). */
  permissions?: string[];
  /** Installs the fake clock before the app starts, so the journey can move it. */
  clock?: boolean;
  /** The bearer token of a sign-in the journey made already with `signIn`; a new sign-in unless given. */
  token?: string;
  /** Runs on the new page before the app opens: init scripts, socket watchers, a fixed time. */
  prepare?: (page: Page) => Promise<void>;
  /** Lets the service worker keep the app for offline (off unless told, see `keepOfflineStoreOff`). */
  offlineStore?: boolean;
  /** The guided tours (by their flags) the member walks: they are not marked as seen. */
  tours?: readonly TourFlag[];
}

export interface Member {
  name: string;
  id: number;
  token: string;
  context: BrowserContext;
  page: Page;
  /** What the stand-in sent this member's page since it opened: REST answers and chat frames. */
  received: () => string[];
}

interface Watched {
  name: string;
  page: Page;
  lines: string[];
  errors: string[];
}

type DevHooks = { crashReports(): string; pushToken(): Promise<string | undefined> };

const LAST_SEEN_CHARS = 1500;

export class Members {
  private readonly watched: Watched[] = [];
  private readonly contexts: BrowserContext[] = [];
  private readonly secrets = new Set<string>();
  private readonly allowed: RegExp[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly request: APIRequestContext,
  ) {}

  /** A member in a browser of their own, signed in and on the app's first page (or the deep link). */
  async open(name: string, who: Who, options: OpenOptions = {}): Promise<Member> {
    const context = await this.browserContext({ offlineStore: options.offlineStore, tours: options.tours });
    if (options.permissions) await context.grantPermissions(options.permissions);
    const page = await context.newPage();
    const received = recordReceived(page);
    this.watch(name, page);
    if (options.clock) await page.clock.install();
    await options.prepare?.(page);
    const token = options.token ?? (await this.signIn(who));
    await openSignedIn(page, { token, userId: who.id, language: options.language }, options.path ?? '/');
    return { name, id: who.id, token, context, page, received };
  }

  /** Signs a member in through the phone verification stand-in and answers the bearer token, kept secret. */
  async signIn(who: Who): Promise<string> {
    const signed = await phoneSignIn(this.request, who.phone);
    this.keepSecret(...signed.secrets);
    return signed.token;
  }

  /**
   * A browser of the journey's own, closed with the others, for a member a journey opens itself; the tours
   * are marked as seen but for the ones in `tours`.
   */
  async browserContext(
    options: { offlineStore?: boolean; tours?: readonly TourFlag[] } = {},
  ): Promise<BrowserContext> {
    const context = await this.browser.newContext();
    if (!options.offlineStore) await keepOfflineStoreOff(context);
    this.contexts.push(context);
    await markToursSeen(context, options.tours);
    return context;
  }

  /** Watches a page opened elsewhere as one of the journey's members. */
  watch(name: string, page: Page): void {
    const watched: Watched = { name, page, lines: [], errors: [] };
    page.on('console', (message) => {
      const line = `[${message.type()}] ${message.text()}`;
      watched.lines.push(line);
      if (message.type() === 'error') watched.errors.push(line);
    });
    page.on('pageerror', (error) => {
      watched.lines.push(`[pageerror] ${error.stack ?? error.message}`);
      watched.errors.push(`[pageerror] ${error.message}`);
    });
    this.watched.push(watched);
  }

  /** Values that must never show in a console line or a crash report. */
  keepSecret(...values: string[]): void {
    for (const value of values) if (value) this.secrets.add(value);
  }

  /**
   * The stand-in fails the next answer of a REST operation (its method and path pattern) with `status`; the
   * line the browser prints for it is allowed.
   */
  async failNext(method: string, path: string, status: number): Promise<void> {
    this.allowConsole(new RegExp(`Failed to load resource: the server responded with a status of ${status}`));
    await json(await this.request.post('/api/test/fail', { data: { method, path, status } }));
  }

  /** Console error lines that this journey causes on purpose (never a thrown page error). */
  allowConsole(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** Prints (and attaches) what each member saw last. */
  async printLastSeen(info: TestInfo): Promise<void> {
    for (const { name, page, errors } of this.watched) {
      if (page.isClosed()) {
        console.log(`--- ${name}: the page was closed`);
        continue;
      }
      const seen = await page
        .evaluate((max) => {
          const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')];
          const top = routes.at(-1);
          const text = (top ?? document.body).innerText.replace(/\n{2,}/g, '\n').trim();
          return {
            stack: routes.map((r) => r.dataset.route ?? '?').join(' > '),
            text: text.slice(0, max),
            overlay: [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alert"]')]
              .map((e) => e.innerText.trim())
              .filter(Boolean)
              .join(' | '),
          };
        }, LAST_SEEN_CHARS)
        .catch((e: unknown) => ({ stack: '?', text: `(unreadable: ${String(e)})`, overlay: '' }));
      const report = [
        `--- ${name} saw last, at ${page.url()}`,
        `pages: ${seen.stack}`,
        seen.overlay ? `on top: ${seen.overlay}` : '',
        errors.length ? `errors:\n${errors.join('\n')}` : '',
        seen.text,
      ]
        .filter(Boolean)
        .join('\n');
      console.log(report);
      await info.attach(`${name} saw last`, { body: report, contentType: 'text/plain' });
      const shot = await page.screenshot().catch(() => undefined);
      if (shot) await info.attach(`${name} screen`, { body: shot, contentType: 'image/png' });
    }
  }

  /** The journey's safety checks over everything the members' pages printed and reported. */
  async check(): Promise<void> {
    const reports: string[] = [];
    for (const { page } of this.watched) {
      if (page.isClosed()) continue;
      const kept = await page
        .evaluate(async () => {
          const dev = (window as unknown as { tandrelDev?: DevHooks }).tandrelDev;
          if (!dev) return { reports: '', pushToken: '' };
          return { reports: dev.crashReports(), pushToken: (await dev.pushToken()) ?? '' };
        })
        .catch(() => ({ reports: '', pushToken: '' }));
      reports.push(kept.reports);
      this.keepSecret(kept.pushToken);
    }
    const problems: string[] = [];
    for (const { name, lines, errors } of this.watched) {
      for (const line of errors) {
        if (line.startsWith('[pageerror]') || !this.allowed.some((p) => p.test(line)))
          problems.push(`${name}: ${line}`);
      }
      for (const line of lines)
        if (this.leaks(line)) problems.push(`${name}: a secret in the console: ${line.slice(0, 200)}`);
    }
    for (const report of reports)
      if (this.leaks(report)) problems.push(`a secret in a crash report: ${report.slice(0, 400)}`);
    expect(problems, 'console errors and leaked secrets').toEqual([]);
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
  }

  private leaks(text: string): boolean {
    for (const secret of this.secrets) {
      // A short code counts only as a number of its own, not as digits inside a longer one.
      if (/^\d+$/.test(secret)) {
        if (new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text)) return true;
      } else if (text.includes(secret)) return true;
    }
    return false;
  }
}

/**
 * The service worker answers the app's own files from its offline store only in a journey about it: a
 * request it answers would pass by the journey's routes (`page.route`) and request watchers.
 */
async function keepOfflineStoreOff(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { tandrelDevOptions: unknown }).tandrelDevOptions = { offlineStore: false };
  });
}

/**
 * Journeys with the safety net: `members` opens each member; the test's own `page` (a visitor who is not
 * signed in) is watched as well; every journey starts from the seed.
 */
export const test = base.extend<{ members: Members; visitorTours: readonly TourFlag[] }>({
  /** The guided tours the visitor walks (`test.use`): the others are marked as seen. */
  visitorTours: [[], { option: true }],
  members: async ({ browser, request }, use, info) => {
    await json(await request.post('/api/test/reset'));
    const members = new Members(browser, request);
    await use(members);
    try {
      if (info.status !== info.expectedStatus) await members.printLastSeen(info);
      else await members.check();
    } finally {
      await members.close();
    }
  },
  context: async ({ context, visitorTours }, use) => {
    await keepOfflineStoreOff(context);
    await markToursSeen(context, visitorTours);
    await use(context);
  },
  page: async ({ page, members }, use) => {
    members.watch('Visitor', page);
    await use(page);
  },
});

export { expect };
