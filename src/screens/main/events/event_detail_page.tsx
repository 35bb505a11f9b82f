/*
 * Draws one event from the observable state of its controller: picture, information, member marks,
 * a board of topics and a two-column grid of collections. Apart from the picture, the components
 * are MobX observers that read the controller directly, so a new answer or a changed mark redraws
 * those that use it. Taps go the other way: they ask the controller to change a mark or record a
 * click, or open another route with its data. Whether the event has passed decides the layout,
 * since a past event has read-only member rows in place of the mark buttons and no board. The only
 * state kept here is the picture's loading status.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { InterestedSheetType, TopicType } from '../../../constants/enums.ts';
import { tr, useBackInterceptor, useController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';
import { Track, TrackEvents } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { ImageNotSupportedIcon } from '../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { Shimmer } from '../../../widgets/shimmer.tsx';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import { SmallTopicBubble } from '../../../widgets/topic/small_topic_bubble.tsx';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { AvatarStack } from './avatar_stack.tsx';
import { topicsFrom } from '../home/home_controller.ts';
import { EventDetailController } from './event_detail_controller.ts';
import { SocialRow, WebsiteRow } from './event_links.tsx';
import { InterestedPeopleSheet } from './interested_people_sheet.tsx';
import styles from './event_detail_page.module.css';

/** Bubbles shown on the board; "more" lists them all. */
export const BOARD_BUBBLES = 15;
const INTEREST_COLOR = '#FF2C78';
/**
 * Used for the border of the attending avatars only. The pressed attend icon has its own tint in
 * MarkButton, so changing this value does not change the button.
 */
const ATTEND_COLOR = '#19ACDD';

type Props = { controller: EventDetailController };

/** The event's picture, fitted to the width; a skeleton square while it loads, the fallback square on error. */
function EventPicture({ address }: { address: string }) {
  // An empty address starts as failed, because no load or error event could be relied on to end
  // the skeleton.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(address ? 'loading' : 'failed');
  const [shown, setShown] = useState(address);
  // Resets the status during rendering when the address changes, for instance when the event's
  // data replaces the empty event. Without this an earlier "failed" would stay for good, since
  // that branch draws no image that could load. Storing the new address in the same step makes the
  // condition false on the next pass and so prevents an endless loop.
  if (shown !== address) {
    setShown(address);
    setStatus(address ? 'loading' : 'failed');
  }
  if (status === 'failed') {
    return (
      <div className={styles.square} data-testid="event-picture-failed">
        <ImageNotSupportedIcon size={48} color="var(--color-shadow-tint)" label="image not supported" />
      </div>
    );
  }
  // The image is mounted while the skeleton is still shown, only hidden by its class, because its
  // own load event is what moves the status to "ready".
  return (
    <>
      {status === 'loading' && <Shimmer className={styles.square} />}
      <img
        className={status === 'ready' ? styles.picture : styles.hidden}
        src={address}
        alt=""
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('failed')}
        data-testid="event-picture"
      />
    </>
  );
}

/**
 * Draws the members of one kind in two forms: a row with an icon in the information of a past
 * event, or the bare stack under a mark button. Both forms open the sheet with the people of that
 * kind.
 */
const MemberRow = observer(function MemberRow({
  controller,
  type,
  past,
}: Props & { type: InterestedSheetType; past: boolean }) {
  const interested = type === InterestedSheetType.interested;
  const users = interested ? controller.interestedUsers : controller.attendingUsers;
  const total = interested ? controller.interestTotal : controller.attendTotal;
  // applyMark in the controller generates new keys after each check of the member's mark. A new
  // key makes React discard the avatar stack and mount a fresh one, so state inside the stack does
  // not survive a reload. Toggling a mark leaves the keys alone and only updates the stack's
  // props.
  const key = interested
    ? past
      ? controller.pastInterestKey
      : controller.interestKey
    : past
      ? controller.pastAttendKey
      : controller.attendKey;
  const open = () => {
    InterestedPeopleSheet.show(controller.eventId, type);
    controller.click({ sec: interested ? 'interest_list' : 'attend_list' });
  };
  // The two forms show the number under different conditions: the past row needs at least one
  // loaded member, the stack row only a total other than 0. With a total of 3 and no loaded
  // members, the stack row shows 3 without avatars and the past row shows just its icon.
  return (
    <button
      type="button"
      className={past ? styles.row : styles.stackRow}
      onClick={open}
      data-testid={`${interested ? 'interest' : 'attend'}-${past ? 'past' : 'stack'}-row`}
    >
      {past && (interested ? Assets.icons.like : Assets.icons.checkLabel).image({ width: 16, height: 16 })}
      {past && <span className={interested ? styles.gap6 : styles.gap8} />}
      {users.length > 0 && (
        <AvatarStack
          key={key}
          users={users}
          viewerId={controller.viewerId()}
          borderColor={interested ? INTEREST_COLOR : ATTEND_COLOR}
        />
      )}
      {(past ? users.length > 0 : total !== 0) && (
        <>
          <span className={styles.gap8} />
          <span className={styles.total} data-testid="member-total">
            {total}
          </span>
        </>
      )}
    </button>
  );
});

