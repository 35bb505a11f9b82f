// @vitest-environment node
import { fdatasyncSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createContext, type Ctx } from '../context.ts';
import { openSession } from '../http/auth.ts';
import { loadDb } from '../persist.ts';
import { buildSeed } from '../seed/index.ts';
import type { Channel, Db } from '../store.ts';
import { startServer } from '../start.ts';
import { logLine, replayLog } from '../store_log.ts';
import { ChatClient } from '../test/chat_client.ts';
import { runCall } from './operations.ts';

/**
 * Filled as each test makes its resources, so the cleanup below reaches them even when a test
 * stops halfway through.
 */
const folders: string[] = [];
const contexts: Ctx[] = [];
// Contexts close before the folders go, because each context saves to a file inside one of them.
// `splice(0)` empties the lists while handing over their items, so the next test starts with none.
afterEach(async () => {
  for (const ctx of contexts.splice(0)) await ctx.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A stand-in context saving to a fresh data file, with member 1 connected to the chat service. */
async function savedChat() {
  const folder = mkdtempSync(join(tmpdir(), 'tandrel-chat-log-'));
  folders.push(folder);
  const file = join(folder, 'state.json');
  const ctx = createContext({ dataFile: file, log: () => {} });
  contexts.push(ctx);
  const session = (memberId: number) => {
    const s = ctx.chat.open(
      memberId,
      'http://localhost',
      () => {},
      () => {},
    );
    // `open` leaves a session unconnected, and both `emit` and `readyEvents` skip such sessions.
    // Setting this by hand stands in for the socket handshake, so sends here go through the full
    // fan-out.
    s.connected = true;
    return s;
  };
  const one = session(1);
  const three = session(3);
  const call = (s: typeof one, method: string, args: unknown) => runCall(ctx, s, method, args);
  const url = (call(one, 'createGroupChannel', { userIds: ['3'] }).value as { channel_url: string })
    .channel_url;
  // Creating the channel must be on disk before `seen` is measured, or its records would count as
  // new lines of the first step under test.
  await ctx.durable();
  /** The records of the lines the log gained since the last call. */
  let seen = readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '').length;
  // Returns only what was appended since the previous call, then moves `seen` forward, so calling
  // it also discards lines. Zero characters at the end are not counted as text. Each line has nine
  // characters before its JSON, hence `slice(9)`, while `bytes` measures the whole line with them.
  const newLines = () => {
    const text = readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '');
    const lines = text.slice(seen).split('\n').filter(Boolean);
    seen = text.length;
    return lines.map((line) => ({ bytes: line.length, records: JSON.parse(line.slice(9)) as object[] }));
  };
  const send = (s = one, message = 'hello') =>
    call(s, 'sendTextMessage', { channelUrl: url, message, customType: null, data: '' });
  return { ctx, file, url, one, three, call, send, newLines };
}

/**
 * The JSON round trip gives a detached copy holding only what a file can hold, so stores and
 * reloaded data compare alike and later writes don't reach the copy.
 */
const plain = (db: Db) => JSON.parse(JSON.stringify(db)) as Db;

