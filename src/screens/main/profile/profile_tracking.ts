import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

/*
 * The tracker events of the profile's sub-pages (editors, settings, account, block list), sent without
 * waiting. Each carries its page name as page address, referrer and "page", and "status" 1 when the
 * signed-in member is verified, else 0.
 */

function pageInfo(page: string): JsonMap {
  return { page, status: isMemberVerified() ? 1 : 0 };
}

/** "tandrel_profile_page_view" of `page`. */
export function trackProfilePageView(page: string): void {
  void GlimtarTrackerPlugin.track(
    Track.pageViewEvent({
      ...TrackEvents.profilePageView,
      pageUri: page,
      referrerDomain: page,
      pageInfo: pageInfo(page),
    }),
  );
}

/** "tandrel_profile_item_click" on `page`. */
export function trackProfileItemClick(page: string, clickInfo: JsonMap): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileItemClick,
      pageUri: page,
      referrerDomain: page,
      pageInfo: pageInfo(page),
      clickInfo,
    }),
  );
}

/** "tandrel_profile_settings_item_click" on `page`. */
export function trackSettingsClick(page: string, clickInfo: JsonMap): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileSettingsItemClick,
      pageUri: page,
      referrerDomain: page,
      pageInfo: pageInfo(page),
      clickInfo,
    }),
  );
}
