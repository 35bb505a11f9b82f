import { registry } from '../../../framework/index.ts';
import { FGBGType } from '../../../platform/app_lifecycle/index.ts';
import { pushBridge } from '../../../platform/push_bridge/index.ts';
import { RootController } from '../../../root_controller.ts';
import { NetworkStatus } from '../../../utils/network_monitor.ts';
import { notificationTapHandler } from '../../../utils/notification_tap_handler.ts';

/** What the chat hub takes from the rest of the app: the root's streams and flag, and the push bridge. */
export interface ChatHubServices {
  /** Follows the app's returns to the foreground; the returned function stops following. */
  listenForeground(onForeground: () => void): () => void;
  /** Follows the network monitor's changes; the returned function stops following. */
  listenNetwork(onChange: (online: boolean, status: NetworkStatus) => void): () => void;
  /** The root's flag: the launch notification was taken (or the connection failed). */
  launchNotificationHandled: boolean;
  /** The notification whose tap launched the app, or none. */
  getLaunchNotification(): Promise<unknown>;
  /** Routes a tapped notification's data to its screen. */
  notificationTapHandler(data: Record<string, unknown>): void;
}

/** The hub's services over the permanent root controller (a missing root offers no events). */
export function defaultChatHubServices(): ChatHubServices {
  const root = () => registry.maybeFind(RootController);
  return {
    listenForeground(onForeground) {
      const subscription = root()?.fgbgStream.listen((event) => {
        if (event === FGBGType.foreground) onForeground();
      });
      return () => subscription?.cancel();
    },
    listenNetwork(onChange) {
      const subscription = root()?.networkMonitor.onStatusChange.listen((status) =>
        onChange(status === NetworkStatus.online, status),
      );
      return () => subscription?.cancel();
    },
    get launchNotificationHandled() {
      return root()?.launchNotificationHandled ?? false;
    },
    set launchNotificationHandled(value: boolean) {
      const r = root();
      if (r) r.launchNotificationHandled = value;
    },
    getLaunchNotification: () => Promise.resolve(pushBridge().launchNotification()),
    notificationTapHandler: (data) => void notificationTapHandler(data),
  };
}
