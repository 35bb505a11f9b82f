import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';

/*
 * The chat pages' tracker events ("tandrel_im_..."), sent without waiting. The rooms and the matching page
 * take them as services, so their tests pass fakes.
 */

/** "tandrel_im_page_view" of `pageUri`, come from `referrerDomain`. */
export function trackImPageView(pageUri: string, referrerDomain: string, pageInfo: JsonMap): void {
  void GlimtarTrackerPlugin.track(
    Track.pageViewEvent({ ...TrackEvents.imPageView, pageInfo, pageUri, referrerDomain }),
  );
}

/** "tandrel_im_item_click" on `pageUri`, come from `referrerDomain`. */
export function trackImClick(
  pageUri: string,
  referrerDomain: string,
  pageInfo: JsonMap,
  clickInfo: JsonMap,
): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({ ...TrackEvents.imItemClick, pageInfo, pageUri, referrerDomain, clickInfo }),
  );
}

/** "tandrel_im_content_impression" of one item of a list on `pageUri`, come from `referrerDomain`. */
export function trackImImpression(
  pageUri: string,
  referrerDomain: string,
  pageInfo: JsonMap,
  impressionEventId: string,
  itemInfo: JsonMap,
): void {
  void GlimtarTrackerPlugin.track(
    Track.impressionEvent({
      ...TrackEvents.imContentImpression,
      pageInfo,
      pageUri,
      referrerDomain,
      impressionEventId,
      itemInfo,
    }),
  );
}

/** A click in a chat room (a send, the voice input, the "more" sheet): page "chatroom" from "response". */
export function trackRoomClick(pageInfo: JsonMap, clickInfo: JsonMap): void {
  trackImClick('chatroom', 'response', pageInfo, clickInfo);
}
