import { registry } from '../../../framework/index.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { ProfileController } from '../profile/profile_controller.ts';

/** The "status" of the chat pages' tracker events: 1 when the signed-in member is verified, else 0. */
export function memberStatus(): 0 | 1 {
  return registry.maybeFind(ProfileController)?.isVerified ? 1 : 0;
}

/** Sends one tracker event without waiting for it. */
export function sendTrack(track: Track): void {
  void GlimtarTrackerPlugin.track(track).catch(() => undefined);
}
