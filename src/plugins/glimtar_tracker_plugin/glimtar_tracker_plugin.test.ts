/*
 * Checks the analytics plug-in from its event table, through the records built by `Track`, to the
 * calls that `GlimtarTrackerPlugin` makes on its channel. The bridge is one shared object that
 * keeps the source property and the signed-in flag between calls, so every test starts with both
 * cleared and with an empty call list. The bridge tests send records and then read what arrived
 * through `trackerCalls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChannelImplementation } from '../../platform/method_channel/index.ts';
import {
  clearTrackerCalls,
  installTrackerChannel,
  trackerCalls,
} from '../../platform/tracker_channel/index.ts';
import {
  GlimtarTrackerPlugin,
  PayloadEvent,
  Track,
  TrackEvents,
  TrackPayload,
} from './glimtar_tracker_plugin.ts';
import { logger } from '../../framework/index.ts';

const pageInfo = { page: 'home', status: 1 };
const page = { pageInfo, pageUri: 'home', referrerDomain: 'home' };

beforeEach(() => {
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
  installTrackerChannel(false);
  clearTrackerCalls();
  // The bridge is a module-level instance: a flag left by one test would be filled into the page
  // views of the next.
  GlimtarTrackerPlugin.sourceProperty = undefined;
  GlimtarTrackerPlugin.loggedIn = undefined;
});
afterEach(() => installTrackerChannel(false));

describe('event table', () => {
  it('numbers every event from 70000 to 70039, skipping 70024, with the product prefix', () => {
    const events = Object.values(TrackEvents);
    const numbers = events.map((e) => e.eventID).sort((a, b) => a - b);
    // Forty numbers from 70000 to 70039, less 70024, leave 39, the same count the distinct names
    // must reach below.
    const expected = Array.from({ length: 40 }, (_, i) => 70000 + i).filter((n) => n !== 70024);
    // Sorting first makes this independent of the table's order, while a repeated or missing
    // number still fails.
    expect(numbers).toEqual(expected);
    expect(new Set(events.map((e) => e.event)).size).toBe(39);
    for (const e of events) expect(e.event).toMatch(/^tandrel_[a-z_]+$/);
  });

  it.each([
    [70000, 'tandrel_landing_page_view'],
    [70008, 'tandrel_profile_settings_item_click'],
    [70009, 'tandrel_home_page_view'],
    [70015, 'tandrel_events_gesture'],
    [70022, 'tandrel_app_launch'],
    [70023, 'tandrel_app_maintab_click'],
    [70025, 'tandrel_profile_collection_page_view'],
    [70034, 'tandrel_search'],
    [70037, 'tandrel_im_content_impression'],
    [70039, 'tandrel_search_content_click'],
  ])('%i is %s', (id, name) => {
    expect(Object.values(TrackEvents).find((e) => e.eventID === id)?.event).toBe(name);
  });
});

describe('records', () => {
  it('writes a page view with every key in order, geoInfo null and absent values null', () => {
    const record = Track.pageViewEvent({ ...TrackEvents.homePageView, ...page, aliasID: { userid: 7 } });
    const json = record.toJson();
    // `toEqual` on two objects ignores the order of their keys, so the order is checked on the key
    // list, here and for the payload below.
    expect(Object.keys(json)).toEqual([
      'pageUri',
      'referrerDomain',
      'sourceProperty',
      'isAdditiveView',
      'isLoggedIn',
      'event',
      'eventID',
      'payload',
      'geoInfo',
    ]);
    // `sourceProperty` and `isLoggedIn` are null because this record never went through `track`,
    // which is where the bridge fills them.
    expect(json).toEqual({
      pageUri: 'home',
      referrerDomain: 'home',
      sourceProperty: null,
      isAdditiveView: false,
      isLoggedIn: null,
      event: 'tandrel_home_page_view',
      eventID: 70009,
      payload: {
        payloadEvent: 'pageViewEvent',
        pageInfo,
        payloadInfo: {},
        aliasID: { userid: 7 },
        impressionEventId: null,
      },
      geoInfo: null,
    });
    expect(Object.keys(json.payload as object)).toEqual([
      'payloadEvent',
      'pageInfo',
      'payloadInfo',
      'aliasID',
      'impressionEventId',
    ]);
  });

  it('sends clicks and impressions as signed out, with their click or item information', () => {
    const click = Track.clickEvent({ ...TrackEvents.homeItemClick, ...page, clickInfo: { name: 'age' } });
    // The builder sets false itself, so the flag is there before the bridge sees the record.
    expect(click.isLoggedIn).toBe(false);
    expect(click.payload.toJson()).toMatchObject({
      payloadEvent: 'clickEvent',
      payloadInfo: { name: 'age' },
    });

    const seen = Track.impressionEvent({
      ...TrackEvents.topicsContentImpression,
      pageInfo: { page: 'topics', status: 0 },
      pageUri: 'topics',
      referrerDomain: 'home',
      impressionEventId: '42',
      itemInfo: { uuid: '42', type: 'hot', pos: 3 },
    });
    expect(seen.isLoggedIn).toBe(false);
    expect(seen.payload.toJson()).toEqual({
      payloadEvent: 'impressionEvent',
      pageInfo: { page: 'topics', status: 0 },
      payloadInfo: { uuid: '42', type: 'hot', pos: 3 },
      aliasID: {},
      impressionEventId: '42',
    });
  });

  it('refuses an impression without the identity of the item seen', () => {
    // The payload is built directly because `Track.impressionEvent` already requires the id by
    // type; this reaches the check made at run time.
    expect(() => new TrackPayload({ payloadEvent: PayloadEvent.impressionEvent, pageInfo })).toThrow(
      "impressionEventId can't be null when payloadEvent is impressionEvent",
    );
  });
});

describe('the bridge', () => {
  it('initializes with the fixed property and tells the tracker whether this is a release', async () => {
    await GlimtarTrackerPlugin.initialize(true);
    // The property kept for the records is not the one sent to the tracker: records carry
    // "tandrel", while the initialize call carries "qvr".
    expect(GlimtarTrackerPlugin.sourceProperty).toBe('tandrel');
    expect(trackerCalls()).toEqual([
      { method: 'initialize', args: { property: 'qvr', bUID: 'KELD-qvr-01', isRelease: true } },
    ]);
  });

  it('fills a page view from its own state: false before the flag is set, then the flag', async () => {
    await GlimtarTrackerPlugin.initialize(false);
    // `loggedIn` is still undefined here, so `this.loggedIn ?? false` gives false.
    await GlimtarTrackerPlugin.track(Track.pageViewEvent({ ...TrackEvents.homePageView, ...page }));
    GlimtarTrackerPlugin.setLoggedInValue(true);
    // A new record is built because `track` writes the flag into the record it is given; the first
    // one would keep its false.
    await GlimtarTrackerPlugin.track(Track.pageViewEvent({ ...TrackEvents.homePageView, ...page }));
    // The bridge's flag is true by now, but the click already holds false, and `??=` replaces only
    // null or undefined.
    await GlimtarTrackerPlugin.track(Track.clickEvent({ ...TrackEvents.appMaintabClick, ...page }));
    const sent = trackerCalls()
      .filter((c) => c.method === 'track')
      .map((c) => c.args as Record<string, unknown>);
    expect(sent.map((a) => [a.event, a.isLoggedIn, a.sourceProperty])).toEqual([
      ['tandrel_home_page_view', false, 'tandrel'],
      ['tandrel_home_page_view', true, 'tandrel'],
      ['tandrel_app_maintab_click', false, 'tandrel'],
    ]);
    // The `in` test tells a key sent with null from a key left out.
    expect(sent.every((a) => 'geoInfo' in a && a.geoInfo === null)).toBe(true);
  });

  it('sends a search keyword with the record as it stands, unfilled', async () => {
    await GlimtarTrackerPlugin.initialize(false);
    GlimtarTrackerPlugin.setLoggedInValue(true);
    const record = Track.pageViewEvent({ ...TrackEvents.search, ...page });
    // Unlike `track`, `setSearchTerm` does not fill the record, although the bridge has both
    // values at this point.
    await GlimtarTrackerPlugin.setSearchTerm('cosplay', record);
    const call = trackerCalls().at(-1)!;
    expect(call.method).toBe('setSearchTerm');
    // `toJson` is called again after the send, so this also shows that the record was left
    // unchanged.
    expect(call.args).toEqual({ keyword: 'cosplay', ...record.toJson() });
    expect(call.args).toMatchObject({ sourceProperty: null, isLoggedIn: null, eventID: 70034 });
  });

  it('signs members in and out', async () => {
    await GlimtarTrackerPlugin.userSignIn('123');
    await GlimtarTrackerPlugin.userSignOut();
    expect(trackerCalls()).toEqual([
      { method: 'userSignIn', args: { userId: '123' } },
      { method: 'userSignOut', args: undefined },
    ]);
  });

  it('never lets a failing tracker reach the caller', async () => {
    // The rejection surfaces at the `await` inside the bridge's `try`, where it is printed and
    // dropped, so each promise still resolves to undefined.
    installChannelImplementation('glimtar_tracker', { invoke: () => Promise.reject(new Error('sdk down')) });
    await expect(GlimtarTrackerPlugin.initialize(true)).resolves.toBeUndefined();
    await expect(
      GlimtarTrackerPlugin.track(Track.pageViewEvent({ ...TrackEvents.homePageView, ...page })),
    ).resolves.toBeUndefined();
    await expect(GlimtarTrackerPlugin.userSignIn('1')).resolves.toBeUndefined();
    // With the implementation taken away the call must still resolve; sign-out goes through the
    // shared `send`, which has its own `catch`.
    installChannelImplementation('glimtar_tracker', undefined);
    await expect(GlimtarTrackerPlugin.userSignOut()).resolves.toBeUndefined();
  });
});
