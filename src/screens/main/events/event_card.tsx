/*
 * Draws one event as a card and, as its flags ask, strips of the event's collections and topics.
 * Each strip goes through one shared hook, which takes the list from the event when it is already
 * loaded there and otherwise shows placeholders while it fetches. A successful fetch writes to the
 * event first and then sets its loaded flag, so another card for the same event object draws the
 * list without a request. Taps navigate through the router; those on the card itself and on a
 * topic bubble are also tracked.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { TopicType } from '../../../constants/enums.ts';
import { tr } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { CollectionModel } from '../../../models/collection_model.ts';
import type { EventModel } from '../../../models/event_model.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';
import { defaultDate2000 } from '../../../models/json_reader.ts';
import { Track, TrackEvents } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { ImageNotSupportedIcon } from '../../../widgets/material_icons.tsx';
import { Shimmer } from '../../../widgets/shimmer.tsx';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import { SmallTopicBubble } from '../../../widgets/topic/small_topic_bubble.tsx';
import { topicsFrom } from '../home/home_controller.ts';
import { placeholderTopics } from './event_detail_controller.ts';
import { eventServices, type EventServices } from './event_services.ts';
import styles from './event_card.module.css';

/** Bubbles on a card's strip; "more" and every bubble pass all loaded topics. */
export const CARD_BUBBLES = 15;
/** Collections a card asks for. */
export const CARD_COLLECTIONS = 15;

function placeholderCollections(): CollectionModel[] {
  return [0, 1, 2].map(() => new CollectionModel({ id: 0, memberId: 0, createdAt: defaultDate2000() }));
}

export interface EventCardProps {
  event: EventModel;
  showTopics: boolean;
  showCollections: boolean;
  /** The card's index in its list. */
  position: number;
  /**
   * The shared services unless a caller passes its own, as the tests do.
   */
  services?: EventServices;
}

/**
 * A function, not a constant, so that the viewer's verified state is read at the moment of the
 * click.
 */
const pageFields = (services: EventServices) => ({
  pageInfo: { page: 'events', status: services.isMemberVerified() ? 1 : 0 },
  pageUri: 'events',
  referrerDomain: 'events',
});

/**
 * What the shared hook needs to know about one list. The getters are functions because the event's
 * flag and list change after the spec is built and must be read at the time of use.
 */
interface CacheLoad<T> {
  /** Whether the card shows this list at all (and so loads it). */
  load: boolean;
  isLoaded(): boolean;
  cached(): T[];
  placeholders(): T[];
  /** Asks for the list and stores a success in the event's cache; answers whether it succeeded. */
  fetch(): Promise<boolean>;
  /** A failure empties the list (else the placeholders stay, still loading). */
  emptyOnFailure: boolean;
}

/**
 * One of the card's lists: the event's cache once loaded (that very list, read as it stands at each draw,
 * so that the topic editor's write-back shows at once), else placeholders while it loads once into the
 * cache. A reply after the card left still fills the cache; only a shown card redraws.
 */
