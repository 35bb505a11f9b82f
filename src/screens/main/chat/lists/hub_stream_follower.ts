import type { Controller } from '../../../../framework/index.ts';
import type { BroadcastStream, StreamSubscription } from '../../../../platform/chat_service/index.ts';

/** How often a list started before the hub's stream existed looks for it again. */
const RETRY_MS = 1000;

/**
 * A chat list's subscription to the hub's event stream. `follow` subscribes to the hub's current stream in
 * place of the one followed before (the hub opens a new stream when it reconnects); a list that starts
 * before the hub has opened one looks again every second. It ends with its list.
 */
export class HubStreamFollower {
  private subscription: StreamSubscription | undefined;
  private stopRetry: (() => void) | undefined;

  constructor(
    private readonly owner: Controller,
    private readonly stream: () => BroadcastStream<unknown> | undefined,
    private readonly onEvent: (event: unknown) => void,
  ) {
    owner.own(() => this.stop());
  }

  follow(): void {
    this.stop();
    if (this.owner.isClosed) return;
    const stream = this.stream();
    if (!stream) {
      this.stopRetry = this.owner.later(RETRY_MS, () => this.follow());
      return;
    }
    this.subscription = stream.listen((event) => this.onEvent(event));
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stopRetry?.();
    this.stopRetry = undefined;
  }
}
