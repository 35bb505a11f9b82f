import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';

/*
 * The sign-in and registration pages send only the landing page view and the landing click, told apart by
 * their page words and click names. `uri` is the page address and referrer: the page word itself, or
 * "register" for every step of the registration.
 */

export function landingPageView(page: string, uri: string = page): Promise<void> {
  return GlimtarTrackerPlugin.track(
    Track.pageViewEvent({
      ...TrackEvents.landingPageView,
      pageInfo: { page },
      pageUri: uri,
      referrerDomain: uri,
    }),
  );
}

export function landingClick(page: string, clickInfo: JsonMap, uri: string = page): Promise<void> {
  return GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.landingItemClick,
      pageInfo: { page },
      pageUri: uri,
      referrerDomain: uri,
      clickInfo,
    }),
  );
}