describe('a chat message with a data file', () => {
  it('is saved as itself and the channel fields it changed, however large the store and the channel', async () => {
    const { ctx, url, one, three, call, send, newLines } = await savedChat();
    // A store grown by many channels, and the channel's own fields grown large: none of it is written again.
    const model = JSON.stringify(ctx.store.raw.channels[url]);
    for (let i = 0; i < 2000; i++) {
      const ch = JSON.parse(model) as Channel;
      ch.url = `chat_grown_${i}`;
      ctx.store.db.channels[ch.url] = ch;
    }
    // With 20,000 characters in one field, a save that wrote the channel whole would far exceed
    // the 400 checked below.
    ctx.store.db.channels[url]!.metadata['1_block_last_message'] = 'x'.repeat(20_000);
    ctx.store.changed();
    await ctx.durable();
    // Throws away the lines written by growing the store, so the next call sees the message alone.
    newLines();

    send(one, 'first');
    await ctx.durable();
    const [line] = newLines();
    // `readUpTo` is among the records because `addMessage` moves the sender's own read mark to the
    // new message. There is no `hidden` record, since neither member had hidden the channel.
    expect(line!.records).toEqual([
      { put: 'nextIds', k: 'message', v: expect.any(Number) as number },
      { cf: url, f: 'readUpTo', v: ctx.store.raw.channels[url]!.readUpTo },
      { msg: url, v: ctx.store.raw.channels[url]!.messages.at(-1) },
    ]);
    expect(line!.bytes).toBeLessThan(400);

    // Reading it writes the one field that changed.
    call(three, 'markAsRead', { channelUrl: url });
    await ctx.durable();
    expect(newLines().map((l) => l.records)).toEqual([
      [{ cf: url, f: 'readUpTo', v: ctx.store.raw.channels[url]!.readUpTo }],
    ]);
  });

  it('reloads as the store holds it, also when the views write to the same channel in the same save', async () => {
    const { ctx, file, url, one, three, call, send } = await savedChat();
    let readBefore: number | undefined;
    // The steps share one store and build on each other, so their order matters: the channel must
    // be hidden before a message can show it again, and `readBefore` is taken before the step that
    // moves that mark.
    const steps: [string, () => void][] = [
      ['a message', () => send(one, 'one')],
      [
        'messages of both members, read by one',
        () => {
          send(one, 'two');
          send(three, 'three');
          call(one, 'markAsRead', { channelUrl: url });
        },
      ],
      ['the channel hidden by its reader', () => call(three, 'hideChannel', { channel_url: url })],
      ['a message that shows it again', () => send(one, 'shown again')],
      [
        'a message and a write through the views to its channel in one save',
        () => {
          // `addMessage` writes into the stored channel directly and names the changed fields,
          // while the next line writes through `store.db`. Both kinds of change have to survive
          // the same save.
          send(one, 'four');
          ctx.store.db.channels[url]!.metadata['3_block_last_message'] = 'four';
          // Member 3's mark as it stands before 'five'; sending that message moves it, and the
          // step after it puts this value back.
          readBefore = ctx.store.raw.channels[url]!.readUpTo['3'];
        },
      ],
      ['a message whose read mark is written alone', () => send(three, 'five')],
      [
        'that read mark put back through the views',
        () => (ctx.store.db.channels[url]!.readUpTo['3'] = readBefore!),
      ],
      [
        'a channel made anew under its address, and a message in it',
        () => {
          // The spread of a plain copy makes a new channel object under the old address with no
          // messages, so 'six' must be saved into the replacement and the old history must not
          // come back.
          ctx.store.db.channels[url] = { ...plain(ctx.store.raw).channels[url]!, messages: [] };
          send(one, 'six');
        },
      ],
      [
        'a message, then its channel gone and back',
        () => {
          send(one, 'seven');
          // Copied after the send, so 'seven' has to be present again once the channel is deleted
          // and restored.
          const kept = plain(ctx.store.raw).channels[url]!;
          delete ctx.store.db.channels[url];
          ctx.store.db.channels[url] = kept;
        },
      ],
    ];
    for (const [what, step] of steps) {
      step();
      // Sending already calls this, but the steps that write only through `store.db` don't, so it
      // is called after every step.
      ctx.store.changed();
      await ctx.durable();
      // Reloading after each step, not just at the end, ties a mismatch to the save that caused
      // it; `what` names that step in the failure.
      expect(loadDb(file), what).toEqual(plain(ctx.store.raw));
    }
  });
});

