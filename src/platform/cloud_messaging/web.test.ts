import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitNotificationTap } from '../push_bridge/web.ts';
import type { CloudMessage } from './index.ts';
import { createWebCloudMessaging, parsePushFrame, type WebCloudMessaging } from './web.ts';

class FakeSocket {
  static opened: FakeSocket[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closedWith: number | undefined;
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    FakeSocket.opened.push(this);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  close(code: number) {
    this.closedWith = code;
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

let bearer: string | undefined;
let foreground: boolean;
let layer: WebCloudMessaging;
let storage: ReturnType<typeof memoryStorage>;

function build(): WebCloudMessaging {
  storage = memoryStorage();
  layer = createWebCloudMessaging({
    sessionToken: () => bearer,
    baseUrl: () => 'https://app.test/api/',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    storage,
    isForeground: () => foreground,
    sessionCheckMs: 1000,
  });
  return layer;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened = [];
  bearer = undefined;
  foreground = true;
});

afterEach(() => {
  layer.close();
  vi.useRealTimers();
});

describe('the browser cloud-messaging layer', () => {
  it('opens the push socket for the signed-in member only, with the device token', async () => {
    build();
    expect(FakeSocket.opened).toHaveLength(0);
    bearer = 'mt_1';
    await vi.advanceTimersByTimeAsync(1000);
    const token = await layer.getToken();
    expect(token).toMatch(/^web_[0-9a-f]{48}$/);
    expect(FakeSocket.opened).toHaveLength(1);
    const url = new URL(FakeSocket.opened[0]!.url);
    expect([url.origin, url.pathname]).toEqual(['wss://app.test', '/push']);
    // Both tokens travel in the protocol header: the address, which a browser prints, holds neither.
    expect(url.search).toBe('');
    expect(FakeSocket.opened[0]!.protocols).toEqual(['tandrel', 'bearer.mt_1', `device.${token}`]);
    // Signed out: the socket closes.
    bearer = undefined;
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.opened[0]!.closedWith).toBe(1000);
  });

  it('hands messages to the foreground listeners while visible, to the background handler while hidden', () => {
    bearer = 'mt_1';
    build();
    const socket = FakeSocket.opened[0]!;
    socket.open();
    const fg: CloudMessage[] = [];
    const bg: CloudMessage[] = [];
    layer.onMessage((m) => fg.push(m));
    layer.onBackgroundMessage((m) => {
      bg.push(m);
      return Promise.resolve();
    });
    socket.receive(JSON.stringify({ data: { type: 'like' }, notification: { title: 'T', body: 'b' } }));
    foreground = false;
    socket.receive(JSON.stringify({ data: { gim: '{}' } }));
    socket.receive('not json');
    socket.receive(JSON.stringify({ data: { type: 1 } }));
    expect(fg).toEqual([{ data: { type: 'like' }, notification: { title: 'T', body: 'b' } }]);
    expect(bg).toEqual([{ data: { gim: '{}' } }]);
  });

  it('reports taps of its own notifications as opened-app messages', () => {
    build();
    const opened: CloudMessage[] = [];
    layer.onMessageOpenedApp((m) => opened.push(m));
    emitNotificationTap({ source: 'cloud', data: { type: 'system' } });
    emitNotificationTap({ source: 'local', payload: '{}' });
    expect(opened).toEqual([{ data: { type: 'system' } }]);
  });

  it('gives a new device token after deletion and reopens the socket with it', async () => {
    bearer = 'mt_1';
    build();
    const first = await layer.getToken();
    await layer.deleteToken();
    expect(FakeSocket.opened[0]!.closedWith).toBe(1000);
    const second = await layer.getToken();
    expect(second).not.toBe(first);
    expect(FakeSocket.opened.at(-1)!.protocols).toContain(`device.${second}`);
  });

  it('retries a dropped socket with a growing pause, but not a refused token', async () => {
    bearer = 'mt_1';
    build();
    FakeSocket.opened[0]!.drop(1006);
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeSocket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.opened).toHaveLength(2);
    FakeSocket.opened[1]!.drop(1006);
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSocket.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.opened).toHaveLength(3);

    FakeSocket.opened[2]!.drop(1008);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.opened).toHaveLength(3);
    bearer = 'mt_2';
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.opened).toHaveLength(4);
  });
  it('a new session connects at once, without the pause of the session the server kept refusing', async () => {
    bearer = 'phone_token';
    build();
    for (let i = 0; i < 4; i++) {
      FakeSocket.opened.at(-1)!.drop(1006);
      await vi.advanceTimersByTimeAsync(1000 * 2 ** i);
    }
    // The next retry of the refused session waits 16 s.
    FakeSocket.opened.at(-1)!.drop(1006);
    const count = FakeSocket.opened.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.opened).toHaveLength(count);
    bearer = 'mt_2';
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.opened).toHaveLength(count + 1);
    expect(FakeSocket.opened.at(-1)!.protocols).toContain('bearer.mt_2');
    // Its own first drop is retried after the first pause again.
    FakeSocket.opened.at(-1)!.drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.opened).toHaveLength(count + 2);
  });
});

describe('push frames', () => {
  it.each([
    ['an app push', '{"data":{"type":"event","event_id":"3"},"notification":{"title":"T","body":"b"}}', true],
    ['a chat push', '{"data":{"gim":"{}"}}', true],
    ['no data', '{"notification":{"title":"T"}}', false],
    ['data that is not a text map', '{"data":{"event_id":3}}', false],
    ['a notification of the wrong shape', '{"data":{},"notification":"T"}', false],
    ['not JSON', '{', false],
    ['a list', '[]', false],
  ])('%s', (_, text, valid) => {
    expect(parsePushFrame(text) !== undefined).toBe(valid);
  });
});
