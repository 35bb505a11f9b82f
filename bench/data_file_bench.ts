/**
 * Data file benchmark: what a durable save costs a chat message, and whether it grows with the store.
 *
 * Three stand-ins run side by side on loopback: one in memory (the reference), one with a data file
 * (`--data`) holding the seed, and one with a data file holding the seed and GROWTH more members (each with
 * a session). A member sends "sendTextMessage" and waits for its own "newMessage", as the app's rooms do;
 * the three take turns, one message each, ROUND_TRIPS times, so that a change in the machine's load falls on
 * all of them alike, and so does a bare write and sync of one line on the same disk (the floor under any
 * durable save). Printed: the median and 95th percentile of each, the ratios of the medians (data file to
 * memory, grown to seed, what the data file adds to a round trip against one bare sync, and the floor: the
 * round trip in memory plus one bare sync, against the round trip in memory), the bytes each saved message
 * added to the change log, and the machine's load.
 *
 * Run: npx tsx bench/data_file_bench.ts
 */
import { closeSync, fdatasync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSession } from '../server/http/auth.ts';
import { startServer, type Running } from '../server/start.ts';
import type { Member } from '../server/store.ts';
import { ChatClient } from '../server/test/chat_client.ts';

const ROUND_TRIPS = 600;
const WARM_UP = 50;
const GROWTH = 2000;

interface Subject {
  name: string;
  server: Running;
  chat: ChatClient;
  channel: string;
  dataFile: string | null;
  times: number[];
}

/** Adds members like the first seeded one, each signed in once, and waits until they are on disk. */
async function grow(server: Running, count: number): Promise<void> {
  const db = server.ctx.store.db;
  const model = JSON.stringify(db.members[0]);
  for (let i = 0; i < count; i++) {
    const member = JSON.parse(model) as Member;
    member.id = server.ctx.store.nextId('member');
    member.phone = `+88691${String(i).padStart(7, '0')}`;
    member.nickname = `Grown ${i}`;
    member.referralCode = `GROWN${i}`;
    db.members.push(member);
    openSession(server.ctx, member.id);
  }
  server.ctx.store.changed();
  await server.ctx.durable();
}

async function subject(name: string, dataFile: string | null, growth: number): Promise<Subject> {
  const server = await startServer({ port: 0, host: '127.0.0.1', log: () => {}, dataFile });
  await grow(server, growth);
  const chat = await ChatClient.connected(server.url, openSession(server.ctx, 1), 1);
  const channel = ((await chat.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string })
    .channel_url;
  return { name, server, chat, channel, dataFile, times: [] };
}

async function roundTrip(s: Subject, i: number): Promise<number> {
  const from = s.chat.events.length;
  const start = performance.now();
  await s.chat.call('sendTextMessage', {
    channelUrl: s.channel,
    message: `message number ${i}`,
    customType: null,
    data: JSON.stringify({ temp_id: String(i) }),
  });
  await s.chat.next((e) => e.type === 'newMessage', from, 10_000);
  return performance.now() - start;
}

/** The bytes of lines in a change log (the zeros after them are room made for the next ones). */
const logBytes = (s: Subject) =>
  s.dataFile ? readFileSync(`${s.dataFile}.log`, 'utf8').replace(/\0+$/, '').length : 0;

const folder = mkdtempSync(join(tmpdir(), 'tandrel-data-bench-'));
const subjects = [
  await subject('in memory', null, 0),
  await subject('data file, seed', join(folder, 'seed.json'), 0),
  await subject(`data file, +${GROWTH} members`, join(folder, 'grown.json'), GROWTH),
];
// The floor under any durable save: one line written into a file and synced, on the same disk.
const bare = openSync(join(folder, 'bare.log'), 'w+');
writeSync(bare, Buffer.alloc(1048576), 0, 1048576, 0);
const line = Buffer.from(`${'x'.repeat(440)}\n`);
const syncs: number[] = [];
const bareSync = async (i: number) => {
  const start = performance.now();
  writeSync(bare, line, 0, line.length, (i * line.length) % 1_000_000);
  await new Promise<void>((done, fail) => fdatasync(bare, (e) => (e ? fail(e) : done())));
  return performance.now() - start;
};
for (let i = 0; i < WARM_UP; i++) for (const s of subjects) await roundTrip(s, i);
const logBefore = subjects.map(logBytes);
for (let i = 0; i < ROUND_TRIPS; i++) {
  for (const s of subjects) s.times.push(await roundTrip(s, i));
  syncs.push(await bareSync(i));
}
const logAfter = subjects.map(logBytes);
closeSync(bare);

const sorted = (times: number[]) => [...times].sort((a, b) => a - b);
const median = (times: number[]) => sorted(times)[Math.floor(times.length / 2)] ?? 0;
const p95 = (times: number[]) => sorted(times)[Math.floor(times.length * 0.95)] ?? 0;
const [memory, seed, grown] = subjects.map((s) => median(s.times)) as [number, number, number];

console.log(`Data file benchmark (loopback, ${ROUND_TRIPS} chat round trips each, taken in turns)`);
console.log('                                  median ms    p95 ms    log bytes a message');
subjects.forEach((s, i) => {
  const perMessage = ((logAfter[i] ?? 0) - (logBefore[i] ?? 0)) / ROUND_TRIPS;
  console.log(
    `${s.name.padEnd(32)}  ${median(s.times).toFixed(3).padStart(9)}  ${p95(s.times).toFixed(3).padStart(8)}    ${s.dataFile ? perMessage.toFixed(0).padStart(6) : '     -'}`,
  );
});
console.log(
  `a line written and synced (fdatasync) ${median(syncs).toFixed(3).padStart(9)}  ${p95(syncs).toFixed(3).padStart(8)}`,
);
console.log(`data file (seed) / in memory      ${(seed / memory).toFixed(2)}`);
console.log(`data file (+${GROWTH}) / in memory     ${(grown / memory).toFixed(2)}`);
console.log(`data file (+${GROWTH}) / data file (seed)  ${(grown / seed).toFixed(2)}`);
console.log(
  `(data file (seed) - in memory) / a line synced  ${((seed - memory) / median(syncs)).toFixed(2)}`,
);
// No durable save can answer sooner than the round trip in memory plus one sync of its line.
console.log(
  `floor: (in memory + a line synced) / in memory  ${((memory + median(syncs)) / memory).toFixed(2)}`,
);
console.log(
  `load average: ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`,
);

for (const s of subjects) {
  s.chat.ws.terminate();
  await s.server.close();
}
rmSync(folder, { recursive: true, force: true });
