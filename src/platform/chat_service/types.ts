import type { ChannelImplementation } from '../method_channel/index.ts';

/** A platform failure of a channel call: a code and a message, like the native side's errors. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** A running subscription to a stream; `cancel` stops it (cancelling twice does nothing). */
export interface StreamSubscription {
  cancel(): void;
}

/** A stream that any number of listeners may follow at once. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/** The link to the chat service: being opened, open (and the member connected again), or down. */
export type ChatConnectionState = 'connecting' | 'open' | 'closed';

/**
 * What the chat service's platform side offers: the calls of "dorq_chat", its stream of events, and the
 * state of its connection.
 */
export interface ChatServiceLayer extends ChannelImplementation {
  /** Follows the chat events; the returned function stops following. */
  subscribe(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
  /** The connection's state now. */
  connectionState(): ChatConnectionState;
  /** Follows every change of the connection's state; the returned function stops following. */
  onConnection(listener: (state: ChatConnectionState) => void): () => void;
}