describe('a chat message sent over the socket with a data file', () => {
  it('is answered, then told to both members, once it is on disk, and neither when its save fails', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-chat-log-'));
    folders.push(folder);
    const held: ((failure?: Error) => void)[] = [];
    let holding = false;
    // While `holding` is set, a sync stays pending until its entry in `held` is called: with no
    // argument it syncs and resolves, with an error it rejects without syncing.
    const sync = (fd: number) =>
      holding
        ? new Promise<void>((resolve, reject) =>
            held.push((failure) => (failure ? reject(failure) : resolve(fdatasyncSync(fd)))),
          )
        : Promise.resolve(fdatasyncSync(fd));
    const server = await startServer({
      log: () => {},
      dataFile: join(folder, 'state.json'),
      saver: { sync },
    });
    try {
      const clients = [1, 3].map(async (id) => {
        const client = await ChatClient.connected(server.url, openSession(server.ctx, id), id);
        const frames: string[] = [];
        client.ws.on('message', (raw: Buffer) => {
          const frame = JSON.parse(raw.toString('utf8')) as { kind: string; data?: { type: string } };
          frames.push(frame.data ? `${frame.kind} ${frame.data.type}` : frame.kind);
        });
        return { client, frames };
      });
      const [one, three] = await Promise.all(clients);
      const url = (
        (await one!.client.call('createGroupChannel', { userIds: ['3'] })) as { channel_url: string }
      ).channel_url;
      // Lets five rounds of the event loop pass so that frames already on their way can arrive. It
      // is needed where the test shows that nothing came, as there is no event to wait for.
      const turns = async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      };
      const send = (message: string) =>
        one!.client.call('sendTextMessage', { channelUrl: url, message, customType: null, data: '' });
      await turns();
      // Emptied in place because the socket listeners keep pushing into these same arrays.
      one!.frames.length = 0;
      three!.frames.length = 0;

      // Switched on only after the channel exists, since creating it would otherwise wait on a
      // held sync too.
      holding = true;
      const answer = send('kept');
      await turns();
      // One held sync shows that the save has begun, and the empty lists show that neither member
      // has heard of the message yet.
      expect([one!.frames, three!.frames, held.length]).toEqual([[], [], 1]);
      held.shift()!();
      expect(await answer).toMatchObject({ message: 'kept' });
      // The sender's answer says nothing about the other socket, so member 3's event is awaited
      // separately.
      await three!.client.next((e) => e.type === 'newMessage');
      await turns();
      expect(one!.frames).toEqual(['result', 'event newMessage']);
      expect(three!.frames).toEqual(['event newMessage']);
      expect(three!.client.events.at(-1)).toMatchObject({
        message: { message: 'kept' },
        channel: { last_message: 'kept', unread_count: expect.any(Number) as number },
      });

      const failed = send('lost');
      await turns();
      held.shift()!(new Error('The disk failed'));
      await expect(failed).rejects.toMatchObject({ code: 'internal' });
      await turns();
      // The lists still hold the frames of 'kept', so the failed message added just an error for
      // its sender and nothing for member 3.
      expect(one!.frames).toEqual(['result', 'event newMessage', 'error']);
      expect(three!.frames).toEqual(['event newMessage']);
      holding = false;
      // Syncs still held are let through, as their promises would otherwise never settle;
      // `holding` is cleared first so that later ones don't queue up.
      for (const release of held.splice(0)) release();
      for (const { client } of [one!, three!]) client.ws.terminate();
    } finally {
      await server.close();
    }
  });
});

describe('a channel field in the change log', () => {
  it('is refused for a channel that is not there or a field that is not set alone', () => {
    const db = buildSeed(1_700_000_000_000);
    const url = Object.keys(db.channels)[0]!;
    // Builds a log of a header line, whose `logId` matches the 'x' given to `replayLog`, and one
    // line holding a single record.
    const log = (record: object) =>
      `${logLine(JSON.stringify({ logId: 'x' }))}${logLine(JSON.stringify([record]))}`;
    for (const record of [
      { cf: 'chat_none', f: 'readUpTo', v: {} },
      { cf: url, f: 'messages', v: [] },
      { cf: url, f: 'url', v: 'chat_other' },
      { cf: url, f: 3, v: {} },
    ]) {
      // Each record is replayed onto its own copy, so no case can affect the next.
      expect(() => replayLog(plain(db), 'x', log(record)), JSON.stringify(record)).toThrow(/damaged/);
    }
    const read = plain(db);
    // The same helper with an allowed field goes through, which shows that the refusals above come
    // from the records and not from the log's form.
    replayLog(read, 'x', log({ cf: url, f: 'readUpTo', v: { 1: 7 } }));
    expect(read.channels[url]!.readUpTo).toEqual({ 1: 7 });
  });
});
