import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineBuild, workerWithBuild, type OfflineBuild } from './offline_worker.ts';

const manifest = {
  'index.html': {
    file: 'assets/index-AAAAAAAA.js',
    isEntry: true,
    imports: ['_shared'],
    css: ['assets/index-BBBBBBBB.css'],
  },
  _shared: {
    file: 'assets/shared-CCCCCCCC.js',
    imports: ['index.html'],
    css: ['assets/shared-DDDDDDDD.css'],
  },
  'src/page.tsx': {
    file: 'assets/page-EEEEEEEE.js',
    imports: ['_shared'],
    css: ['assets/page-FFFFFFFF.css'],
  },
};
const files = [
  'index.html',
  'assets/index-AAAAAAAA.js',
  'assets/index-BBBBBBBB.css',
  'assets/shared-CCCCCCCC.js',
  'assets/shared-DDDDDDDD.css',
  'assets/page-EEEEEEEE.js',
  'assets/page-FFFFFFFF.css',
  'assets/icons/users.png',
];

describe('the offline store of a build', () => {
  it('installs with the page, the entry and what it imports with their styles; the rest comes later', () => {
    const build = offlineBuild(manifest, files, ['a']);
    expect(build.shell).toEqual([
      'index.html',
      'assets/index-AAAAAAAA.js',
      'assets/index-BBBBBBBB.css',
      'assets/shared-CCCCCCCC.js',
      'assets/shared-DDDDDDDD.css',
    ]);
    expect(build.code).toEqual([
      'assets/icons/users.png',
      'assets/page-EEEEEEEE.js',
      'assets/page-FFFFFFFF.css',
    ]);
  });

  it('changes its version with any content and keeps it for the same build', () => {
    const version = (contents: string[]) => offlineBuild(manifest, files, contents).version;
    expect(version(['a', 'b'])).toBe(version(['a', 'b']));
    expect(version(['a', 'b'])).not.toBe(version(['a', 'c']));
  });

  it('fills the worker in place of its empty marker, and refuses a worker without one', () => {
    const source = readFileSync(join(import.meta.dirname, '..', 'public', 'sw.js'), 'utf8');
    const build = offlineBuild(manifest, files, ['a']);
    const filled = workerWithBuild(source, build);
    const line = filled.split('\n').find((l) => l.startsWith('const BUILD = '))!;
    expect(JSON.parse(line.slice('const BUILD = '.length, -1))).toEqual(build);
    expect(filled).not.toMatch(/^const BUILD = null;$/m);
    expect(() => workerWithBuild('self.addEventListener("fetch", () => {});', build)).toThrow(/BUILD/);
  });
});

/** The built worker run in a sandbox of its own, with a store, a network that notes each download, and the test's clock. */
function sandboxWorker(build: OfflineBuild, held = false) {
  const source = workerWithBuild(
    readFileSync(join(import.meta.dirname, '..', 'public', 'sw.js'), 'utf8'),
    build,
  );
  const listeners = new Map<string, (event: unknown) => void>();
  const store = new Map<string, unknown>();
  const fetched: string[] = [];
  // With `held`, downloads answer only when the test lets them.
  const waiting: (() => void)[] = [];
  const cache = {
    match: (key: string) => Promise.resolve(store.get(String(key))),
    put: (key: string, value: unknown) => Promise.resolve(void store.set(String(key), value)),
    keys: () => Promise.resolve([...store.keys()]),
    addAll: () => Promise.resolve(),
  };
  const self = {
    location: { href: 'https://app.test/sw.js' },
    registration: { scope: 'https://app.test/', active: {} },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  runInNewContext(source, {
    self,
    caches: { open: () => Promise.resolve(cache), keys: () => Promise.resolve([]) },
    fetch: (href: string) => {
      fetched.push(new URL(href).pathname);
      if (!held) return Promise.resolve({ status: 200 });
      return new Promise((resolve) => waiting.push(() => resolve({ status: 200 })));
    },
    URL,
    setTimeout,
    Date,
  });
  const tell = (data: unknown) => {
    let answered: unknown;
    listeners.get('message')!({
      data,
      ports: [{ postMessage: (m: unknown) => (answered = m) }],
      waitUntil: () => {},
    });
    return () => answered;
  };
  const answerDownloads = () => waiting.splice(0).forEach((answer) => answer());
  return { tell, fetched, answerDownloads };
}

describe('the worker keeping the rest of the app', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const build = offlineBuild(manifest, files, ['a']);
  const rest = ['/assets/icons/users.png', '/assets/page-EEEEEEEE.js', '/assets/page-FFFFFFFF.css'];

  it.each([
    // what the page asked to hold, how long keeping waits
    [1000, 1000],
    [60_000, 5000],
    [-5, 0],
    ['1000', 0],
  ])(
    'waits while the page holds it (%s ms asked, %s ms held) and then keeps everything',
    async (ms, held) => {
      const worker = sandboxWorker(build);
      worker.tell({ type: 'tandrel:hold-offline', ms });
      const answer = worker.tell({ type: 'tandrel:keep-offline', urls: [] });
      if (held > 0) {
        await vi.advanceTimersByTimeAsync(held - 1);
        expect(worker.fetched).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect([...worker.fetched].sort()).toEqual(rest);
      expect(answer()).toEqual({ kept: 3 });
    },
  );

  it('starts no new download during a hold that comes while it keeps', async () => {
    const many = files.concat(Array.from({ length: 8 }, (_, i) => `assets/more${i}-GGGGGGGG.js`));
    const worker = sandboxWorker(offlineBuild(manifest, many, ['a']), true);
    const answer = worker.tell({ type: 'tandrel:keep-offline', urls: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.fetched).toHaveLength(4);
    // The four downloads under way finish; the next ones wait for the hold's end.
    worker.tell({ type: 'tandrel:hold-offline', ms: 1000 });
    worker.answerDownloads();
    await vi.advanceTimersByTimeAsync(999);
    expect(worker.fetched).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.fetched).toHaveLength(8);
    worker.answerDownloads();
    await vi.advanceTimersByTimeAsync(0);
    worker.answerDownloads();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.fetched).toHaveLength(11);
    expect(answer()).toEqual({ kept: 11 });
  });
});
