// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startServer, type Running } from '../start.ts';
import { ChatClient } from '../test/chat_client.ts';
import { AKI, SAYO } from '../test/helpers.ts';
import { httpApi, remoteSignIn } from '../test/remote.ts';
import type { ChatConnectionState, ChatServiceLayer } from '../../src/platform/chat_service/types.ts';
import { createWebChatService, type ChatEnvironment } from '../../src/platform/chat_service/web.ts';

/*
 * The browser chat layer against the stand-in: Aki's layer loses its socket in five ways while Sayo sends
 * messages, and every message reaches Aki's event stream exactly once after the socket is back.
 */

const PING_MS = 150;

/** A test hook of the running stand-in. */
const hook = (path: string, body: unknown) => httpApi(server.url)('POST', `api/test/${path}`, { body });

const start = (dataFile: string, port = 0) =>
  startServer({ port, testHooks: true, log: () => {}, verifyDelayMs: 0, chatPingMs: PING_MS, dataFile });

async function until(check: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

class Env implements ChatEnvironment {
  active = true;
  private listeners = new Set<() => void>();
  isActive = () => this.active;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(active: boolean) {
    this.active = active;
    for (const l of [...this.listeners]) l();
  }
}

let dir: string;
let server: Running;
let aki: { token: string; id: number };
let sayo: { token: string; id: number };
let sayoChat: ChatClient;
let channelUrl: string;
let layer: ChatServiceLayer;
let env: Env;
let events: { type: string; message?: { message: string } }[];
let states: ChatConnectionState[];

/** The browser layer signed in as the member, connected to the stand-in. */
async function connectedLayer(who: { token: string; id: number }): Promise<ChatServiceLayer> {
  const chat = createWebChatService({
    token: () => who.token,
    baseUrl: () => `${server.url}/api/`,
    callTimeoutMs: 4000,
    heartbeatTimeoutMs: 2000,
    backoff: { baseMs: 50, maxMs: 400 },
    environment: env,
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  expect(await chat.invoke('initialize', { appId: 'tandrel-dev' })).toBe(true);
  expect(await chat.invoke('connect', { userId: String(who.id), demo: true, appId: 'tandrel-dev' })).toBe(
    true,
  );
  return chat;
}

async function connectLayer(): Promise<void> {
  env = new Env();
  layer = await connectedLayer(aki);
  events = [];
  states = [];
  layer.subscribe((e) => events.push(e as (typeof events)[number]));
  layer.onConnection((s) => states.push(s));
}

const texts = () => events.filter((e) => e.type === 'newMessage').map((e) => e.message?.message);
const send = (text: string) =>
  sayoChat.call('sendTextMessage', { channelUrl, message: text, customType: null, data: '{}' });
const unread = () => layer.invoke('getUnreadCount', { types: ['anonymous', 'normal_chat'] });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tandrel-chat-'));
  server = await start(join(dir, 'data.json'));
  aki = await remoteSignIn({ api: httpApi(server.url) }, AKI);
  sayo = await remoteSignIn({ api: httpApi(server.url) }, SAYO);
  sayoChat = await ChatClient.connected(server.url, sayo.token, sayo.id);
  const channel = (await sayoChat.call('createGroupChannel', { userIds: [String(aki.id)] })) as {
    channel_url: string;
  };
  channelUrl = channel.channel_url;
  await connectLayer();
  await layer.invoke('markAsRead', { channelUrl });
});

afterEach(async () => {
  layer.onConnection(() => {});
  await sayoChat.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Each way of losing the socket: it cuts, lets Sayo send while Aki is away, and brings Aki back. */
const cuts: [string, (during: () => Promise<void>) => Promise<void>][] = [
  [
    'the server terminates the socket',
    async (during) => {
      const dropped = (await hook('chat/drop', { member_id: aki.id })).json as { data: { dropped: number } };
      expect(dropped.data.dropped).toBe(1);
      await during();
    },
  ],
  [
    'the server restarts with its data kept',
    async (during) => {
      const port = server.port;
      await server.close();
      server = await start(join(dir, 'data.json'), port);
      await sayoChat.close().catch(() => undefined);
      sayoChat = await ChatClient.connected(server.url, sayo.token, sayo.id);
      await during();
    },
  ],
  [
    'the heartbeat is missed on a half-open socket',
    async (during) => {
      await hook('chat/pause', { member_id: aki.id, seconds: 2.5 });
      await during();
    },
  ],
  [
    'the device goes offline, then online',
    async (during) => {
      env.set(false);
      await hook('chat/drop', { member_id: aki.id });
      // Offline nothing reopens the socket by itself.
      await new Promise((r) => setTimeout(r, 600));
      expect(layer.connectionState()).toBe('closed');
      await during();
      env.set(true);
    },
  ],
  [
    'the app goes to the background, then to the foreground',
    async (during) => {
      env.set(false);
      await hook('chat/drop', { member_id: aki.id });
      await until(() => states.at(-1) === 'closed');
      await during();
      env.set(true);
    },
  ],
];

describe('the browser chat layer loses its socket', () => {
  it.each(cuts)('when %s: every message comes once, the counts end right', async (_, cut) => {
    await send('before');
    await until(() => texts().includes('before'));
    let duringCall: Promise<unknown> | undefined;
    await cut(async () => {
      await send('one');
      await send('two');
      // A call of Aki's made while the socket is down completes once or fails as a platform error.
      duringCall = unread().then(
        (count) => ({ count }),
        (error: unknown) => ({ error }),
      );
    });
    await until(() => layer.connectionState() === 'open' && texts().includes('two'));
    await send('three');
    await until(() => texts().includes('three'));
    // Each exactly once; one sent again on resuming may come after a newer live one.
    expect([...texts()].sort()).toEqual(['before', 'one', 'three', 'two']);
    expect(states).toContain('closed');
    expect(await unread()).toBe(4);
    const during = (await duringCall) as { count?: number; error?: { name: string; code: string } };
    if (during.error) expect(during.error).toMatchObject({ name: 'PlatformException' });
    else expect(during.count).toBeGreaterThanOrEqual(0);
  });
});

describe("the browser chat layer's channel queries", () => {
  it('go on after a dropped socket from where they stood, the search text kept', async () => {
    const kai = await remoteSignIn({ api: httpApi(server.url) }, '+886900000006');
    const chat = await connectedLayer(kai);
    type Row = { channel_url: string; username: string; last_message: string };
    const next = async (type: string) => (await chat.invoke('loadNextChannelPage', { type })) as Row[];
    await chat.invoke('initChannelQuery', { type: 'normal', search: '' });
    const first = await next('normal');
    const needle = first[0]!.username.slice(0, 3).toUpperCase();
    await chat.invoke('initChannelQuery', { type: 'search', search: needle });

    await hook('chat/drop', { member_id: kai.id });
    await until(() => chat.connectionState() !== 'open');
    const second = await next('normal');
    const found = await next('search');

    expect(first).toHaveLength(20);
    expect(second).toHaveLength(2);
    expect(new Set([...first, ...second].map((r) => r.channel_url)).size).toBe(22);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(22);
    const matches = (r: Row) =>
      `${r.username} ${r.last_message}`.toLowerCase().includes(needle.toLowerCase());
    expect(found.filter((r) => !matches(r))).toEqual([]);
  });
});
