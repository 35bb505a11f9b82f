import { ChatService } from './chat/service.ts';
import { RoomService } from './domain/rooms.ts';
import { FileStore } from './files.ts';
import { FailNext } from './http/fail_next.ts';
import { loadDb, Saver, type SaverOptions } from './persist.ts';
import { PushHub } from './push.ts';
import { buildSeed } from './seed/index.ts';
import { Store } from './store.ts';

export interface CtxOptions {
  /** Save the store to this JSON file (atomically) and load it at start. */
  dataFile?: string | null;
  /** Offer the `/api/test/...` hooks. */
  testHooks?: boolean;
  /** Where the stand-in prints what a developer reads (the SMS codes it "sent"). */
  log?: (line: string) => void;
  /** The server clock (tests may move it). */
  now?: () => number;
  /** How long identity verification takes before its result is pushed. */
  verifyDelayMs?: number;
  referralRequired?: boolean;
  /** How long a member token lives, in days (default 30). */
  sessionDays?: number;
  /** Honour a proxy's X-Forwarded-Host and X-Forwarded-Proto (only when the server sits behind one). */
  behindProxy?: boolean;
  /** How the data file is saved (a test may hold its syncs). */
  saver?: SaverOptions;
  /** How often the chat service pings each socket (its heartbeat). */
  chatPingMs?: number;
}

/** Everything the routes and sockets share. */
export interface Ctx {
  store: Store;
  files: FileStore;
  chat: ChatService;
  push: PushHub;
  rooms: RoomService;
  hooks: boolean;
  behindProxy: boolean;
  sessionLifetimeMs: number;
  log: (line: string) => void;
  now: () => number;
  verifyDelayMs: number;
  chatPingMs: number;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** Failures that tests planned for the next answers of REST operations (a test hook). */
  failNext: FailNext;
  /** The last SMS code of each number, in memory only (read by a test hook). */
  lastSms: Map<string, { code: string; verificationId: string }>;
  /** Test hook: how the next identity reviews end (true passes); a member's own setting wins. */
  /** How reviews end, by member (or for all): passed, failed, or held until a test decides them. */
  verifyOutcomes: Map<number | 'all', boolean | 'held'>;
  /** The outcome of a member's review now ending: passed unless a test hook said otherwise. */
  takeVerifyOutcome(memberId: number): boolean | 'held';
  /** Back to the seed: data, uploads and every open socket. */
  reset(): void;
  /** Resolves once every change so far is on disk (at once without a data file); answers wait for it. */
  durable(): Promise<void>;
  /**
   * Runs `fn`, which tells members of changes (chat events, pushes), once the changes made so far are on
   * disk (at once without a data file), so that nobody hears of a change a crash would lose.
   */
  afterSaved(fn: () => void): void;
  /** Runs `fn`, which tells of changes already on disk (an answered call's events), sending at once. */
  asSaved(fn: () => void): void;
  /** Stops timers and saves what is left. */
  close(): Promise<void>;
}

export function createContext(options: CtxOptions = {}): Ctx {
  const now = options.now ?? (() => Date.now());
  const seed = () => buildSeed(now(), { referralRequired: options.referralRequired });
  const dataFile = options.dataFile ?? null;
  const store = new Store((dataFile ? loadDb(dataFile) : null) ?? seed());
  const files = new FileStore(store, dataFile ? `${dataFile}.files` : null);
  const saver = dataFile ? new Saver(store, dataFile, files, options.saver) : null;
  const ctx = {
    store,
    files,
    hooks: options.testHooks ?? false,
    behindProxy: options.behindProxy ?? false,
    sessionLifetimeMs: (options.sessionDays ?? 30) * 86_400_000,
    log: options.log ?? ((line: string) => console.log(line)),
    now,
    verifyDelayMs: options.verifyDelayMs ?? 5000,
    chatPingMs: options.chatPingMs ?? 15_000,
    timers: new Set<ReturnType<typeof setTimeout>>(),
    lastSms: new Map<string, { code: string; verificationId: string }>(),
    failNext: new FailNext(),
  } as Ctx;
  ctx.chat = new ChatService(ctx);
  ctx.push = new PushHub(
    (id) => store.member(id),
    (fn) => ctx.afterSaved(fn),
  );
  ctx.rooms = new RoomService(ctx);
  ctx.verifyOutcomes = new Map();
  ctx.takeVerifyOutcome = (memberId) =>
    ctx.verifyOutcomes.get(memberId) ?? ctx.verifyOutcomes.get('all') ?? true;
  ctx.reset = () => {
    ctx.verifyOutcomes.clear();
    ctx.chat.closeAll();
    ctx.push.closeAll();
    files.clear();
    ctx.lastSms.clear();
    ctx.failNext.clear();
    store.replace(seed());
  };
  ctx.durable = () => (saver ? saver.durable() : Promise.resolve());
  ctx.afterSaved = (fn) => (saver ? saver.afterSaved(fn) : fn());
  ctx.asSaved = (fn) => (saver ? saver.asSaved(fn) : fn());
  ctx.close = async () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    await saver?.close();
  };
  // A new data file holds the seed from the start.
  if (saver) store.changed();
  return ctx;
}

/** Runs `fn` later unless the context closes first. */
export function later(ctx: Ctx, ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    fn();
  }, ms);
  timer.unref?.();
  ctx.timers.add(timer);
}
