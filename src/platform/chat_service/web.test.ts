/*
 * Exercises the browser chat layer against a hand-operated socket, a mocked fetch and a switchable
 * foreground and network state, so a case decides when a connection opens, answers, falls silent
 * or drops. Calls enter through `invoke`, and what the layer puts on the wire is read back from
 * the socket's recorded frames. The sockets, the token and the fetch mock are module-level state
 * that the layer reads late through closures, so they are reset before each case. Cases about
 * delays and time-outs switch to fake timers before building the layer; the others let promises
 * settle with a few microtask turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTempDirectory, tempDirectory, installTempDirectory } from '../temp_files/index.ts';
import { backoffDelay } from './backoff.ts';
import { PlatformException, type ChatConnectionState } from './types.ts';
import { chatSocketUrl, createWebChatService, type ChatEnvironment } from './web.ts';

/** A socket that the test answers frame by frame. */
class FakeSocket {
  /**
   * Sockets in the order the layer built them, so the length counts connection attempts and
   * `all[1]` is the first reopening. It has to be emptied between cases, or these indices would
   * point at sockets of an earlier one.
   */
  static all: FakeSocket[] = [];
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed. The
   * layer writes calls and pongs only at 1, so a case can set 2 by hand to imitate a close that is
   * still under way.
   */
  readyState = 0;
  /**
   * Holds any frame sent, not just calls: a pong is recorded as `{ kind: 'pong' }` without the
   * other fields the type names.
   */
  sent: { kind: string; id: number; method: string; args: Record<string, unknown> }[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event?: { code: number }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    // Registering in the constructor lets a case get hold of a socket while it is still
    // connecting, before any handler has run.
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as FakeSocket['sent'][number]);
  }
  close() {
    // The close is reported synchronously, unlike a browser's. When the layer itself closes, it
    // has already taken its handlers off, so `onclose` finds nothing to call and the loss is
    // handled once.
    this.drop();
  }
  open() {
    // The state must change before the handler runs: on a reopening the layer sends "connect"
    // synchronously inside `onopen`, and its send refuses a socket whose state is not 1.
    this.readyState = 1;
    this.onopen?.();
  }
  /** The socket closes; `code` is the close code the server sent. */
  drop(code?: number) {
    // A second drop does nothing, so a case may drop a socket that the layer has already closed.
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
    // Without a code the handler gets no event at all, which the layer treats as an ordinary loss;
    // 4001 makes it end the session instead.
    this.onclose?.(code === undefined ? undefined : { code });
  }
  frame(value: unknown) {
    // A string goes out as it is, which is how a case delivers text that is not JSON; other values
    // are serialised first.
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  answerLast(value: unknown) {
    // Takes the id of the newest frame, so the call must already have gone out. If that call was
    // answered before, the layer finds no pending entry for the id and ignores the frame.
    const call = this.sent.at(-1)!;
    this.frame({ kind: 'result', id: call.id, value });
  }
}

/**
 * The layer asks for the token through a closure on each call, so assigning here signs in another
 * member or, with undefined, signs out while the layer lives on.
 */
let token: string | undefined;
const fetchMock = vi.fn<typeof fetch>();

/** Foreground and network as the test sets them. */
interface TestEnvironment {
  active: boolean;
  online: boolean;
  set(value: boolean): void;
  /** The device's network: without it the layer is not active either. */
  setOnline(value: boolean): void;
  layer: ChatEnvironment;
}

/**
 * Inactive by default: after a drop the layer then plans no reopening unless a call is waiting,
 * which keeps background retries out of the cases that run on real timers.
 */