/**
 * The button does not flip on the tap itself. The controller asks the service first and changes
 * the flag, the total and the avatars together on success, so a failed request leaves the button
 * and the number as they were.
 */
const MarkButton = observer(function MarkButton({ controller, type }: Props & { type: InterestedSheetType }) {
  const interested = type === InterestedSheetType.interested;
  const on = interested ? controller.isInterested : controller.isAttending;
  const icon = interested ? Assets.icons.like : Assets.icons.attend;
  const tint = on ? (interested ? INTEREST_COLOR : '#4EFFD7') : 'var(--color-primary-text)';
  return (
    <div className={styles.markColumn}>
      <button
        type="button"
        className={styles.ring}
        aria-pressed={on}
        data-testid={interested ? 'interest-button' : 'attend-button'}
        onClick={() => void (interested ? controller.onInterest() : controller.onAttend())}
      >
        <span className={on ? `${styles.inner} ${styles.innerOn}` : styles.inner}>
          {icon.image({ width: interested ? 22 : 24, height: interested ? 22 : 24, color: tint })}
          <span className={on ? `${styles.markText} ${styles.markTextOn}` : styles.markText}>
            {tr(interested ? 'interested' : 'attending')}
          </span>
        </span>
      </button>
      <MemberRow controller={controller} type={type} past={false} />
    </div>
  );
});

const Info = observer(function Info({ controller }: Props) {
  const event = controller.event;
  const past = event.isPassed;
  // Shared by the location, website and social rows, so that each of them reports its own "sec"
  // through the controller, which adds the page fields.
  const click = (sec: string) => controller.click({ sec });
  return (
    <section className={styles.info}>
      <h1 className={styles.title} data-testid="event-title">
        {event.title}
      </h1>
      <div className={styles.row}>
        {Assets.icons.date.image({ width: 16, height: 16 })}
        <span className={styles.gap8} />
        <span className={styles.text14}>{event.dateRangeString}</span>
      </div>
      <button type="button" className={styles.row} onClick={() => click('location')}>
        {Assets.icons.location.image({ width: 16, height: 16 })}
        <span className={styles.gap8} />
        <span className={styles.text14} data-testid="event-place">
          {event.location}
        </span>
      </button>
      {past && (
        <>
          <MemberRow controller={controller} type={InterestedSheetType.interested} past />
          <MemberRow controller={controller} type={InterestedSheetType.attending} past />
        </>
      )}
      <WebsiteRow event={event} onClick={click} />
      <SocialRow event={event} onClick={click} />
      <div className={styles.gap24} />
      {!past && (
        <div className={styles.marks}>
          <MarkButton controller={controller} type={InterestedSheetType.interested} />
          <MarkButton controller={controller} type={InterestedSheetType.attending} />
        </div>
      )}
    </section>
  );
});

/** Opens the event's topic list with `topics`. */
function openTopics(controller: EventDetailController, topics: MyTopicModel[]): void {
  // The event travels with the topics, and the colour is read from it at the time of the tap, not
  // when the board was drawn.
  const event = controller.event;
  void router.toNamed(RouteNames.topicList, {
    arguments: { type: TopicType.event, eventModel: event, topics, topicColor: event.topicColor },
  });
}

