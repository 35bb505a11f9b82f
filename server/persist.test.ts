// @vitest-environment node
import { appendFileSync, fdatasyncSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createContext } from './context.ts';
import { loadDb, Saver, type SaverOptions } from './persist.ts';
import { buildSeed } from './seed/index.ts';
import { Store, type Channel, type ChatMessage, type Db, type Member } from './store.ts';
import { logLine } from './store_log.ts';

/**
 * Each test that makes a folder adds it here. Taking the entries out with splice(0) leaves the
 * list empty, so a folder is removed after the test that made it and not again after the next.
 */
const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * With allSaved true, the saver skips its wait for upload bytes, so the saves in these tests
 * depend on the snapshot and the log alone.
 */
const uploadsSaved = { allSaved: true, saveAll: () => Promise.resolve() };

/** A store saved to a fresh data file; `commit` changes it and waits until the change is on disk. */
async function saved(db: Db = buildSeed(1_700_000_000_000), options: SaverOptions = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'tandrel-log-'));
  folders.push(folder);
  const file = join(folder, 'state.json');
  const store = new Store(db);
  const saver = new Saver(store, file, uploadsSaved, options);
  // Nothing has changed yet, but without this call durable() would resolve at once, with 0 changes
  // made and 0 saved, and no data file would exist. The first save is a snapshot, so it also
  // starts the log that later commits add to.
  store.changed();
  await saver.durable();
  const commit = async (change: (db: Db) => void) => {
    change(store.db);
    store.changed();
    await saver.durable();
  };
  return { file, store, saver, commit };
}

/**
 * Ids count up across the whole file, so no two messages made here share one. createdAt takes the
 * same number and keeps messages in the order they were made.
 */
let nextMessage = 90_000;
function message(text: string): ChatMessage {
  const id = nextMessage++;
  return { id, senderId: 1, type: 'MESG', message: text, data: '', createdAt: id, file: null, hiddenFor: [] };
}

const firstChannel = (db: Db): Channel => Object.values(db.channels)[0]!;
/**
 * Plain objects inherit this key from Object.prototype, so a lookup that does not ask for own keys
 * finds something even in an empty map. The string annotation keeps the literal type away, under
 * which the type checker would pick Object's own member instead of the map's value type.
 */
const prototypeName: string = 'constructor';
/**
 * The JSON round trip gives plain data cut off from the store: it compares directly with what
 * loadDb parses, and later changes to the store do not reach it.
 */
const copy = (db: Db) => JSON.parse(JSON.stringify(db)) as Db;