function useEventCache<T>(spec: CacheLoad<T>): { list: T[]; loading: boolean } {
  // Decided once, at mount: a list that isn't wanted is empty and not loading, one already on the
  // event is used at once, and the rest starts with placeholders. Only this last case leads to a
  // fetch.
  const [state, setState] = useState(() => {
    if (!spec.load) return { list: [] as T[], loading: false };
    if (spec.isLoaded()) return { list: spec.cached(), loading: false };
    return { list: spec.placeholders(), loading: true };
  });
  // True while a fetch is still owed. It is cleared before the request goes out, so when React's
  // strict mode runs the mount effect a second time, no second request follows.
  const started = useRef(state.loading);
  // Holds the spec of the latest draw. The mount effect below keeps its first closure for good, so
  // without this ref the reply would read the list through the getters of the first draw.
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const shown = useRef(false);
  useEffect(() => {
    // Set here rather than as the ref's initial value, because the cleanup clears it and strict
    // mode then runs this effect again; otherwise the reply would count the card as gone.
    shown.current = true;
    if (started.current) {
      started.current = false;
      void latest.current.fetch().then((ok) => {
        // By now fetch has already stored a success on the event, so leaving here skips nothing
        // but the redraw.
        if (!shown.current) return;
        if (ok) setState({ list: latest.current.cached(), loading: false });
        else if (latest.current.emptyOnFailure) setState({ list: [], loading: false });
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);
  // Once loading is over the list comes from the event again, not from the copy in state. If
  // another screen has given the event a new list, the next draw shows that one.
  return spec.load && !state.loading ? { list: spec.cached(), loading: false } : state;
}

function CardPicture({ address }: { address: string }) {
  // An empty address starts out as failed, so no image element is made for it. Otherwise the image
  // is mounted hidden behind the shimmer, because its load and error events are what move the
  // status on.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(address ? 'loading' : 'failed');
  if (status === 'failed') {
    return (
      <div className={styles.pictureBox} data-testid="card-picture-failed">
        <ImageNotSupportedIcon size={40} color="var(--color-shadow-tint)" label="image not supported" />
      </div>
    );
  }
  return (
    <>
      {status === 'loading' && <Shimmer className={styles.pictureBox} />}
      <img
        className={status === 'ready' ? styles.picture : styles.hidden}
        src={address}
        alt=""
        loading="lazy"
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/** One event in a list: dates and place, picture, title, counts, and optionally its topics or collections. */
export const EventCard = observer(function EventCard({
  event,
  showTopics,
  showCollections,
  position,
  services = eventServices,
}: EventCardProps) {
  const { list: topics, loading: topicsLoading } = useEventCache<MyTopicModel>({
    load: showTopics,
    isLoaded: () => event.isTopicsLoaded,
    cached: () => event.topics,
    placeholders: placeholderTopics,
    fetch: async () => {
      const result = await services.getEventTopics(event.id);
      // A failure leaves the flag unset, so the next card mounted for this event asks again. On
      // success the list is stored before the flag, so that whoever sees the flag set finds the
      // new list and not the old one.
      if (!result.isSuccess()) return false;
      event.setTopics(result.data);
      event.isTopicsLoaded = true;
      return true;
    },
    emptyOnFailure: true,
  });
  const { list: collections, loading: collectionsLoading } = useEventCache<CollectionModel>({
    load: showCollections,
    isLoaded: () => event.isCollectionsLoaded,
    cached: () => event.collections,
    placeholders: placeholderCollections,
    fetch: async () => {
      // Asks for page 1 with up to 15 collections; the card requests no further page.
      const result = await services.getEventPortfolios(event.id, CARD_COLLECTIONS, 1);
      if (!result.isSuccess()) return false;
      event.collections = result.data;
      event.isCollectionsLoaded = true;
      return true;
    },
    emptyOnFailure: false,
  });

  const openTopics = (list: MyTopicModel[]) =>
    void router.toNamed(RouteNames.topicList, {
      arguments: { type: TopicType.event, eventModel: event, topics: list, topicColor: event.topicColor },
    });

  // Serves both the upper tap area and the block below the title. The click carries the card's
  // index in its list as pos.
  const openEvent = () => {
    void router.toNamed(RouteNames.eventDetail, {
      arguments: { eventId: event.id, topicColor: event.topicColor },
    });
    services.track(
      Track.clickEvent({
        ...TrackEvents.eventsContentClick,
        ...pageFields(services),
        clickInfo: {
          type: 'events',
          uuid: String(event.id),
          cat: event.status,
          pos: position,
          status: 'grid',
        },
      }),
    );
  };

  return (
    <article className={styles.card} data-testid="event-card">
      <div
        className={styles.tapArea}
        role="button"
        tabIndex={0}
        onClick={openEvent}
        data-testid="event-card-open"
      >
        <div className={styles.dateRow}>
          {Assets.icons.date.image({ width: 14, height: 14, color: 'var(--color-primary-text)' })}
          <span className={styles.date}>{event.dateRangeString}</span>
          <span className={styles.grow} />
          {Assets.icons.location.image({ width: 14, height: 14, color: 'var(--color-primary-text)' })}
          <span className={styles.place}>{event.location}</span>
        </div>
        <div className={styles.pictureFrame}>
          <CardPicture address={event.imageUrl} />
        </div>
        <div className={styles.column}>
          <h3 className={styles.title}>{event.title}</h3>
        </div>
      </div>
      {/* Below the title, outside the button so that its own controls are not nested in it; a tap
          beside them opens the event as well. */}
      <div className={styles.details} onClick={openEvent}>
        {showCollections && collections.length > 0 && (
          <div
            className={styles.collections}
            data-testid="card-collections"
            onClick={(e) => e.stopPropagation()}
          >
            {collections.map((collection, index) => {
              // A collection with id 0 counts as a placeholder even after loading, so it gets no
              // tap handler and can't open the viewer.
              const placeholder = collectionsLoading || collection.id === 0;
              return (
                <StoryTitle
                  key={collection.uniId}
                  collection={collection}
                  width={70}
                  radius={30}
                  isLoading={placeholder}
                  onTap={
                    placeholder
                      ? undefined
                      : () =>
                          void router.toNamed(RouteNames.groupCollectionView, {
                            arguments: {
                              collections,
                              initPage: index,
                              // Answers false without a request: the viewer stays with the
                              // collections the card has loaded.
                              onLoadMore: () => Promise.resolve(false),
                              source: 'event',
                              eventModel: event,
                            },
                          })
                  }
                />
              );
            })}
          </div>
        )}
        <div className={styles.counts}>
          {Assets.icons.like.image({ width: 14, height: 14 })}
          <span className={styles.count}>{event.interestsCount}</span>
          {Assets.icons.checkLabel.image({ width: 14, height: 14 })}
          <span className={styles.count}>{event.attendancesCount}</span>
          <span className={styles.grow} />
          {showTopics && topics.length > 0 && !topicsLoading && (
            <button
              type="button"
              className={styles.more}
              data-testid="card-more"
              onClick={(e) => {
                // The button sits inside the details block, whose own click handler would
                // otherwise open the event detail as well.
                e.stopPropagation();
                openTopics(topics);
              }}
            >
              {tr('more')}
            </button>
          )}
        </div>
      </div>
      {showTopics && topics.length > 0 && (
        // Focusable, so that the strip scrolls from the keyboard also while its bubbles are loading.
        <div className={styles.strip} tabIndex={0} data-testid="card-topics">
          {topics.slice(0, CARD_BUBBLES).map((topic, index) => (
            <SmallTopicBubble
              key={`${topic.id}-${index}`}
              topic={topic}
              topicColor={event.topicColor}
              isLoading={topicsLoading}
              isSmall
              onTap={() => {
                // Passes the tapped topic first and then the others, drawn or not: with topics 1
                // to 20, tapping the fifth bubble passes twenty topics starting at 5. The strip
                // lies outside both areas that open the event, so nothing has to be stopped here.
                openTopics(topicsFrom(topic, topics));
                // Here pos is the bubble's index in the strip, not the card's position, and the
                // type tells the two clicks apart.
                services.track(
                  Track.clickEvent({
                    ...TrackEvents.eventsContentClick,
                    ...pageFields(services),
                    clickInfo: {
                      type: 'events_topic',
                      topicid: String(topic.id),
                      uuid: String(event.id),
                      cat: event.status,
                      pos: index,
                    },
                  }),
                );
              }}
            />
          ))}
        </div>
      )}
    </article>
  );
});
