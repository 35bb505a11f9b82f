/*
 * Draws the explore tab from the state of `CollectionController`: a title bar over a scrolling
 * body with the banner and a two-lane masonry of cards. The page obtains the controller and hands
 * the instance down, and taps, scrolls, swipes and impressions go back to it as method calls, so
 * the components here keep no state of their own. `Feed` and `Banner` are observers because the
 * controller changes its lists after the first draw. The card components get their data through
 * props and are picked by the card's kind.
 */
import { observer } from 'mobx-react-lite';
import { CollectionShowingType } from '../../../constants/enums.ts';
import { registry, tr, usePageController } from '../../../framework/index.ts';
import { SquareCarousel } from '../../../widgets/square_carousel.tsx';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import { BasicState } from '../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { VirtualList } from '../../base/virtual_list.tsx';
import { MainController } from '../../main_controller.ts';
import { tourReadiness, useTourCheck } from '../../tutorials/tutorial_hosts.ts';
import { ScrollGestureProbe } from '../events/scroll_gesture_probe.tsx';
import { VisibilityWatcher } from '../home/topic_list/visibility_watcher.tsx';
import { CollectionController, type CollectionShowingTypeModel } from './collection_controller.ts';
import styles from './collection_page.module.css';

type Props = { controller: CollectionController };

/** Half the layout width less the gaps, in design points: a card's width. */
const CARD_WIDTH = (402 - 3 * 8) / 2;
/**
 * Used between the lanes' cards and in a search card's estimate. `CARD_WIDTH` counts its three
 * gaps with a literal 8, so a change here does not reach it.
 */
const GAP = 8;
/** A card's text under its tile (two lines), and a search card's heading and boxes, in design points. */
const DESCRIPTION = 44;
const KEYWORD_BOX = 84;

/** The height a card is expected to take before it was drawn: a known picture size gives its proportions. */
function estimate(card: CollectionShowingTypeModel): number {
  // Three keywords give 30 + 3 × (84 + 8) = 306; a card without keywords counts as its heading
  // alone.
  if (card.kind === CollectionShowingType.search)
    return 30 + (card.keywords?.length ?? 0) * (KEYWORD_BOX + GAP);
  const c = card.collection;
  // A missing or zero width or height falls back to 4 / 3, which also avoids dividing by zero.
  // `CARD_WIDTH` is 189, so such a card is expected to be 252 high, or 296 with a description; a
  // 1000 × 1500 picture gives 283.5.
  const ratio = c?.imageWidth && c.imageHeight ? c.imageHeight / c.imageWidth : 4 / 3;
  return CARD_WIDTH * ratio + (c?.description ? DESCRIPTION : 0);
}

/**
 * The slide shown is held by the controller: a change goes to `onCarouselChange`, which stores it
 * in `bannerPosition`, and that comes back as `currentIndex`. `removeMember` can therefore move
 * the banner by lowering the position.
 */
const Banner = observer(function Banner({ controller }: Props) {
  if (controller.bannerCollections.length === 0) return null;
  return (
    <SquareCarousel
      items={controller.bannerCollections}
      itemKey={(c, i) => `${c.uniId}-${i}`}
      renderItem={(collection, i) => (
        <button
          type="button"
          className={styles.slide}
          onClick={() => controller.onBannerTap(i)}
          aria-label={collection.title || tr('collection')}
          data-testid="explore-banner-slide"
        >
          <StoryTitle collection={collection} isBanner />
        </button>
      )}
      currentIndex={controller.bannerPosition}
      onChange={(index, byMember) => controller.onCarouselChange(index, byMember)}
      testId="explore-banner"
    />
  );
});

function NormalCard({ controller, card }: Props & { card: CollectionShowingTypeModel }) {
  // The controller gives a collection to every card of the normal kind, and `Feed` sends search
  // cards elsewhere, so the assertion holds. Another way of making cards must keep that pairing.
  const collection = card.collection!;
  // The watcher may report the same collection again, for instance when its card is mounted anew
  // after scrolling; `onImpression` drops the repeats until the next reload.
  return (
    <VisibilityWatcher onVisible={() => controller.onImpression(collection)}>
      <div
        className={styles.card}
        data-testid="explore-card"
        data-id={collection.id}
        data-member={collection.memberId}
      >
        <StoryTitle collection={collection} isFullWidth onTap={() => controller.onCardTap(card)} />
        {collection.description !== '' && <p className={styles.description}>{collection.description}</p>}
      </div>
    </VisibilityWatcher>
  );
}

/**
 * The index is part of each key because the same keyword can occur twice, as when a hot keyword
 * equals a fallback title. It is also the position reported with the tap.
 */
function SearchCard({ controller, card }: Props & { card: CollectionShowingTypeModel }) {
  return (
    <div className={styles.card} data-testid="explore-search-card">
      <p className={styles.heading}>{tr('relatedSearch')}</p>
      {(card.keywords ?? []).map((keyword, i) => (
        <button
          key={`${i}-${keyword}`}
          type="button"
          className={styles.keyword}
          onClick={() => controller.onKeywordTap(keyword, i)}
          data-testid="explore-keyword"
        >
          <span className={styles.keywordText}>{keyword}</span>
        </button>
      ))}
    </div>
  );
}

const Feed = observer(function Feed({ controller }: Props) {
  // Pages are pushed into the same observable array, so its reference does not change on a
  // load-more; reading `length` here is what subscribes `Feed` to those additions.
  if (controller.cards.length === 0) {
    return (
      <p className={styles.noData} data-testid="explore-no-data">
        {tr('noData')}
      </p>
    );
  }
  // Collection cards are keyed by `uniId` and search cards by their place in the list, with the
  // prefixes `c` and `s` keeping the two kinds apart. Appending leaves earlier places, and so
  // earlier keys, unchanged.
  return (
    <>
      <ScrollGestureProbe
        onScroll={(offset) => controller.onScroll(offset)}
        onScrollEnd={() => controller.onScrollEnd()}
      />
      <Banner controller={controller} />
      <div className={styles.grid} data-testid="explore-grid">
        <VirtualList
          items={controller.cards}
          itemKey={(card, i) => (card.collection ? `c${card.collection.uniId}` : `s${i}`)}
          estimateSize={estimate}
          lanes={2}
          gap={GAP}
          overscan={4}
          renderItem={(card) =>
            card.kind === CollectionShowingType.search ? (
              <SearchCard controller={controller} card={card} />
            ) : (
              <NormalCard controller={controller} card={card} />
            )
          }
        />
      </div>
      {/* Room for the floating tab bar under the last card. */}
      <div className={styles.bottomGap} />
    </>
  );
});

/** The explore tab: the banner of the newest collections over the masonry of every member's collections. */
export const CollectionPage = observer(function CollectionPage() {
  const controller = usePageController(CollectionController, () => new CollectionController());
  // Without a registered `MainController` this is undefined rather than an error, so the page can
  // also be drawn outside the main screen.
  const currentTab = registry.maybeFind(MainController)?.currentIndex;
  useTourCheck(
    'collection',
    tourReadiness.collection({ isBase: controller.state === BasicState.base, currentTab }),
  );
  // `BasicStateScreen` is given the controller's class while `Feed` gets the instance, so both
  // must lead to the same registered controller.
  return (
    <div className={styles.page} data-testid="collection-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>{tr('collection')}</h1>
      </header>
      <div className={styles.body}>
        <BasicStateScreen
          controller={CollectionController}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={<Feed controller={controller} />}
        />
      </div>
    </div>
  );
});

export default CollectionPage;