const BulletinBoard = observer(function BulletinBoard({ controller }: Props) {
  const event = controller.event;
  const topics = controller.topics;
  // While this is true, the topics are three placeholders, so a non-empty list alone does not
  // prove that there is something to open; "more" therefore checks both. The placeholders also
  // share the id 0, which is why the bubble keys below include the index.
  const loading = controller.topicsLoading;
  return (
    <section data-testid="bulletin-board">
      <h2 className={styles.heading}>{tr('bulletinBoard')}</h2>
      <button
        type="button"
        className={styles.addBar}
        data-testid="add-topic"
        onClick={() => {
          // The editor receives only the id and the status of the event; it is not handed the
          // topic list.
          void router.toNamed(RouteNames.iceBreakEdit, {
            arguments: { eventId: event.id, eventStatus: event.status },
          });
          controller.click({ sec: 'add_topic' });
        }}
      >
        <span className={styles.addText}>{tr('topic')}</span>
        <span aria-hidden="true" className={styles.addIcon}>
          +
        </span>
      </button>
      <div className={styles.moreRow}>
        {topics.length > 0 && !loading && (
          <button
            type="button"
            className={styles.more}
            data-testid="board-more"
            onClick={() => openTopics(controller, controller.topics)}
          >
            {tr('more')}
          </button>
        )}
      </div>
      {topics.length === 0 ? (
        <p className={styles.noOne} data-testid="board-empty">
          {tr('noOneTalk')}
        </p>
      ) : (
        <div className={styles.strip} data-testid="board-strip">
          {topics.slice(0, BOARD_BUBBLES).map((topic, index) => (
            <SmallTopicBubble
              key={`${topic.id}-${index}`}
              topic={topic}
              topicColor={event.topicColor}
              isLoading={loading}
              isSmall
              onTap={() => {
                // topicsFrom puts the tapped topic first and keeps the others, so the list page
                // opens on it. The source is the controller's full list, not the 15 bubbles:
                // tapping the third of 16 passes 16 topics.
                openTopics(controller, topicsFrom(topic, controller.topics));
                // This record is built here and not with controller.click, which would send a
                // different event with fuller page information. The position counts from 0, so the
                // third bubble sends 2.
                controller.track(
                  Track.clickEvent({
                    ...TrackEvents.eventsContentClick,
                    pageInfo: { page: 'events_detail', status: controller.pageInfo().status },
                    pageUri: 'events_detail',
                    referrerDomain: 'events',
                    clickInfo: {
                      type: 'events_topic',
                      cat: event.status,
                      uuid: String(event.id),
                      topicid: String(topic.id),
                      pos: index,
                    },
                  }),
                );
              }}
            />
          ))}
        </div>
      )}
      <div className={styles.gap32} />
    </section>
  );
});

/**
 * One tile of the grid. The index is the collection's place in the controller's whole list, not in
 * its column, because the viewer opens at that place and the click record reports it.
 */
const CollectionTile = observer(function CollectionTile({
  controller,
  collection,
  index,
}: Props & { collection: CollectionModel; index: number }) {
  const open = () => {
    const event = controller.event;
    void router.toNamed(RouteNames.groupCollectionView, {
      arguments: {
        collections: controller.collections,
        initPage: index,
        // Lets the viewer ask for further pages through the same method as the pull-up on this
        // page. If both ask at once they share one request, so a page is not appended twice. A
        // next page is pushed into the controller's existing list, the one handed over above,
        // while reloading the first page puts another list in its place. The promise tells the
        // viewer whether more may follow.
        onLoadMore: () => controller.getCollections({ isLoadMore: true }),
        source: 'event',
        eventModel: event,
      },
    });
    // The record needs two ids: the event's goes in as parent_uuid and the collection's as the
    // uuid of the click. That is why the page information is put together again here and not
    // passed on as it is.
    const info = controller.pageInfo();
    controller.track(
      Track.clickEvent({
        ...TrackEvents.eventsContentClick,
        pageInfo: { page: info.page, parent_uuid: String(event.id), cat: info.cat, status: info.status },
        pageUri: 'events_detail',
        referrerDomain: 'events_detail',
        clickInfo: { uuid: String(collection.id), type: 'event_collections', pos: index },
      }),
    );
  };
  return (
    <div className={styles.tile} data-testid="event-collection">
      <StoryTitle collection={collection} isFullWidth onTap={open} />
      <p className={styles.tileText}>{collection.description}</p>
    </div>
  );
});

