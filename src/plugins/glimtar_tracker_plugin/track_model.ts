/** What an analytics event records. */
export const PayloadEvent = {
  pageViewEvent: 'pageViewEvent',
  clickEvent: 'clickEvent',
  impressionEvent: 'impressionEvent',
} as const;
/**
 * The type shares its name with the constant above, so one import serves both as the value
 * `PayloadEvent.clickEvent` and as the union of the three strings.
 */
export type PayloadEvent = (typeof PayloadEvent)[keyof typeof PayloadEvent];

export type JsonMap = Record<string, unknown>;

/** The events the app sends: name and number. 70024 is not used. */
export const TrackEvents = {
  landingPageView: { event: 'tandrel_landing_page_view', eventID: 70000 },
  landingItemClick: { event: 'tandrel_landing_item_click', eventID: 70001 },
  profilePageView: { event: 'tandrel_profile_page_view', eventID: 70002 },
  profileItemClick: { event: 'tandrel_profile_item_click', eventID: 70003 },
  profileVerificationPageView: { event: 'tandrel_profile_verification_page_view', eventID: 70004 },
  profileVerificationItemClick: { event: 'tandrel_profile_verification_item_click', eventID: 70005 },
  profileIcebreakerPageView: { event: 'tandrel_profile_icebreaker_page_view', eventID: 70006 },
  profileIcebreakerItemClick: { event: 'tandrel_profile_icebreaker_item_click', eventID: 70007 },
  profileSettingsItemClick: { event: 'tandrel_profile_settings_item_click', eventID: 70008 },
  homePageView: { event: 'tandrel_home_page_view', eventID: 70009 },
  homeItemClick: { event: 'tandrel_home_item_click', eventID: 70010 },
  eventsPageView: { event: 'tandrel_events_page_view', eventID: 70011 },
  eventsItemClick: { event: 'tandrel_events_item_click', eventID: 70012 },
  eventsContentClick: { event: 'tandrel_events_content_click', eventID: 70013 },
  eventsContentImpression: { event: 'tandrel_events_content_impression', eventID: 70014 },
  eventsGesture: { event: 'tandrel_events_gesture', eventID: 70015 },
  explorePageView: { event: 'tandrel_explore_page_view', eventID: 70016 },
  exploreItemClick: { event: 'tandrel_explore_item_click', eventID: 70017 },
  exploreContentClick: { event: 'tandrel_explore_content_click', eventID: 70018 },
  exploreContentImpression: { event: 'tandrel_explore_content_impression', eventID: 70019 },
  exploreGesture: { event: 'tandrel_explore_gesture', eventID: 70020 },
  pushClick: { event: 'tandrel_push_click', eventID: 70021 },
  appLaunch: { event: 'tandrel_app_launch', eventID: 70022 },
  appMaintabClick: { event: 'tandrel_app_maintab_click', eventID: 70023 },
  profileCollectionPageView: { event: 'tandrel_profile_collection_page_view', eventID: 70025 },
  profileCollectionItemClick: { event: 'tandrel_profile_collection_item_click', eventID: 70026 },
  profileCollectionGesture: { event: 'tandrel_profile_collection_gesture', eventID: 70027 },
  imPageView: { event: 'tandrel_im_page_view', eventID: 70028 },
  imItemClick: { event: 'tandrel_im_item_click', eventID: 70029 },
  imGesture: { event: 'tandrel_im_gesture', eventID: 70030 },
  topicsPageView: { event: 'tandrel_topics_page_view', eventID: 70031 },
  topicsContentImpression: { event: 'tandrel_topics_content_impression', eventID: 70032 },
  topicsContentClick: { event: 'tandrel_topics_content_click', eventID: 70033 },
  search: { event: 'tandrel_search', eventID: 70034 },
  searchPageView: { event: 'tandrel_search_page_view', eventID: 70035 },
  searchContentImpression: { event: 'tandrel_search_content_impression', eventID: 70036 },
  imContentImpression: { event: 'tandrel_im_content_impression', eventID: 70037 },
  imContentClick: { event: 'tandrel_im_content_click', eventID: 70038 },
  searchContentClick: { event: 'tandrel_search_content_click', eventID: 70039 },
} as const satisfies Record<string, { event: string; eventID: number }>;

