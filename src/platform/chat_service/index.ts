import { MissingPluginException, installChannelImplementation } from '../method_channel/index.ts';
import { createFakeChatChannel, type FakeChatChannel } from './fake.ts';
import type { BroadcastStream, ChatConnectionState, ChatServiceLayer } from './types.ts';
import { createWebChatService, type WebChatOptions } from './web.ts';

/** The call channel of the native chat service. */
export const DORQ_CHAT_CHANNEL = 'dorq_chat';
/** The event channel on which the chat service reports what happens in the member's channels. */
export const DORQ_CHAT_EVENT_CHANNEL = 'dorq_chat_message_stream';

let installed: ChatServiceLayer | undefined;
const connectionListeners = new Set<(state: ChatConnectionState) => void>();
let stopForwarding: (() => void) | undefined;

/** Installs the layer behind both chat channels (the browser layer, a native plug-in, a test double). */
export function installChatService(layer: ChatServiceLayer | undefined): void {
  installed = layer;
  installChannelImplementation(DORQ_CHAT_CHANNEL, layer);
  stopForwarding?.();
  stopForwarding = layer?.onConnection((state) => {
    for (const listener of [...connectionListeners]) listener(state);
  });
}

/** Installs the browser layer unless another layer is installed already. */
export function ensureChatService(options: WebChatOptions): void {
  if (!installed) installChatService(createWebChatService(options));
}

/**
 * An event channel by name. Each `receiveBroadcastStream` gives a stream over the installed layer's events;
 * every stream delivers every event to all of its listeners.
 */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream<unknown> {
    const channelName = this.name;
    return {
      listen(onData, onError) {
        const layer = installed;
        if (!layer) {
          onError?.(new MissingPluginException(channelName, 'listen'));
          return { cancel: () => {} };
        }
        let active = true;
        const stop = layer.subscribe(
          (event) => {
            if (active) onData(event);
          },
          (error) => {
            if (active) onError?.(error);
          },
        );
        return {
          cancel() {
            if (!active) return;
            active = false;
            stop();
          },
        };
      },
    };
  }
}

/**
 * The "connection" stream of the chat layer: each listener hears every change (connecting, open, closed)
 * of whichever layer is installed, also of one installed after it started listening.
 */
export function chatConnectionStream(): BroadcastStream<ChatConnectionState> {
  return {
    listen(onData) {
      const listener = (state: ChatConnectionState) => onData(state);
      connectionListeners.add(listener);
      return { cancel: () => void connectionListeners.delete(listener) };
    },
  };
}

export { PlatformException, type StreamSubscription } from './types.ts';
export type { BroadcastStream, ChatConnectionState, ChatServiceLayer };
export { browserChatEnvironment } from './environment.ts';
export { backoffDelay, type Backoff } from './backoff.ts';
export type { ChatEnvironment } from './web.ts';
export { createFakeChatChannel, createWebChatService };
export type { FakeChatChannel, WebChatOptions };