const Collections = observer(function Collections({ controller }: Props) {
  const grid = useRef<HTMLDivElement>(null);
  // The grid element exists only in this case. Used as a dependency of the effect, the flag makes
  // the watcher start when the grid appears and stop when a reload replaces it with the spinner; a
  // change of the ref alone would not run the effect again.
  const hasGrid = !controller.collectionsLoading && controller.collections.length > 0;
  useEffect(() => {
    const node = grid.current;
    // Where the platform has no IntersectionObserver, the page works as usual and simply sends no
    // impression.
    if (!hasGrid || !node || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        // The comparison is strict, so a callback at exactly 0.5 does not count. The second
        // threshold of 0.51 brings another callback slightly later, when the ratio has passed one
        // half.
        if (!entries.some((e) => e.intersectionRatio > 0.5)) return;
        // The flag lives in the controller and is set by the first successful call. A grid that is
        // mounted again after a refresh therefore gets a new watcher but sends no second
        // impression.
        if (!controller.markCollectionsImpressed()) return;
        const info = controller.pageInfo();
        controller.track(
          Track.impressionEvent({
            ...TrackEvents.eventsContentImpression,
            pageInfo: { page: info.page, cat: info.cat, uuid: info.uuid, status: info.status },
            pageUri: 'events_detail',
            referrerDomain: 'events',
            impressionEventId: 'collection',
            itemInfo: { type: 'event_collections', amount: controller.collections.length },
          }),
        );
        // One impression is enough, so watching ends here; the cleanup below covers a grid that
        // goes away before it was seen.
        watcher.disconnect();
      },
      { threshold: [0.5, 0.51] },
    );
    watcher.observe(node);
    return () => watcher.disconnect();
  }, [hasGrid, controller]);

  // Only loading the first page sets this flag. While a next page is on its way the grid stays in
  // place, and its tiles are not unmounted.
  if (controller.collectionsLoading) {
    return (
      <div className={styles.spinner}>
        <CircularProgress size={32} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
      </div>
    );
  }
  const list = controller.collections;
  if (list.length === 0) {
    return (
      <p className={styles.noOne} data-testid="collections-empty">
        {tr('noOneTalk')}
      </p>
    );
  }
  // Deals the list out alternately, even indexes to the left column and odd ones to the right:
  // five collections give 0, 2, 4 and 1, 3. The original index is attached before filtering,
  // because the tiles need it to open and report the right collection. Appending a page leaves the
  // earlier tiles in their columns.
  const columns = [0, 1].map((c) => list.map((item, i) => ({ item, i })).filter(({ i }) => i % 2 === c));
  return (
    <div className={styles.masonry} ref={grid} data-testid="collections-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.masonryColumn}>
          {column.map(({ item, i }) => (
            <CollectionTile key={item.uniId} controller={controller} collection={item} index={i} />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * Chooses the sections for a current or a past event. The collections are drawn in both cases, but
 * their heading and the board belong to a current event only.
 */
const Body = observer(function Body({ controller }: Props) {
  const past = controller.event.isPassed;
  return (
    <div className={styles.column}>
      <EventPicture address={controller.event.imageUrl} />
      <div className={styles.gap30} />
      <Info controller={controller} />
      {!past && <BulletinBoard controller={controller} />}
      <div className={styles.gap32} />
      {!past && (
        <>
          <h2 className={styles.heading}>{tr('recently')}</h2>
          <div className={styles.gap32} />
        </>
      )}
      <Collections controller={controller} />
      <BottomSpace />
    </div>
  );
});

/** The page of one event: picture, information, marks, bulletin board and collections. */
export const EventDetailPage = observer(function EventDetailPage() {
  const controller = useController(EventDetailController);
  // The callback only records the press and returns false; it does no navigation of its own.
  useBackInterceptor(() => {
    controller.click({ sec: 'navigation_bar', name: 'back' });
    return false;
  });
  // The bar stands outside BasicStateScreen, so it is drawn whatever state the content is in. Its
  // title comes from the observed event and changes along with it; after a failed detail request
  // the controller puts an empty event there.
  return (
    <div className={styles.page} data-testid="event-detail-page">
      <PlainAppBar title={<span className={styles.barTitle}>{controller.event.title}</span>} />
      <div className={styles.body}>
        <BasicStateScreen
          controller={EventDetailController}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={<Body controller={controller} />}
        />
      </div>
    </div>
  );
});

export default EventDetailPage;
