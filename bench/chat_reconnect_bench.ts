/**
 * Reconnect benchmark: the app's browser chat layer (run in Node over `ws`) against the stand-in, on
 * loopback. CYCLES times the stand-in cuts the receiving member's socket while the other member sends
 * PER_CYCLE messages; the layer notices, reopens by itself and resumes. Prints the messages sent, received
 * at the layer's event stream, lost and duplicated (goal: 0 and 0), and the median time from the cut to
 * the reopened connection.
 *
 * Run: npx tsx bench/chat_reconnect_bench.ts
 */
import { WebSocket } from 'ws';
import { openSession } from '../server/http/auth.ts';
import { startServer } from '../server/start.ts';
import type { ChatConnectionState } from '../src/platform/chat_service/types.ts';
import { createWebChatService } from '../src/platform/chat_service/web.ts';

const CYCLES = 20;
const PER_CYCLE = 50;
const DEADLINE_MS = 30_000;

const server = await startServer({ port: 0, host: '127.0.0.1', log: () => {} });
const RECEIVER = 1;
const SENDER = 3;
const always = { isActive: () => true, onChange: () => () => {} };

function layerFor(memberId: number) {
  const token = openSession(server.ctx, memberId);
  return createWebChatService({
    token: () => token,
    baseUrl: () => `${server.url}/api/`,
    environment: always,
    backoff: { baseMs: 100, maxMs: 2_000 },
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

async function connected(memberId: number) {
  const layer = layerFor(memberId);
  await layer.invoke('initialize', { appId: 'bench' });
  if ((await layer.invoke('connect', { userId: String(memberId), demo: true, appId: 'bench' })) !== true)
    throw new Error('connect refused');
  return layer;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} took longer than ${DEADLINE_MS} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

const receiver = await connected(RECEIVER);
const sender = await connected(SENDER);
const channel = (
  (await sender.invoke('createGroupChannel', { userIds: [String(RECEIVER)] })) as { channel_url: string }
).channel_url;

const seen = new Map<number, number>();
receiver.subscribe((event) => {
  const e = event as { type?: string; message?: { message_id?: number; sender_id?: string } };
  if (e.type !== 'newMessage' || e.message?.sender_id !== String(SENDER)) return;
  const id = e.message.message_id ?? 0;
  seen.set(id, (seen.get(id) ?? 0) + 1);
});
let state: ChatConnectionState = receiver.connectionState();
let openedAt = 0;
receiver.onConnection((s) => {
  state = s;
  if (s === 'open') openedAt = performance.now();
});

const sentIds: number[] = [];
const reopenMs: number[] = [];
for (let cycle = 0; cycle < CYCLES; cycle++) {
  const cutAt = performance.now();
  server.ctx.chat.drop(RECEIVER);
  const sends = Array.from({ length: PER_CYCLE }, (_, i) =>
    sender.invoke('sendTextMessage', {
      channelUrl: channel,
      message: `cycle ${cycle} message ${i}`,
      customType: null,
      data: JSON.stringify({ temp_id: String(Date.now()) }),
    }),
  );
  for (const answer of await Promise.all(sends)) sentIds.push((answer as { message_id: number }).message_id);
  await until(() => state === 'open' && openedAt > cutAt, 'reopening');
  reopenMs.push(openedAt - cutAt);
  // What has not come within the deadline counts as lost.
  await until(() => sentIds.every((id) => seen.has(id)), 'receiving every message').catch(() => undefined);
}
// Late duplicates would show up here.
await new Promise((r) => setTimeout(r, 200));

const received = sentIds.filter((id) => seen.has(id)).length;
const duplicated = [...seen.values()].reduce((sum, n) => sum + n - 1, 0);
const sorted = [...reopenMs].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
console.log(`Chat reconnect benchmark (loopback, ${CYCLES} cuts, ${PER_CYCLE} messages sent during each)`);
console.log(`messages sent          ${sentIds.length}`);
console.log(`messages received      ${received}`);
console.log(`messages lost          ${sentIds.length - received}`);
console.log(`messages duplicated    ${duplicated}`);
console.log(`median cut to reopen   ${median.toFixed(1)} ms`);
await server.close();
process.exit(0);
