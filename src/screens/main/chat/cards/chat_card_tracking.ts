import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';

/** The chat lists' row tap: "tandrel_im_item_click" with the tab shown and the row. */
export function imItemClick(row: {
  tab: string;
  verified: boolean;
  pos: string;
  read: boolean;
  uuid: string;
}): Track {
  return Track.clickEvent({
    ...TrackEvents.imItemClick,
    pageInfo: { page: 'chatlist', status: row.verified ? 1 : 0, type: row.tab },
    clickInfo: { pos: row.pos, name: 'chatbox', status: row.read ? 1 : 0, uuid: row.uuid },
    pageUri: 'chatlist',
    referrerDomain: 'chatlist',
  });
}

/** A chat search result's tap: "tandrel_search_content_click". */
export function searchContentClick(row: { verified: boolean; uuid: string; pos: number }): Track {
  return Track.clickEvent({
    ...TrackEvents.searchContentClick,
    pageInfo: { page: 'chatlists', status: row.verified ? 1 : 0, cat: 'search_result' },
    clickInfo: { uuid: row.uuid, type: 'chat', pos: row.pos },
    pageUri: 'chatlists',
    referrerDomain: 'chatlists',
  });
}

/** The chat lists' scroll gesture: "tandrel_im_gesture", once per change of direction. */
export function imGesture(row: { verified: boolean; up: boolean; tab: string }): Track {
  return Track.pageViewEvent({
    ...TrackEvents.imGesture,
    pageInfo: {
      page: 'chatlist',
      status: row.verified ? 1 : 0,
      type: row.up ? 'scroll_up' : 'scroll_down',
      sec: row.tab,
    },
    pageUri: 'chatlist',
    referrerDomain: 'chatlist',
  });
}
