import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAppLifecycle, type FakeAppLifecycle } from '../platform/app_lifecycle/index.ts';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity/index.ts';
import { createWebConnectivity } from '../platform/connectivity/web.ts';
import { NetworkMonitor, type NetworkStatus } from './network_monitor.ts';

const urls = ['https://a.test/generate_204', 'https://b.test/library/test/success.html', 'https://1.1.1.1/'];

let net: FakeConnectivity;
let lifecycle: FakeAppLifecycle;
let monitor: NetworkMonitor | undefined;
/** When each reachability test began (its first probe of the first address in the first pass). */
let testStarts: number[];
let statuses: NetworkStatus[];

function build(online: boolean): NetworkMonitor {
  net = createFakeConnectivity(online);
  lifecycle = createFakeAppLifecycle();
  testStarts = [];
  const answer = net.answer;
  net.answer = (url) => {
    if (url === urls[0]) testStarts.push(Date.now());
    return answer ? answer(url) : net.online;
  };
  const built = new NetworkMonitor({ probeUrls: urls }, { connectivity: net, lifecycle });
  statuses = [];
  built.onStatusChange.listen((s) => statuses.push(s));
  monitor = built;
  return built;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  monitor?.stop();
  vi.useRealTimers();
});

/** The gaps between successive checks, in whole seconds, leaving out the test's own 300 ms. */
function gaps(): number[] {
  // A first-pass probe of an offline test repeats after 150 and 300 ms; keep the first of each test.
  const firsts = testStarts.filter((t, i) => i === 0 || t - testStarts[i - 1]! > 400);
  return firsts.slice(1).map((t, i) => Math.round((t - firsts[i]! - 300) / 1000));
}

describe('the network monitor', () => {
  it('backs off while offline, polls every 6 s once online, and keeps the back-off for the next loss', async () => {
    const monitor = build(false);
    void monitor.start();
    await vi.advanceTimersByTimeAsync(300);
    // Start publishes its own result even though the status was offline already.
    expect(statuses).toEqual(['offline']);
    // The check started at once counts as the first offline check (4 s), start then polls after 2 s.
    expect(monitor.currentBackoffMs).toBe(4000);

    await vi.advanceTimersByTimeAsync(120_000);
    expect(gaps().slice(0, 5)).toEqual([2, 8, 16, 30, 30]);
    expect(monitor.currentBackoffMs).toBe(30_000);

    net.online = true;
    const before = testStarts.length;
    await vi.advanceTimersByTimeAsync(30_300);
    expect(statuses).toEqual(['offline', 'online']);
    const onlineStarts = testStarts.slice(before);
    await vi.advanceTimersByTimeAsync(18_000);
    const polls = testStarts.slice(before + onlineStarts.length - 1);
    expect(polls.slice(1).map((t, i) => t - polls[i]!)).toEqual([6000, 6000, 6000]);
    // Further online checks publish nothing new.
    expect(statuses).toEqual(['offline', 'online']);

    net.online = false;
    const lost = testStarts.length;
    await vi.advanceTimersByTimeAsync(6000 + 300 + 30_300);
    const afterLoss = testStarts.slice(lost).filter((t, i, all) => i === 0 || t - all[i - 1]! > 400);
    expect(statuses).toEqual(['offline', 'online', 'offline']);
    // The back-off was never reset: 30 s at once, not 4 s.
    expect(afterLoss[1]! - afterLoss[0]! - 300).toBe(30_000);
  });

  it('tells a listener online once per change and stops at the first address that answers', async () => {
    const monitor = build(true);
    void monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses[0]).toBe('online');
    const count = statuses.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statuses).toHaveLength(count);
    expect(new Set(net.probes)).toEqual(new Set([urls[0]]));
  });

  it('drops a connectivity change or a return to the foreground that arrives during a check', async () => {
    void build(false).start();
    await vi.advanceTimersByTimeAsync(2000);
    const probes = net.probes.length;
    await vi.advanceTimersByTimeAsync(350); // the poll at 2.3 s is running (in its pause)
    net.change();
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    await vi.advanceTimersByTimeAsync(400);
    // One test of three passes over three addresses, no second one.
    expect(net.probes.length - probes).toBe(9);
    // A change while idle starts a check at once (here its first pass over the three addresses).
    net.change();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.probes.length - probes).toBe(12);
  });
});

describe('one probe in the browser', () => {
  type Reply = { status: number; type?: ResponseType } | 'error' | 'hang';
  function fetchOf(replies: Partial<Record<'HEAD' | 'GET', Reply>>) {
    const seen: string[] = [];
    const f = vi.fn((_url: string, init?: RequestInit) => {
      const method = (init?.method ?? 'GET') as 'HEAD' | 'GET';
      seen.push(`${method} ${init?.redirect}`);
      const reply = replies[method] ?? 'error';
      if (reply === 'error') return Promise.reject(new TypeError('Failed to fetch'));
      if (reply === 'hang') {
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const response = new Response(null, { status: reply.status === 0 ? 200 : reply.status });
      if (reply.type) Object.defineProperty(response, 'type', { value: reply.type });
      if (reply.status === 0) Object.defineProperty(response, 'status', { value: 0 });
      return Promise.resolve(response);
    });
    return { f: f as unknown as typeof fetch, seen };
  }
  const timeouts = { connectMs: 2000, responseMs: 2000 };

  it.each([
    ['204', { HEAD: { status: 204 } }, true, ['HEAD manual']],
    ['301, not followed', { HEAD: { status: 301 } }, true, ['HEAD manual']],
    ['an opaque redirect', { HEAD: { status: 0, type: 'opaqueredirect' as const } }, true, ['HEAD manual']],
    [
      '405 then GET 200',
      { HEAD: { status: 405 }, GET: { status: 200 } },
      true,
      ['HEAD manual', 'GET manual'],
    ],
    [
      '405 then GET 404',
      { HEAD: { status: 405 }, GET: { status: 404 } },
      false,
      ['HEAD manual', 'GET manual'],
    ],
    ['500', { HEAD: { status: 500 } }, false, ['HEAD manual']],
    ['a failed connection', { HEAD: 'error' as const }, false, ['HEAD manual']],
  ] as const)('%s', async (_, replies, reachable, requests) => {
    const { f, seen } = fetchOf(replies);
    expect(await createWebConnectivity(f).probe('https://a.test/generate_204', timeouts)).toBe(reachable);
    expect(seen).toEqual(requests);
  });

  it('gives up on an address that does not answer in time', async () => {
    vi.useFakeTimers();
    const { f } = fetchOf({ HEAD: 'hang' });
    const probe = createWebConnectivity(f).probe('https://a.test/', timeouts);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await probe).toBe(false);
  });
});