describe('the change log beside the data file', () => {
  it('brings the snapshot up to date with every kind of change, and a clean stop leaves the file whole', async () => {
    const { file, store, saver, commit } = await saved();
    // The cases keep the address, not the channel object, because one of them puts a new object
    // under the same address.
    const url = firstChannel(store.db).url;
    const before = readFileSync(file, 'utf8');
    // The cases share one store and run in this order: the message in chat_new needs the case that
    // adds the channel, and the removal comes after both.
    const changes: [string, (db: Db) => void][] = [
      ['a message', (db) => db.channels[url]!.messages.push(message('one'))],
      [
        'messages and channel fields together',
        (db) => {
          const ch = db.channels[url]!;
          ch.messages.push(message('two'), message('three'));
          ch.readUpTo['3'] = ch.messages.at(-1)!.id;
        },
      ],
      ['a member', (db) => (db.members[0]!.nickname = 'Logged')],
      ['a new channel', (db) => (db.channels.chat_new = { ...firstChannel(copy(db)), url: 'chat_new' })],
      ['a message in it', (db) => db.channels.chat_new!.messages.push(message('four'))],
      [
        'a channel made anew under its address',
        (db) => {
          // Dropping the last message and adding another leaves the count as it was, so with n
          // messages before there are n after. Comparing lengths alone would miss this change.
          const messages = db.channels[url]!.messages;
          db.channels[url] = { ...db.channels[url]!, messages: [...messages.slice(0, -1), message('five')] };
        },
      ],
      ['a channel gone', (db) => delete db.channels.chat_new],
      ['something deep inside a member', (db) => db.members[1]!.pushTokens.push('token')],
      ['an entry taken out of the middle of a list', (db) => db.portfolios.splice(1, 1)],
      [
        'entries put before the others and in the place of one',
        (db) => {
          // The new entries are built from a plain copy, so the store does not hold one object in
          // two places.
          db.portfolios.unshift({ ...copy(db).portfolios[0]!, id: 9001 });
          db.topics[0] = { ...copy(db).topics[1]!, id: 9002 };
        },
      ],
      [
        'a list set anew without one of its entries',
        (db) => (db.events = db.events.filter((_, i) => i !== 2)),
      ],
      ['a list turned round', (db) => db.banners.reverse()],
      [
        'an entry added after a walk of its list, then found by a walk and changed through it',
        (db) => {
          // This walk visits the list before the push. The walks after it must still reach the new
          // entry, and changes made through what they find must be recorded like any others.
          expect(db.portfolios.some((p) => p.id === 9100)).toBe(false);
          db.portfolios.push({ ...copy(db).portfolios[0]!, id: 9100 });
          db.portfolios.find((p) => p.id === 9100)!.title = 'Walked';
          db.portfolios.find((p) => p.id === 9100)!.hashtags.push('walked');
        },
      ],
      [
        'entries of a list inside an entry, found and changed through a walk',
        (db) => {
          const media = db.portfolios.find((p) => p.media.length > 0)!.media;
          media.filter((_, i) => i === 0).forEach((m) => (m.file = 'walked.png'));
        },
      ],
      [
        'map entries set, changed inside and removed',
        (db) => {
          db.sessions.fresh = { memberId: 2, issuedAt: 1 };
          Object.values(db.files)[0]!.spent = true;
          // Since fresh was added last, the first key belongs to an older session as long as the
          // map held one before.
          delete db.sessions[Object.keys(db.sessions)[0]!];
        },
      ],
      ['a map set anew', (db) => (db.settings = { referralRequired: !db.settings.referralRequired })],
      ['a prototype-looking key in a map', (db) => (db.smsSends[prototypeName] = [1, 2])],
      [
        'a prototype-looking key',
        (db) => (db.channels[prototypeName] = { ...firstChannel(copy(db)), url: prototypeName }),
      ],
    ];
    // Loading after each commit replays the whole log so far over the first snapshot, so a change
    // that was recorded wrongly shows up at its own case, named by the label.
    for (const [what, change] of changes) {
      await commit(change);
      expect(loadDb(file), what).toEqual(copy(store.db));
    }
    // The snapshot itself was left alone: only the log grew.
    expect(readFileSync(file, 'utf8')).toBe(before);

    await saver.close();
    // The log held changes, so close() wrote a new snapshot. With the log removed, loadDb has
    // nothing to replay, and the data file must hold the whole state by itself.
    rmSync(`${file}.log`);
    expect(loadDb(file)).toEqual(copy(store.db));
  });

  it('writes only what changed, however large the store has grown', async () => {
    const db = buildSeed(1_700_000_000_000);
    const model = JSON.stringify(db.members[0]);
    // Parsing the model anew for each of the 2,000 members gives each one nested objects of its
    // own, so changing one cannot change another.
    for (let id = 10_000; id < 12_000; id++) db.members.push({ ...(JSON.parse(model) as Member), id });
    const { file, store, commit } = await saved(db);
    const url = firstChannel(store.db).url;
    // The log file grows by room of 1,048,576 zero bytes at a time, so its size on disk says
    // little. Cutting the zeros off the end leaves the length of the written lines.
    const logged = () => readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '').length;
    const entry = (value: unknown) => JSON.stringify(value).length;
    // The third item is a function because it runs after the commit: the allowance for a changed
    // member is measured on the member as it then stands.
    const changes: [string, (db: Db) => void, () => number][] = [
      ['a message', (db) => db.channels[url]!.messages.push(message('one')), () => 1000],
      ['a member', (db) => (db.members[1500]!.bio = 'Changed'), () => entry(store.db.members[1500])],
      ['a session', (db) => (db.sessions.fresh = { memberId: 2, issuedAt: 1 }), () => 0],
      ['a member taken out of the list', (db) => db.members.splice(20, 1), () => 0],
      [
        'a member added',
        (db) => db.members.push({ ...copy(db).members[0]!, id: 13_000 }),
        () => entry(model),
      ],
    ];
    // At this size a line may pass a million characters before the saver prefers a snapshot, and a
    // save that wrote the whole store would be far over the allowances below.
    expect(readFileSync(file, 'utf8').length).toBeGreaterThan(2_000_000);
    for (const [what, change, size] of changes) {
      const before = logged();
      await commit(change);
      // The change itself, and the few bytes that say where it goes.
      expect(logged() - before, what).toBeLessThan(size() + 250);
    }
    expect(loadDb(file)).toEqual(copy(store.db));
  });

  it('ignores a line cut short or damaged by a crash, loses nothing before it, and keeps what comes after the restart', async () => {
    const { file, store, commit } = await saved();
    const url = firstChannel(store.db).url;
    await commit((db) => db.channels[url]!.messages.push(message('kept')));
    const acknowledged = copy(store.db);
    // If a damaged form of this line were applied, it would set keywords to an empty list, which
    // the comparison with the acknowledged state is there to catch.
    const whole = logLine(JSON.stringify([{ set: 'keywords', v: [] }]));
    for (const tail of [whole.slice(0, 20), `0${whole.slice(1)}`]) {
      const log = readFileSync(`${file}.log`);
      appendFileSync(`${file}.log`, tail);
      expect(loadDb(file)).toEqual(acknowledged);
      // Putting the log's bytes back lets the second tail be tried on an undamaged log.
      writeFileSync(`${file}.log`, log);
    }

    // After a torn line, the next start folds the log into a snapshot before it writes anything new.
    appendFileSync(`${file}.log`, whole.slice(0, 20));
    const restarted = new Store(loadDb(file)!);
    expect(restarted.db).toEqual(acknowledged);
    // A new saver begins with a snapshot due, so its first save writes the whole store and empties
    // the log, torn line included. The message added after that has a clean log to go into.
    const saver = new Saver(restarted, file, uploadsSaved);
    restarted.changed();
    await saver.durable();
    restarted.db.channels[url]!.messages.push(message('after the restart'));
    restarted.changed();
    await saver.durable();
    expect(loadDb(file)).toEqual(copy(restarted.db));
    await saver.close();
  });

  it('folds a log grown past its limit into a new snapshot while saves go on', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-log-'));
    folders.push(folder);
    const file = join(folder, 'state.json');
    const store = new Store(buildSeed(1_700_000_000_000));
    // A limit of 0 leaves the snapshot's own length as the limit, since the saver takes the larger
    // of the two.
    const saver = new Saver(store, file, uploadsSaved, { logLimit: 0 });
    store.changed();
    await saver.durable();
    const url = firstChannel(store.db).url;
    const snapshots = new Set<string>();
    // Saves in flight together, some of them past the limit: none may be lost or written twice.
    for (let round = 0; round < 6; round++) {
      // The eight changes are made without a pause between them, so one save takes them together:
      // 8 × 5,000 characters of filler, or 40,000 a round and 240,000 over the six rounds.
      const saves = Array.from({ length: 8 }, (_, i) => {
        store.db.channels[url]!.messages.push(message(`${round}.${i} ${'x'.repeat(5000)}`));
        store.changed();
        return saver.durable();
      });
      await Promise.all(saves);
      // Each snapshot carries a fresh random log id, so a fold always changes the file's text, and
      // more than one text in the set proves that a fold took place.
      snapshots.add(readFileSync(file, 'utf8'));
      expect(loadDb(file)).toEqual(copy(store.db));
    }
    expect(snapshots.size).toBeGreaterThan(1);
    expect(readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '').length).toBeLessThan(
      readFileSync(file, 'utf8').length,
    );
    await saver.close();
  });

  it('loads a data file written before the log existed, and ignores a log that follows another snapshot', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-log-'));
    folders.push(folder);
    const file = join(folder, 'state.json');
    const old = buildSeed(1_700_000_000_000);
    writeFileSync(file, JSON.stringify(old));
    expect(loadDb(file)).toEqual(old);

    // The store gets a copy, so the commit below leaves old unchanged for the comparisons that
    // follow.
    const { file: current, commit } = await saved(copy(old));
    await commit((db) => (db.members[0]!.nickname = 'Changed'));
    // A crash after a new snapshot was put in place, before its log was started: the old log is stale.
    writeFileSync(current, JSON.stringify({ ...old, logId: 'another' }));
    expect(loadDb(current)).toEqual(old);
    // A log beside a file from before the log existed is not its own.
    writeFileSync(current, JSON.stringify(old));
    expect(loadDb(current)).toEqual(old);
  });
});

