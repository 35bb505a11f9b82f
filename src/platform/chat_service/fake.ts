import { PlatformException, type ChatConnectionState, type ChatServiceLayer } from './types.ts';

export interface FakeChatCall {
  method: string;
  args: Record<string, unknown>;
}

type Reply = unknown;
type Responder = (args: Record<string, unknown>) => unknown;

/** A chat service in memory for tests: scripted answers, a record of every call, and events on demand. */
export interface FakeChatChannel extends ChatServiceLayer {
  readonly calls: FakeChatCall[];
  /** The calls of one method, oldest first. */
  callsOf(method: string): FakeChatCall[];
  /** Sets a method's answer: a value, or a function of the arguments (which may throw or be asynchronous). */
  answer(method: string, reply: unknown): void;
  /** Makes a method fail as the platform would. */
  fail(method: string, code?: string, message?: string): void;
  /** Sends an event to every follower. */
  emit(event: unknown): void;
  /** Sends a stream error to every follower. */
  emitError(error: unknown): void;
  /** How many followers the events have now. */
  readonly listenerCount: number;
  /** Reports a connection state, as the platform would when its socket drops or reopens. */
  setConnection(state: ChatConnectionState): void;
}

const defaults: Record<string, Reply> = {
  initialize: true,
  connect: true,
  updateUserInfo: true,
  getUnreadCount: 0,
  loadNextChannelPage: [],
  loadRecentChannels: [],
  getLatestMessages: [],
  loadPreviousMessages: [],
  hideChannel: true,
  deleteChannel: true,
  leaveChannel: true,
  blockUser: true,
  unblockUser: true,
};

export function createFakeChatChannel(): FakeChatChannel {
  const calls: FakeChatCall[] = [];
  const responders = new Map<string, Responder>();
  const listeners = new Set<{ onEvent: (event: unknown) => void; onError?: (error: unknown) => void }>();
  const connectionListeners = new Set<(state: ChatConnectionState) => void>();
  let connection: ChatConnectionState = 'open';

  return {
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method),
    answer(method, reply) {
      responders.set(method, typeof reply === 'function' ? (reply as Responder) : () => reply);
    },
    fail(method, code = 'error', message = `${method} failed`) {
      responders.set(method, () => {
        throw new PlatformException(code, message);
      });
    },
    emit(event) {
      for (const l of [...listeners]) l.onEvent(event);
    },
    emitError(error) {
      for (const l of [...listeners]) l.onError?.(error);
    },
    get listenerCount() {
      return listeners.size;
    },
    async invoke(method, args) {
      const map = (args ?? {}) as Record<string, unknown>;
      calls.push({ method, args: map });
      const responder = responders.get(method);
      if (responder) return await responder(map);
      return Object.hasOwn(defaults, method) ? defaults[method] : null;
    },
    subscribe(onEvent, onError) {
      const entry = { onEvent, onError };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    connectionState: () => connection,
    onConnection(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    setConnection(state) {
      if (state === connection) return;
      connection = state;
      for (const l of [...connectionListeners]) l(state);
    },
  };
}
