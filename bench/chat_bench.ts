/**
 * Chat benchmark: a text message through the stand-in's chat service next to a bare WebSocket echo on the
 * same machine, in one run, on loopback only.
 *
 * - Round trip: one member sends "sendTextMessage" and waits for its own "newMessage" (the confirmation the
 *   app's rooms wait for); the bare echo sends a frame of the same size and waits for it to come back.
 *   Sequential, ROUND_TRIPS times; the median and the 95th percentile are printed.
 * - Throughput: WINDOW calls in flight at a time until MESSAGES messages have reached the other member (who
 *   marks each one read, as an open room does); the bare echo pipelines the same number of frames.
 *
 * - The chat service runs a second time with its state in a data file (`--data`), where every answer waits
 *   until its change is on disk.
 *
 * Run: npx tsx bench/chat_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { openSession } from '../server/http/auth.ts';
import { startServer } from '../server/start.ts';

const ROUND_TRIPS = 400;
const MESSAGES = 4000;
const WINDOW = 64;
const DEADLINE_MS = 60_000;

interface Result {
  median: number;
  p95: number;
  perSecond: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function summary(times: number[], perSecond: number): Result {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), perSecond };
}

function opened(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function withDeadline<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} took longer than ${DEADLINE_MS} ms`)), DEADLINE_MS).unref(),
    ),
  ]);
}

/** A minimal client of the chat socket: calls by id, events to a listener. */
class Client {
  private nextId = 1;
  private pending = new Map<number, (frame: Record<string, unknown>) => void>();
  onEvent: (data: Record<string, unknown>) => void = () => {};

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      if (frame.kind === 'event') return this.onEvent(frame.data as Record<string, unknown>);
      const done = this.pending.get(frame.id as number);
      this.pending.delete(frame.id as number);
      done?.(frame);
    });
  }

  call(method: string, args: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (frame) =>
        frame.kind === 'result' ? resolve(frame.value) : reject(new Error(String(frame.message))),
      );
      this.ws.send(JSON.stringify({ kind: 'call', id, method, args }));
    });
  }
}

async function benchChat(
  dataFile: string | null = null,
): Promise<{ roundTrip: Result; throughput: Result; close: () => Promise<void> }> {
  const server = await startServer({ port: 0, host: '127.0.0.1', log: () => {}, dataFile });
  // Two seeded friends, signed in directly (the benchmark measures chat, not sign-in).
  const base = server.url.replace('http', 'ws');
  const sender = new Client(await opened(`${base}/chat?token=${openSession(server.ctx, 1)}`));
  const reader = new Client(await opened(`${base}/chat?token=${openSession(server.ctx, 3)}`));
  for (const [client, id] of [
    [sender, '1'],
    [reader, '3'],
  ] as const) {
    await client.call('initialize', { appId: 'bench' });
    await client.call('connect', { userId: id, demo: true, appId: 'bench' });
  }
  const channel = ((await sender.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
    .channel_url;
  const send = (i: number) =>
    sender.call('sendTextMessage', {
      channelUrl: channel,
      message: `message number ${i}`,
      customType: null,
      data: JSON.stringify({ temp_id: String(Date.now()) }),
    });

  // Round trip: send, then wait for the sender's own "newMessage".
  const times: number[] = [];
  let echoed: (() => void) | null = null;
  sender.onEvent = (data) => {
    if (data.type === 'newMessage') echoed?.();
  };
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const start = performance.now();
    const seen = new Promise<void>((resolve) => (echoed = resolve));
    await send(i);
    await seen;
    times.push(performance.now() - start);
  }
  sender.onEvent = () => {};

  // Throughput: WINDOW sends in flight; the reader marks each message read, as an open room does.
  let received = 0;
  let allReceived: () => void = () => {};
  const everything = new Promise<void>((resolve) => (allReceived = resolve));
  reader.onEvent = (data) => {
    if (data.type !== 'newMessage') return;
    void reader.call('markAsRead', { channelUrl: channel });
    if (++received === MESSAGES) allReceived();
  };
  const start = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < MESSAGES) await send(next++);
  };
  await withDeadline(Promise.all([...Array.from({ length: WINDOW }, lane), everything]), 'chat throughput');
  const seconds = (performance.now() - start) / 1000;
  const throughput = summary(times, MESSAGES / seconds);
  return { roundTrip: summary(times, 0), throughput, close: () => server.close() };
}

async function benchEcho(
  frameSize: number,
): Promise<{ roundTrip: Result; throughput: Result; close: () => Promise<void> }> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (ws) => ws.on('message', (data, binary) => ws.send(data, { binary })));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const ws = await opened(`ws://127.0.0.1:${port}/`);
  const frame = 'x'.repeat(frameSize);
  let waiting: (() => void) | null = null;
  let counted = 0;
  let target = 0;
  ws.on('message', () => {
    counted++;
    if (counted >= target) waiting?.();
  });

  const times: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const start = performance.now();
    target = counted + 1;
    const back = new Promise<void>((resolve) => (waiting = resolve));
    ws.send(frame);
    await back;
    times.push(performance.now() - start);
  }

  target = counted + MESSAGES;
  const all = new Promise<void>((resolve) => (waiting = resolve));
  const start = performance.now();
  for (let i = 0; i < MESSAGES; i++) ws.send(frame);
  await withDeadline(all, 'echo throughput');
  const seconds = (performance.now() - start) / 1000;
  return {
    roundTrip: summary(times, 0),
    throughput: summary(times, MESSAGES / seconds),
    close: async () => {
      ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

const fixed = (n: number, digits = 3) => n.toFixed(digits);

const chat = await benchChat();
// A call frame of sendTextMessage is about this long.
const echo = await benchEcho(180);
await chat.close();
await echo.close();
// The same with the state kept in a data file: every answer waits for its save.
const folder = mkdtempSync(join(tmpdir(), 'tandrel-chat-'));
const saved = await benchChat(join(folder, 'data.json'));
await saved.close();
rmSync(folder, { recursive: true, force: true });

console.log(
  `Chat benchmark (loopback, ${ROUND_TRIPS} round trips, ${MESSAGES} messages, ${WINDOW} in flight)`,
);
console.log('                      chat service    bare ws echo    ratio (chat / echo)');
console.log(
  `round trip median ms  ${fixed(chat.roundTrip.median).padStart(12)}    ${fixed(echo.roundTrip.median).padStart(12)}    ${fixed(chat.roundTrip.median / echo.roundTrip.median, 2).padStart(8)}`,
);
console.log(
  `round trip p95 ms     ${fixed(chat.roundTrip.p95).padStart(12)}    ${fixed(echo.roundTrip.p95).padStart(12)}    ${fixed(chat.roundTrip.p95 / echo.roundTrip.p95, 2).padStart(8)}`,
);
console.log(
  `messages per second   ${fixed(chat.throughput.perSecond, 0).padStart(12)}    ${fixed(echo.throughput.perSecond, 0).padStart(12)}    ${fixed(chat.throughput.perSecond / echo.throughput.perSecond, 2).padStart(8)}`,
);
console.log(
  `with --data: round trip median ms ${fixed(saved.roundTrip.median)}, p95 ${fixed(saved.roundTrip.p95)}, messages per second ${fixed(saved.throughput.perSecond, 0)}`,
);