/**
 * The union of the literal event names, derived from the table, so that a new entry extends it. It
 * relies on the table's `as const`; without that it would widen to `string`.
 */
export type TrackEventName = (typeof TrackEvents)[keyof typeof TrackEvents]['event'];

/**
 * The input of `TrackPayload`. The optional maps become empty maps in the constructor, so a reader
 * of the payload never has to test for their absence.
 */
export interface TrackPayloadFields {
  payloadEvent: PayloadEvent;
  pageInfo: JsonMap;
  payloadInfo?: JsonMap;
  aliasID?: JsonMap;
  /**
   * Optional by type, since page views and clicks have none, but the constructor refuses an
   * impression without it.
   */
  impressionEventId?: string;
}

/** What happened: the kind, page information, click or item information and alias ids. */
export class TrackPayload {
  readonly payloadEvent: PayloadEvent;
  /**
   * The maps are kept by reference: `readonly` prevents replacing them, not changing their
   * contents, and a later change by the caller shows in `toJson`.
   */
  readonly pageInfo: JsonMap;
  readonly payloadInfo: JsonMap;
  readonly aliasID: JsonMap;
  readonly impressionEventId: string | undefined;

  constructor(fields: TrackPayloadFields) {
    // The loose comparison catches null as well as undefined. The check comes before any
    // assignment, so a payload of kind impression always has an id.
    if (fields.payloadEvent === PayloadEvent.impressionEvent && fields.impressionEventId == null) {
      throw new Error("impressionEventId can't be null when payloadEvent is impressionEvent");
    }
    this.payloadEvent = fields.payloadEvent;
    this.pageInfo = fields.pageInfo;
    this.payloadInfo = fields.payloadInfo ?? {};
    this.aliasID = fields.aliasID ?? {};
    this.impressionEventId = fields.impressionEventId;
  }

  /**
   * Writes all five keys every time. A missing impression id becomes null, so a page view carries
   * `impressionEventId: null` rather than lacking the key.
   */
  toJson(): JsonMap {
    return {
      payloadEvent: this.payloadEvent,
      pageInfo: this.pageInfo,
      payloadInfo: this.payloadInfo,
      aliasID: this.aliasID,
      impressionEventId: this.impressionEventId ?? null,
    };
  }
}

/**
 * The input of `Track`. Leaving out `sourceProperty` or `isLoggedIn` has a meaning: the value
 * stays undefined until the bridge's `track` fills it. `isAdditiveView` instead falls back to
 * false at once.
 */
export interface TrackFields {
  pageUri: string;
  referrerDomain: string;
  sourceProperty?: string;
  isAdditiveView?: boolean;
  isLoggedIn?: boolean;
  event: string;
  eventID: number;
  payload: TrackPayload;
}

/**
 * What the three builders have in common. Callers usually spread an entry of `TrackEvents` into
 * it, which supplies `event` and `eventID` together; the types alone do not tie a name to its
 * number.
 */
interface BuilderBase {
  event: string;
  eventID: number;
  /** {"page": page name, "status": 1 when the member is verified, else 0}, at times with more. */
  pageInfo: JsonMap;
  pageUri: string;
  referrerDomain: string;
}

/** One analytics event. `sourceProperty` and `isLoggedIn` may be left for the bridge to fill. */
export class Track {
  pageUri: string;
  referrerDomain: string;
  /**
   * Not readonly, because the bridge's `track` assigns it on the record itself when it is null or
   * undefined.
   */
  sourceProperty: string | undefined;
  isAdditiveView: boolean;
  /**
   * Three states: true, false, and undefined for "not decided yet". `track` writes the bridge's
   * flag into an undecided record, so a record sent a second time keeps the flag of its first
   * sending.
   */
  isLoggedIn: boolean | undefined;
  event: string;
  eventID: number;
  payload: TrackPayload;

