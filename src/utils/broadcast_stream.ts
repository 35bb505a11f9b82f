import { logger } from '../framework/index.ts';
/** A running subscription; `cancel` stops it (cancelling twice does nothing). */
export interface StreamSubscription {
  cancel(): void;
}

/** A stream that any number of listeners follow at once. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * The source of a broadcast stream. Values are delivered synchronously, in the order of `add`, to the
 * listeners present at that moment; a listener that throws does not keep the others from their value.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<{ data: (v: T) => void; error?: (e: unknown) => void }>();

  readonly stream: BroadcastStream<T> = {
    listen: (onData, onError) => {
      const entry = { data: onData, error: onError };
      this.listeners.add(entry);
      return { cancel: () => void this.listeners.delete(entry) };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.data(value);
      } catch (error) {
        logger.error('A stream listener failed', error);
      }
    }
  }

  addError(error: unknown): void {
    for (const entry of [...this.listeners]) entry.error?.(error);
  }

  /** Drops every listener. */
  close(): void {
    this.listeners.clear();
  }
}