/** A sync of the log that the test holds until it lets it go through (or fail). */
function heldSyncs() {
  // Released entries stay in the list until it is spliced, so tests can count syncs from the start
  // of the hold and pick them by index: held[1] is the second one even after held[0] was let go.
  const held: ((failure?: Error) => void)[] = [];
  let holding = false;
  const sync = (fd: number) => {
    if (!holding) {
      fdatasyncSync(fd);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) =>
      held.push((failure) => {
        // A failure rejects without syncing; otherwise the real sync runs before the promise
        // resolves.
        if (failure) return reject(failure);
        fdatasyncSync(fd);
        resolve();
      }),
    );
  };
  const letGo = () => {
    // Holding ends before the releases, so that a sync started by a save that now goes on passes
    // straight through.
    holding = false;
    for (const release of held.splice(0)) release();
  };
  return { sync, held, hold: () => (holding = true), letGo };
}

/** What has become of a promise so far. */
function outcome(promise: Promise<void>): () => string {
  let state = 'waiting';
  // Handling both results also keeps a failed save from counting as an unhandled rejection. The
  // state changes in a later microtask, so tests let some turns pass before they read it.
  promise.then(
    () => (state = 'on disk'),
    () => (state = 'failed'),
  );
  return () => state;
}

/**
 * Log lines are written synchronously, so a few turns of the event loop take a save as far as its
 * held sync. A snapshot waits for real file work and needs longer.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('saves that meet while one syncs', () => {
  async function meeting() {
    const syncs = heldSyncs();
    const { file, store, saver } = await saved(undefined, { sync: syncs.sync });
    const url = firstChannel(store.db).url;
    const lines = () => readFileSync(`${file}.log`, 'utf8').replace(/\0+$/, '').split('\n').length;
    const send = (text: string) => {
      store.db.channels[url]!.messages.push(message(text));
      store.changed();
      return outcome(saver.durable());
    };
    const texts = () => loadDb(file)!.channels[url]!.messages.map((m) => m.message);
    // The hold starts after the first snapshot and the log's header are on disk; held earlier, the
    // header's sync would keep saved() from returning.
    syncs.hold();
    const first = send('first');
    await turns();
    expect(syncs.held).toHaveLength(1);
    // Two changes while the first one's sync is under way.
    const second = send('second');
    const third = send('third');
    await turns();
    expect([first(), second(), third()]).toEqual(['waiting', 'waiting', 'waiting']);
    expect(syncs.held).toHaveLength(1);
    // The first line is already in the file here although its sync is held, so the count rises by
    // one for the second and third changes together.
    const linesBefore = lines();
    syncs.held[0]!();
    await turns();
    expect([first(), second(), third()]).toEqual(['on disk', 'waiting', 'waiting']);
    // Both went into one more line, with one sync.
    expect(syncs.held).toHaveLength(2);
    expect(lines()).toBe(linesBefore + 1);
    return { syncs, store, file, send, texts, second, third };
  }

  it('go together into the next write and sync, and each is answered once that sync is over', async () => {
    const { syncs, send, texts, second, third } = await meeting();
    syncs.held[1]!();
    await turns();
    expect([second(), third()]).toEqual(['on disk', 'on disk']);
    expect(texts().slice(-3)).toEqual(['first', 'second', 'third']);
    expect(send('fourth')()).toBe('waiting');
    await turns();
    syncs.held[2]!();
    await turns();
    expect(texts().at(-1)).toBe('fourth');
  });

  it('are all answered with the error when that sync fails, and nothing answered before is lost', async () => {
    const { syncs, store, file, send, texts, second, third } = await meeting();
    syncs.held[1]!(new Error('The disk failed'));
    await turns();
    expect([second(), third()]).toEqual(['failed', 'failed']);
    expect(texts()).toContain('first');
    // The next save writes the whole store anew, the changes whose save failed with it.
    const fourth = send('fourth');
    // The snapshot's file work takes an unknown number of turns, so this polls for up to 500 × 5
    // ms, or 2.5 seconds, before the check below decides.
    for (let i = 0; i < 500 && fourth() === 'waiting'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The snapshot file has a sync of its own, but the header of the new log goes through the
      // held one. Splicing from index 2 skips the two syncs already settled and releases those
      // that came later.
      for (const release of syncs.held.splice(2)) release();
    }
    expect(fourth()).toBe('on disk');
    expect(texts().slice(-4)).toEqual(['first', 'second', 'third', 'fourth']);
    expect(loadDb(file)).toEqual(copy(store.db));
  });
});

describe('what tells members of a change', () => {
  it('goes out once the change is on disk, in the order it was told, and not at all when its save failed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-log-'));
    folders.push(folder);
    const syncs = heldSyncs();
    const ctx = createContext({ dataFile: join(folder, 'state.json'), saver: { sync: syncs.sync } });
    await ctx.durable();
    const ch = Object.values(ctx.store.db.channels).find((c) => c.customType === 'normal_chat')!;
    const [sender, reader] = ch.members;
    // Chat events and pushes land in one list, which makes the order between the two kinds
    // visible.
    const told: string[] = [];
    ctx.push.add({
      memberId: reader,
      device: null,
      send: (text) =>
        told.push((JSON.parse(text) as { data: { type?: string } }).data.type ?? 'message push'),
      close: () => {},
    });
    const session = ctx.chat.open(
      reader,
      'http://localhost',
      (frame) => told.push((frame as { data: { type: string } }).data.type),
      () => {},
    );
    session.connected = true;
    // As a call of the REST side does: a change, then what tells of it.
    const post = (text: string) => {
      const message = ctx.chat.addMessage(ch, {
        senderId: sender,
        type: 'message',
        message: text,
        data: '{}',
      });
      ctx.chat.deliver(ch, message);
      ctx.push.sendApp(reader, 'like');
    };
    syncs.hold();
    post('kept');
    await turns();
    expect(told).toEqual([]);
    syncs.held[0]!();
    await turns();
    expect(told).toEqual(['newMessage', 'message push', 'like']);

    // The callbacks above hold this same array, so it is emptied in place.
    told.length = 0;
    post('lost');
    await turns();
    syncs.held[1]!(new Error('The disk failed'));
    await turns();
    expect(told).toEqual([]);
    // Saver.close() writes another snapshot after a failed save, and the sync of its log header
    // would wait for good if the hold were still on.
    syncs.letGo();
    await ctx.close();
  });
});