  constructor(fields: TrackFields) {
    this.pageUri = fields.pageUri;
    this.referrerDomain = fields.referrerDomain;
    this.sourceProperty = fields.sourceProperty;
    this.isAdditiveView = fields.isAdditiveView ?? false;
    this.isLoggedIn = fields.isLoggedIn;
    this.event = fields.event;
    this.eventID = fields.eventID;
    this.payload = fields.payload;
  }

  /** A page view; it carries the bridge's signed-in flag, filled when it is sent. */
  static pageViewEvent(args: BuilderBase & { aliasID?: JsonMap }): Track {
    // No `isLoggedIn` is passed, and that is what leaves the flag open for the bridge. With the
    // bridge's flag at true, a page view goes out with true, while a click sent at the same moment
    // goes out with false.
    return new Track({
      ...Track.base(args),
      payload: new TrackPayload({
        payloadEvent: PayloadEvent.pageViewEvent,
        pageInfo: args.pageInfo,
        payloadInfo: {},
        aliasID: args.aliasID ?? {},
      }),
    });
  }

  /** A click; always sent as not signed in. */
  static clickEvent(args: BuilderBase & { aliasID?: JsonMap; clickInfo?: JsonMap }): Track {
    // The explicit false is not nullish, so the bridge's `??=` leaves it alone whatever its own
    // flag says. `clickInfo` travels as `payloadInfo`, and an absent one becomes an empty map.
    return new Track({
      ...Track.base(args),
      isLoggedIn: false,
      payload: new TrackPayload({
        payloadEvent: PayloadEvent.clickEvent,
        pageInfo: args.pageInfo,
        payloadInfo: args.clickInfo ?? {},
        aliasID: args.aliasID ?? {},
      }),
    });
  }

  /** An item seen on screen; always sent as not signed in. */
  static impressionEvent(args: BuilderBase & { impressionEventId: string; itemInfo: JsonMap }): Track {
    // `itemInfo` travels as `payloadInfo`. Alias ids are not accepted here, so the payload's
    // `aliasID` is always an empty map. The id is required by type, ahead of the payload's own
    // check.
    return new Track({
      ...Track.base(args),
      isLoggedIn: false,
      payload: new TrackPayload({
        payloadEvent: PayloadEvent.impressionEvent,
        pageInfo: args.pageInfo,
        payloadInfo: args.itemInfo,
        aliasID: {},
        impressionEventId: args.impressionEventId,
      }),
    });
  }

  /**
   * The part of the record that does not depend on the kind of event. `sourceProperty` and
   * `isLoggedIn` are left out on purpose of the filling: a value given here would stop the bridge
   * from supplying its own. `pageInfo` is missing because it belongs to the payload, not to the
   * record.
   */
  private static base(args: BuilderBase) {
    return {
      event: args.event,
      eventID: args.eventID,
      pageUri: args.pageUri,
      referrerDomain: args.referrerDomain,
      isAdditiveView: false,
    };
  }

  /**
   * Builds a new outer map on each call, with the payload turned into a nested map. Values not yet
   * filled are written as null, so the result depends on when it is called: `track` fills the
   * record first, while `setSearchTerm` sends the nulls. The tests fix the order of the keys, so
   * keep it when adding one.
   */
  toJson(): JsonMap {
    return {
      pageUri: this.pageUri,
      referrerDomain: this.referrerDomain,
      sourceProperty: this.sourceProperty ?? null,
      isAdditiveView: this.isAdditiveView,
      isLoggedIn: this.isLoggedIn ?? null,
      event: this.event,
      eventID: this.eventID,
      payload: this.payload.toJson(),
      geoInfo: null,
    };
  }
}