function environment(active = false): TestEnvironment {
  const listeners = new Set<() => void>();
  const env: TestEnvironment = {
    active,
    online: true,
    set(value: boolean) {
      // The value is stored before the listeners run because the layer's listener reads `isActive`
      // right away and opens its socket within this call.
      env.active = value;
      for (const l of [...listeners]) l();
    },
    setOnline(value: boolean) {
      // Stored first, then announced once through `set`, so the layer sees the network and the
      // activity change together.
      env.online = value;
      env.set(value);
    },
    layer: {
      isActive: () => env.active,
      isOnline: () => env.online,
      onChange(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } satisfies ChatEnvironment,
  };
  return env;
}

function service(timeoutMs = 1000, env = environment()) {
  return createWebChatService({
    token: () => token,
    baseUrl: () => 'http://127.0.0.1:8790/api/',
    callTimeoutMs: timeoutMs,
    heartbeatTimeoutMs: 10_000,
    backoff: { baseMs: 100, maxMs: 800 },
    // The top draw makes each delay its longest: 100, 200, 400 and then 800 ms, so reopenings
    // happen at exact times.
    random: () => 1,
    environment: env.layer,
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    fetch: fetchMock,
    // The directory is looked up on each read, so the layer uses the one installed for the running
    // case.
    readFile: (path) => tempDirectory().read(path),
  });
}

/** Opens a socket and answers the call that goes out on it (fake timers). */
async function openAndAnswer(socket: FakeSocket, value: unknown): Promise<void> {
  socket.open();
  // Advancing by 0 ms runs the promise steps that put a waiting call on the wire. After an earlier
  // successful "connect", the last frame at this point is the replayed "connect", and the waiting
  // call follows only once that is answered.
  await vi.advanceTimersByTimeAsync(0);
  socket.answerLast(value);
  await vi.advanceTimersByTimeAsync(0);
}

/** The states a layer reports, in order. */
function statesOf(chat: ReturnType<typeof service>): ChatConnectionState[] {
  // The layer reports changes only, so its initial "closed" is not in the list; the first entry is
  // "connecting", provided the listener is added before the first call.
  const states: ChatConnectionState[] = [];
  chat.onConnection((s) => states.push(s));
  return states;
}

/**
 * A layer in the foreground and online whose first socket is open and has answered `initialize` (fake
 * timers); its states are recorded from the start.
 */
async function openedService() {
  // The clock is replaced before the layer exists, so its call, heartbeat and back-off timers, and
  // the elapsed time it measures, all run on the fake one.
  vi.useFakeTimers();
  const env = environment(true);
  const chat = service(5000, env);
  const states = statesOf(chat);
  // Only "connect" is remembered for replaying, so after this "initialize" a reopened socket sends
  // nothing of its own before the waiting calls.
  void chat.invoke('initialize', {}).catch(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
  await openAndAnswer(FakeSocket.all[0]!, true);
  return { env, chat, states };
}

async function tick(): Promise<void> {
  // `invoke` passes through several awaits before it writes to the socket, and one microtask turn
  // would not reach that point. No timer is involved, so this works on a fake clock too.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opens the newest socket, then waits until a call went out on it. */
async function openLatest(): Promise<FakeSocket> {
  await tick();
  // A file message uploads before it asks for a socket, which can take longer than the microtask
  // turns above, so this polls until a socket exists.
  await vi.waitFor(() => expect(FakeSocket.all.length).toBeGreaterThan(0));
  const socket = FakeSocket.all.at(-1)!;
  if (socket.readyState === 0) socket.open();
  await tick();
  return socket;
}

beforeEach(() => {
  FakeSocket.all = [];
  token = 'mt_abc';
  fetchMock.mockReset();
  installTempDirectory(memoryTempDirectory());
});
// Without this, a case on the fake clock would leave the following ones with time standing still.
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser chat service', () => {
  it('opens the socket with the bearer token and answers a call from its result frame', async () => {
    // The path starts with a slash, so it replaces "/api/" instead of being appended to it, and
    // https becomes wss.
    expect(chatSocketUrl('https://tandrel.example/api/')).toBe('wss://tandrel.example/chat');
    const chat = service();
    const answer = chat.invoke('getUnreadCount', { types: ['anonymous'] });
    const socket = await openLatest();
    // The token travels in the protocol header: the address, which a browser prints, holds none.
    expect(socket.url).toBe('ws://127.0.0.1:8790/chat');
    expect(socket.protocols).toEqual(['tandrel', 'bearer.mt_abc']);
    // The id is left out of the comparison: it comes from the layer's running counter and is used
    // only to match the answer.
    expect(socket.sent[0]).toMatchObject({
      kind: 'call',
      method: 'getUnreadCount',
      args: { types: ['anonymous'] },
    });
    socket.answerLast(3);
    await expect(answer).resolves.toBe(3);
  });

  it('sends nothing on a socket the server is closing: the call fails at once', async () => {
    const { chat } = await openedService();
    const socket = FakeSocket.all[0]!;
    const before = socket.sent.length;
    // The server closed the session; the close event has not come yet.
    socket.readyState = 2;
    // The layer still counts this socket as open and hands it to the call, so the refusal comes
    // from the state check just before writing, not from waiting for a connection.
    await expect(chat.invoke('unRegisterPushToken', { token: 'x' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(socket.sent).toHaveLength(before);
  });

  it('turns an error frame into a platform failure with its code', async () => {
    const chat = service();
    const answer = chat.invoke('leaveChannel', { channel_url: 'x' });
    const socket = await openLatest();
    // The frame must carry the id of the sent call; code and message pass into the exception as
    // they are.
    socket.frame({ kind: 'error', id: socket.sent[0]!.id, code: 'not_found', message: 'No such channel' });
    await expect(answer).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'not_found',
      message: 'No such channel',
    });
  });

  it('delivers the events of the chat stream and nothing else', async () => {
    const chat = service();
    const events: unknown[] = [];
    const stop = chat.subscribe((e) => events.push(e));
    // Subscribing opens no socket, so a call is needed to get one. It is left unanswered, and the
    // catch swallows its later time-out.
    void chat.invoke('initialize', { appId: 'a' }).catch(() => undefined);
    const socket = await openLatest();
    socket.frame({
      kind: 'event',
      channel: 'dorq_chat_message_stream',
      data: { type: 'onRead', channel: {} },
    });
    socket.frame({ kind: 'event', channel: 'elsewhere', data: { type: 'x' } });
    socket.frame('not json');
    // No call with id 999 is pending, so the frame is dropped without reaching the subscribers.
    socket.frame({ kind: 'result', id: 999, value: 1 });
    stop();
    socket.frame({ kind: 'event', channel: 'dorq_chat_message_stream', data: { type: 'late' } });
    expect(events).toEqual([{ type: 'onRead', channel: {} }]);
  });

  it('after a lost connection it fails the waiting calls, reopens, and connects the member again first', async () => {
    const chat = service();
    const connect = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    const first = await openLatest();
    first.answerLast(true);
    await expect(connect).resolves.toBe(true);
    const waiting = chat.invoke('getUnreadCount', { types: [] });
    // The call has to be on the wire before the drop. Without these turns it would find its socket
    // gone and wait for the next one instead of failing.
    await tick();
    first.drop();
    await expect(waiting).rejects.toBeInstanceOf(PlatformException);

    // The layer is inactive here and nothing was waiting at the drop, so no reopening was planned;
    // this call opens the second socket itself.
    const again = chat.invoke('getUnreadCount', { types: [] });
    const second = await openLatest();
    expect(second).not.toBe(first);
    // The new call is held back until the replayed "connect" is answered, so the second socket
    // carries a single frame so far.
    expect(second.sent.map((c) => c.method)).toEqual(['connect']);
    expect(second.sent[0]!.args).toEqual({ userId: '1', demo: false, appId: 'a' });
    second.answerLast(true);
    await tick();
    expect(second.sent.map((c) => c.method)).toEqual(['connect', 'getUnreadCount']);
    second.answerLast(4);
    await expect(again).resolves.toBe(4);
  });

  it('hands a reopened socket each channel query as its last page left it, before the waiting calls', async () => {
    const chat = service();
    const connect = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    const first = await openLatest();
    first.answerLast(true);
    await connect;
    // Answers the newest frame of the first socket and waits for its call; `frame` adds fields
    // such as `query`, the position the server reports after a page.
    const answer = async (call: Promise<unknown>, frame: Record<string, unknown> = {}) => {
      await tick();
      first.frame({ kind: 'result', id: first.sent.at(-1)!.id, value: [], ...frame });
      await call;
    };
    const place = { at: 1700, url: 'chat_b' };
    await answer(chat.invoke('initChannelQuery', { type: 'normal', search: '' }));
    await answer(chat.invoke('loadNextChannelPage', { type: 'normal' }), {
      query: { type: 'normal', search: '', after: place },
    });
    await answer(chat.invoke('initChannelQuery', { type: 'search', search: 'ka' }));
    // A page asked before its query started again does not move the new query.
    const stale = chat.invoke('loadNextChannelPage', { type: 'all' });
    await tick();
    // The id is noted now because the next call becomes the newest frame, and this page is
    // answered only after its query has started again.
    const staleId = first.sent.at(-1)!.id;
    await answer(chat.invoke('initChannelQuery', { type: 'all', search: '' }));
    first.frame({ kind: 'result', id: staleId, value: [], query: { type: 'all', search: '', after: place } });
    await stale;
    first.drop();

    const next = chat.invoke('loadNextChannelPage', { type: 'normal' });
    const second = await openLatest();
    second.answerLast(true);
    // The three queries are restored one at a time, each sent after the previous one is answered,
    // so three rounds are needed before the waiting page goes out.
    for (let i = 0; i < 3; i++) {
      await tick();
      second.answerLast(null);
    }
    await tick();
    // The normal query returns with the position of its last page; the "all" query has no `after`,
    // as the stale page was ignored. No "resume" frame stands among them because neither a "hello"
    // nor a numbered event had arrived.
    expect(second.sent.map((c) => [c.method, c.args])).toEqual([
      ['connect', { userId: '1', demo: false, appId: 'a' }],
      ['initChannelQuery', { type: 'normal', search: '', after: place }],
      ['initChannelQuery', { type: 'search', search: 'ka' }],
      ['initChannelQuery', { type: 'all', search: '' }],
      ['loadNextChannelPage', { type: 'normal' }],
    ]);
    second.answerLast([]);
    await expect(next).resolves.toEqual([]);
  });

  it('a new member gets a new socket; a signed-out call uses the old one and then closes it', async () => {
    const chat = service();
    void chat.invoke('initialize', {});
    const first = await openLatest();
    first.answerLast(true);
    token = 'mt_other';
    void chat.invoke('initialize', {});
    const second = await openLatest();
    expect(first.closed).toBe(true);
    expect(second.protocols).toContain('bearer.mt_other');
    second.answerLast(true);
    await tick();
    token = undefined;
    // Without a token the layer still accepts a call while the old socket is open, and closes that
    // socket once the answer is in.
    const removal = chat.invoke('unRegisterPushToken', { token: 'p' });
    await tick();
    expect(second.sent.at(-1)!.method).toBe('unRegisterPushToken');
    second.answerLast(null);
    await expect(removal).resolves.toBeNull();
    expect(second.closed).toBe(true);
    // Now there is neither a token nor a socket, so the call is refused before any connection is
    // tried.
    await expect(chat.invoke('getUnreadCount', {})).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('gives up a call that gets no answer', async () => {
    vi.useFakeTimers();
    const chat = service(500);
    const answer = chat.invoke('getUnreadCount', {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it and be reported as unhandled.
    const check = expect(answer).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.all.at(-1)!.open();
    // The call was sent at 0 ms and gives up at 500. A sent call fails with "timeout", while one
    // still waiting for a socket fails with "unavailable".
    await vi.advanceTimersByTimeAsync(600);
    await check;
  });

  it('fails the call when the server cannot be reached within its time-out, after trying again', async () => {
    vi.useFakeTimers();
    const chat = service(1000);
    const answer = chat.invoke('initialize', {});
    const check = expect(answer).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.all.at(-1)!.drop();
    // A waiting call keeps the attempts going, even in the background.
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all).toHaveLength(2);
    FakeSocket.all.at(-1)!.drop();
    // The second drop plans a third attempt 200 ms later. That socket stays connecting, and the
    // call's own limit at 1000 ms ends the wait.
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it('uploads the file of a file message first and names the upload in "filePath"', async () => {
    await tempDirectory().write(
      'dorq_chat/1_a.jpg',
      new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' }),
    );
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ status: 'success', data: { handle: 'h123' } }), { status: 200 }),
    );
    const chat = service();
    const answer = chat.invoke('sendFileMessage', {
      channelUrl: 'c',
      filePath: 'dorq_chat/1_a.jpg',
      type: 'image',
    });
    const socket = await openLatest();
    const [address, init] = fetchMock.mock.calls[0]!;
    // The upload address is built on the server's origin, so the "/api/" of the base address does
    // not appear in it.
    expect(address).toBe('http://127.0.0.1:8790/chat/files');
    expect(init?.headers).toEqual({ Authorization: 'Bearer mt_abc' });
    expect((init?.body as FormData).get('file')).toBeInstanceOf(Blob);
    // Only `filePath` is replaced, by the handle from the upload; the other arguments go out
    // unchanged.
    expect(socket.sent[0]!.args).toEqual({ channelUrl: 'c', filePath: 'h123', type: 'image' });
    socket.answerLast({ message_id: 1 });
    await expect(answer).resolves.toEqual({ message_id: 1 });
  });

  it.each([
    [
      'a refused upload',
      () => new Response(JSON.stringify({ status: 'error', error: 'no' }), { status: 415 }),
    ],
    [
      'an answer without a handle',
      () => new Response(JSON.stringify({ status: 'success', data: {} }), { status: 200 }),
    ],
    [
      'an answer that is no success, handle or not',
      () => new Response(JSON.stringify({ status: 'error', data: { handle: 'h1' } }), { status: 200 }),
    ],
  ])('fails the file message on %s, and on a missing file', async (_, reply) => {
    await tempDirectory().write('f.aac', new Blob([new Uint8Array([1])]));
    // A response body can be read only once, so the mock builds a fresh response for each request.
    fetchMock.mockImplementation(() => Promise.resolve(reply()));
    const chat = service();
    await expect(chat.invoke('sendFileMessage', { filePath: 'f.aac' })).rejects.toMatchObject({
      code: 'upload_failed',
    });
    await expect(chat.invoke('sendFileMessage', { filePath: 'gone.aac' })).rejects.toMatchObject({
      code: 'not_found',
    });
    // The upload runs before the layer asks for a socket, so a failed one leaves no connection
    // attempt behind.
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('notices a drop at once, reopens by itself after a capped back-off, and connects again before it is open', async () => {
    vi.useFakeTimers();
    const env = environment(true);
    const chat = service(5000, env);
    const states = statesOf(chat);
    const connect = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    await openAndAnswer(FakeSocket.all[0]!, true);
    await expect(connect).resolves.toBe(true);
    const inFlight = chat.invoke('sendTextMessage', { channelUrl: 'c', message: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    const inFlightCheck = expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    FakeSocket.all[0]!.drop();
    await inFlightCheck;
    expect(chat.connectionState()).toBe('closed');

    // Attempts at 100, 200, 400, 800, 800 ms (equal jitter with the top draw), each failing.
    const gaps: number[] = [];
    let last = 0;
    let elapsed = 0;
    while (FakeSocket.all.length < 6) {
      await vi.advanceTimersByTimeAsync(50);
      elapsed += 50;
      // One socket existed before the retries, so a new one shows as a length more than one above
      // the gaps recorded. The attempts fall at 100, 300, 700, 1500 and 2300 ms, all multiples of
      // the 50 ms step.
      if (FakeSocket.all.length - 1 > gaps.length) {
        gaps.push(elapsed - last);
        last = elapsed;
        // The sixth socket is kept alive, since the rest of the case opens it.
        if (FakeSocket.all.length < 6) FakeSocket.all.at(-1)!.drop();
      }
    }
    expect(gaps).toEqual([100, 200, 400, 800, 800]);
    const socket = FakeSocket.all.at(-1)!;
    socket.open();
    // An open socket is not yet reported as open: the state changes only after the member's
    // "connect" has been answered on it.
    expect(chat.connectionState()).toBe('connecting');
    expect(socket.sent.map((c) => c.method)).toEqual(['connect']);
    socket.answerLast(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.connectionState()).toBe('open');
    expect(states.slice(0, 4)).toEqual(['connecting', 'open', 'closed', 'connecting']);
    expect(states.at(-1)).toBe('open');
    // Nothing was sent twice: the lost call stays lost.
    expect(FakeSocket.all.flatMap((s) => s.sent).filter((c) => c.method === 'sendTextMessage')).toHaveLength(
      1,
    );
  });

  it('a session the server ended is not reopened with its token, not even on the way back to the foreground', async () => {
    vi.useFakeTimers();
    const env = environment(true);
    const chat = service(5000, env);
    const connect = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    await openAndAnswer(FakeSocket.all[0]!, true);
    await connect;
    const inFlight = chat.invoke('sendTextMessage', { channelUrl: 'c', message: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    const inFlightCheck = expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    FakeSocket.all[0]!.drop(4001);
    await inFlightCheck;
    await vi.advanceTimersByTimeAsync(30_000);
    env.set(false);
    // The return to the foreground reopens only for a token the layer still wants, and the 4001
    // close cleared that.
    env.set(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(chat.connectionState()).toBe('closed');

    // Any other close is reopened as before.
    const again = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.all).toHaveLength(2);
    await openAndAnswer(FakeSocket.all[1]!, true);
    await again;
    // An ordinary close keeps the wanted token, so the third socket comes by itself after the 100
    // ms delay.
    FakeSocket.all[1]!.drop(1006);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeSocket.all).toHaveLength(3);
  });

  it('answers no ping on a socket the server is closing, and leaves what follows to its close', async () => {
    const { chat } = await openedService();
    const socket = FakeSocket.all[0]!;
    const send = vi.spyOn(socket, 'send');
    socket.readyState = 2;
    socket.frame({ kind: 'ping', interval: 1000 });
    expect(send).not.toHaveBeenCalled();
    expect(socket.closed).toBe(false);
    expect(chat.connectionState()).toBe('open');
  });

  it('answers pings, and takes a socket that stays silent past two intervals for dead', async () => {
    const { chat, states } = await openedService();
    const socket = FakeSocket.all[0]!;
    socket.frame({ kind: 'ping', interval: 1000 });
    expect(socket.sent.at(-1)).toEqual({ kind: 'pong' });
    // An interval of 1000 ms gives a deadline of 2 × 1000 + 1000 = 3000 ms after the last frame,
    // so 2900 ms of silence is still within it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(chat.connectionState()).toBe('open');
    socket.frame({ kind: 'ping', interval: 1000 });
    await vi.advanceTimersByTimeAsync(2900);
    expect(socket.closed).toBe(false);
    // The second ping restarted the deadline. The socket is dropped 3000 ms after it, and the 100
    // ms back-off ends at 3100, just as this step does, which is why "connecting" is already the
    // last state below.
    await vi.advanceTimersByTimeAsync(200);
    expect(socket.closed).toBe(true);
    expect(states).toEqual(['connecting', 'open', 'closed', 'connecting']);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('waits in the background or offline, and reopens at once on the way back', async () => {
    const { env } = await openedService();
    env.set(false);
    FakeSocket.all[0]!.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    env.set(true);
    // No time is advanced first: coming back opens the socket inside the change listener, without
    // a back-off.
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('drops its socket when the network goes, so a send made offline goes out once on the socket opened after', async () => {
    const { env, chat } = await openedService();
    const first = FakeSocket.all[0]!;
    // The network goes; the socket's close has not come (and may come only once the network is back).
    env.setOnline(false);
    expect(first.closed).toBe(true);
    const send = chat.invoke('sendTextMessage', { channelUrl: 'c', message: 'offline line' });
    await vi.advanceTimersByTimeAsync(0);
    // A try while offline fails at once, as the browser's does.
    for (const s of FakeSocket.all.slice(1)) s.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.sent.filter((c) => c.method === 'sendTextMessage')).toEqual([]);
    env.setOnline(true);
    const next = FakeSocket.all.at(-1)!;
    next.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.sent.map((c) => c.method)).toEqual(['sendTextMessage']);
    next.answerLast({ message_id: 7 });
    await expect(send).resolves.toEqual({ message_id: 7 });
    expect(FakeSocket.all.flatMap((s) => s.sent).filter((c) => c.method === 'sendTextMessage')).toHaveLength(
      1,
    );
  });

  /** A layer whose member connected on its first socket, which then dropped; answers the reopened socket. */
  async function reopenedAfterConnect() {
    vi.useFakeTimers();
    const chat = service(5000, environment(true));
    const states = statesOf(chat);
    const connect = chat.invoke('connect', { userId: '1', demo: false, appId: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    await openAndAnswer(FakeSocket.all[0]!, true);
    await connect;
    FakeSocket.all[0]!.drop();
    // This is the first back-off delay at the top draw, after which the second socket exists. Its
    // "connect" is left unanswered so that each case can decide how it ends.
    await vi.advanceTimersByTimeAsync(100);
    const second = FakeSocket.all[1]!;
    second.open();
    expect(second.sent.map((c) => c.method)).toEqual(['connect']);
    return { chat, states, second };
  }

  it('drops a reopened socket on which connecting again gets no answer, and connects again on a new one', async () => {
    const { chat, states, second } = await reopenedAfterConnect();
    // This is the layer's call time-out, which applies to the replayed "connect" too. A time-out
    // closes the socket but keeps the remembered arguments, so the third socket tries the same
    // "connect" again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.closed).toBe(true);
    expect(chat.connectionState()).not.toBe('open');
    const call = chat.invoke('getUnreadCount', { types: [] });
    // The new call does not wait for the planned reopening: it opens the third socket at once.
    await vi.advanceTimersByTimeAsync(0);
    const third = FakeSocket.all.at(-1)!;
    expect(third).not.toBe(second);
    await openAndAnswer(third, true);
    expect(third.sent.map((c) => c.method)).toEqual(['connect', 'getUnreadCount']);
    expect(states.at(-1)).toBe('open');
    third.answerLast(2);
    await expect(call).resolves.toBe(2);
  });

  it('opens a reopened socket on which connecting again is refused; the waiting calls go out', async () => {
    const { chat, second } = await reopenedAfterConnect();
    const call = chat.invoke('getUnreadCount', { types: [] });
    await vi.advanceTimersByTimeAsync(0);
    // Any failure code other than "timeout" leaves the socket in use. The layer forgets the
    // remembered "connect" and lets the waiting calls out.
    second.frame({ kind: 'error', id: second.sent[0]!.id, code: 'refused', message: 'Not now' });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.connectionState()).toBe('open');
    expect(second.sent.map((c) => c.method)).toEqual(['connect', 'getUnreadCount']);
    second.answerLast(2);
    await expect(call).resolves.toBe(2);
  });

  it('a call made while the socket is down waits for the reopen and goes out once', async () => {
    const { chat } = await openedService();
    FakeSocket.all[0]!.drop();
    const call = chat.invoke('getUnreadCount', { types: [] });
    await vi.advanceTimersByTimeAsync(0);
    const second = FakeSocket.all[1]!;
    expect(second.sent).toEqual([]);
    second.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.sent.map((c) => c.method)).toEqual(['getUnreadCount']);
    second.answerLast(2);
    await expect(call).resolves.toBe(2);
    // The call's own attempt cancels the back-off timer set by the drop, so the two do not build a
    // socket each.
    expect(FakeSocket.all).toHaveLength(2);
  });

  // The delay doubles from 100 ms up to the cap of 800; half of it is fixed and the draw scales
  // the other half. Attempt 3 gives 800, so a draw of 0.5 yields 400 + 200 = 600, and attempt 60
  // with a draw of 0 stays at 400.
  it.each([
    [0, 0, 50],
    [0, 1, 100],
    [3, 0.5, 600],
    [10, 1, 800],
    [60, 0, 400],
  ])('waits, before attempt %i with the draw %f, %i ms', (attempt, draw, ms) => {
    expect(backoffDelay({ baseMs: 100, maxMs: 800 }, attempt, () => draw)).toBe(ms);
  });
});
