/*
 * Draws one collection of the group viewer: its story items with blurred backdrops, the overlays
 * on top of them, and the like button. `CollectionViewPage` finds or makes the controller and
 * hands it to `Body`, which passes it down to every part. The parts are MobX observers that read
 * their state from the controller and send taps back to it, keeping only measuring and loading
 * state of their own. `active` tells whether this page is the one on show, and it decides whether
 * the story is active, whether the next media are preloaded and whether the hero box takes part in
 * the flight.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { registry, tr, usePageController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import { descriptionRuns } from '../../../../utils/hashtags.ts';
import { preloadMedia } from '../../../../utils/media_preload.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { GifAnimation } from '../../../../widgets/gif_animation.tsx';
import { LikeIcon } from '../../../../widgets/like_icon.tsx';
import { CloseIcon, MoreHorizIcon } from '../../../../widgets/material_icons.tsx';
import { mediaAddressOf } from '../../../../widgets/story_title.tsx';
import { StoryViewer, type StoryMedium } from '../../../../widgets/story_viewer/story_viewer.tsx';
import { useObjectUrl } from '../../../../widgets/use_object_url.ts';
import { collectionVideoThumbnail, thumbnailBlob } from '../../../../widgets/video_thumbnail.ts';
import {
  CollectionViewController,
  collectionViewTag,
  type CollectionViewParams,
} from './collection_view_controller.ts';
import { GroupCollectionViewController } from './group_collection_view_controller.ts';
import styles from './collection_view_page.module.css';

type Props = { controller: CollectionViewController };

/** Keeps a tap on an overlay control from also stepping the story underneath. */
const keep = {
  // Only the pointer events stop here. Clicks still pass, so the buttons inside keep working.
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerUp: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

const AuthorLine = observer(function AuthorLine({ controller }: Props) {
  const { collection } = controller;
  return (
    <div
      className={`${styles.author} ${controller.overlaysHidden ? styles.faded : ''}`}
      data-testid="story-author"
    >
      <p className={styles.nickname}>{controller.nickname}</p>
      <p className={styles.meta}>
        <span>{Utils.timeagoFormatter(collection.createdAt)}</span>
        {collection.location && (
          <>
            {Assets.icons.location.image({ width: 14, height: 14, color: '#fff' })}
            <span>{collection.location.name}</span>
          </>
        )}
      </p>
    </div>
  );
});

/**
 * The picture behind an item, blurred: a picture item's own picture, a video item's thumbnail (the one the
 * tile stored when it shows that video, else one made for it). Nothing for an address the app may not read.
 */
function useBackdrop(collection: CollectionModel, medium: StoryMedium | undefined): string | undefined {
  // Undefined for a picture or an item without media. The hooks below still run then, in the same
  // order, but ask for nothing.
  const video = medium?.kind === 'video' ? medium.url : undefined;
  // The result is kept with the address it was made for, so that it can be told apart from one
  // that belongs to another item.
  const [made, setMade] = useState<{ video: string; blob?: Blob } | undefined>(undefined);
  useEffect(() => {
    if (!video) return;
    // Cleared by the cleanup when the collection or video changes or the component goes away, so a
    // late answer cannot overwrite the state of a newer item.
    let current = true;
    void collectionVideoThumbnail(collection, video, mediaAddressOf(collection)).then((bytes) => {
      if (current) setMade({ video, blob: thumbnailBlob(bytes) });
    });
    return () => {
      current = false;
    };
  }, [collection, video]);
  // After a change from video A to video B, `made` still holds A until B's answer arrives. The
  // comparison yields undefined in between, so A's thumbnail never shows as B's.
  const thumbnail = useObjectUrl(video && made?.video === video ? made.blob : undefined);
  if (medium?.kind === 'picture') return medium.url;
  return thumbnail;
}

/**
 * The blurred backdrop: while the item's own picture loads, an item after the first shows the previous
 * item's, so that stepping through a collection does not flash black.
 */
function Backdrop({ controller, index }: Props & { index: number }) {
  const { collection, media } = controller;
  const own = useBackdrop(collection, media[index]);
  // The first item has no previous one, so the hook gets undefined and returns undefined. It is
  // still called, because hooks may not be skipped between renders.
  const previous = useBackdrop(collection, index > 0 ? media[index - 1] : undefined);
  // Holds the address that has loaded, not a flag. When `own` changes, the two differ at once and
  // the previous picture returns without a reset. The image is keyed by the same address, so each
  // address gets a fresh element with its own load event.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // Also true while the item has no backdrop at all, so a video whose thumbnail is not ready keeps
  // the previous picture for as long as that lasts.
  const waiting = own === undefined || loaded !== own;
  return (
    <>
      {waiting && previous && (
        <img
          className={styles.backdrop}
          src={previous}
          alt=""
          aria-hidden="true"
          data-testid="story-backdrop-placeholder"
        />
      )}
      {own && (
        <img
          key={own}
          className={styles.backdrop}
          src={own}
          alt=""
          aria-hidden="true"
          onLoad={() => setLoaded(own)}
          data-testid="story-backdrop"
        />
      )}
    </>
  );
}

/** One item: the blurred backdrop, the hero box, the medium in a 9:16 box, the dimming cover, the author. */
const StoryItem = observer(function StoryItem({
  controller,
  index,
  medium,
  active,
}: Props & { index: number; medium: ReactNode; active: boolean }) {
  const { collection } = controller;
  // The tile's picture flies into this box and back from it: as wide as the screen, as high as the
  // picture's proportions say. Only the page on show takes part, not its neighbours beside the screen.
  const sized = collection.imageWidth && collection.imageHeight ? collection : undefined;
  // A width or height that is missing or 0 leaves `sized` undefined, and the hero box then takes
  // the fill style with no aspect ratio. The cover dims to 0.5 only while the description is open
  // and the overlays are showing.
  return (
    <div className={styles.item}>
      <Backdrop controller={controller} index={index} />
      <div
        className={sized ? styles.hero : styles.heroFill}
        data-hero={active ? collection.uniId : undefined}
        style={sized ? { aspectRatio: `${sized.imageWidth} / ${sized.imageHeight}` } : undefined}
      />
      <div className={styles.medium}>{medium}</div>
      <div
        className={`${styles.cover} ${controller.overlaysHidden ? styles.faded : ''}`}
        style={{ opacity: controller.overlaysHidden ? 0 : controller.expanded ? 0.5 : 0 }}
      />
      <AuthorLine controller={controller} />
    </div>
  );
});

/** The description: three lines and "… more" until a tap opens it whole; hashtags and addresses in blue. */
const Description = observer(function Description({ controller }: Props) {
  const text = controller.collection.description;
  const box = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  const expanded = controller.expanded;
  // A layout effect measures before the browser paints, so the "more" button does not pop in a
  // frame late. Only the shortened text is measured, since the opened one is not cut off. The
  // spare pixel absorbs rounding: with a client height of 60, a scroll height of 61 counts as
  // fitting and 62 as overflowing.
  useLayoutEffect(() => {
    const element = box.current;
    if (element && !expanded) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [text, expanded]);
  // This return has to stay below the hooks, so that their number is the same with and without a
  // description.
  if (text === '') return null;
  return (
    <div className={styles.descriptionBox}>
      <p
        ref={box}
        className={expanded ? styles.descriptionOpen : styles.description}
        onClick={() => controller.toggleDescription()}
        data-testid="story-description"
      >
        {descriptionRuns(text).map((run, i) =>
          run.kind === 'text' ? (
            <span key={i}>{run.text}</span>
          ) : run.kind === 'hashtag' ? (
            <span
              key={i}
              className={styles.link}
              role="link"
              onClick={(e) => {
                // The paragraph around it toggles the description on a click. Without this, a tap
                // on a hashtag would search and also open or close the text. An address has no
                // handler of its own, so a tap on it does toggle.
                e.stopPropagation();
                void controller.openHashtag(run.text, true);
              }}
            >
              {run.text}
            </span>
          ) : (
            // A web address is shown, never opened.
            <span key={i} className={styles.link} data-testid="story-address">
              {run.text}
            </span>
          ),
        )}
      </p>
      {!expanded && overflows && (
        <button type="button" className={styles.more} onClick={() => controller.toggleDescription()}>
          {'… '}
          <span className={styles.link}>{tr('showMore')}</span>
        </button>
      )}
    </div>
  );
});

/**
 * `tag` is the group viewer's tag, used to look up that viewer at the moment of the close tap. The
 * lookup may find none, as when the page is shown alone, and `onCloseTap` is then called without
 * one. Inside the list of chips the name `tag` means a hashtag instead. A chip drops a leading "#"
 * from its label but passes the hashtag on unchanged.
 */
const Overlays = observer(function Overlays({ controller, tag }: Props & { tag: string }) {
  const { collection } = controller;
  const hidden = controller.overlaysHidden ? styles.faded : '';
  return (
    <>
      <div className={`${styles.topBar} ${hidden}`} {...keep}>
        {controller.canBlock && (
          <button
            type="button"
            className={styles.icon}
            aria-label="more"
            onClick={() => void controller.onMoreTap()}
            data-testid="story-more"
          >
            <MoreHorizIcon size={28} color="#fff" />
          </button>
        )}
        <button
          type="button"
          className={styles.icon}
          aria-label="close"
          onClick={() => controller.onCloseTap(registry.maybeFind(GroupCollectionViewController, tag))}
          data-testid="story-close"
        >
          <CloseIcon size={28} color="#fff" />
        </button>
      </div>
      <div className={`${styles.bottom} ${hidden}`} {...keep}>
        {collection.title !== '' && <p className={styles.title}>{collection.title}</p>}
        <Description controller={controller} />
        {controller.hashtags.length > 0 && (
          <div className={styles.chips} data-testid="story-chips">
            {controller.hashtags.map((tag, i) => (
              <button
                key={`${i}-${tag}`}
                type="button"
                className={styles.chip}
                onClick={() => void controller.openHashtag(tag, false)}
              >
                {tag.replace(/^#/, '')}
              </button>
            ))}
          </div>
        )}
      </div>
    </>
  );
});

const Body = observer(function Body({ controller, tag, active }: Props & { tag: string; active: boolean }) {
  const { story, media } = controller;
  // The cleanup runs before the effect runs again and on unmount, so a page that is removed while
  // active still leaves its story inactive.
  useEffect(() => {
    story.setActive(active);
    return () => story.setActive(false);
  }, [story, active]);
  // The next two items come from the cache when the member moves on: pictures whole, videos' metadata.
  const index = story.index;
  useEffect(() => {
    if (!active) return;
    // On item 0 this takes items 1 and 2. On the last item the slice is empty, and items of kind
    // "none" have no address to load.
    preloadMedia(media.slice(index + 1, index + 3).flatMap((m) => (m.kind === 'none' ? [] : [m.url])));
  }, [active, index, media]);
  // When the member cannot like, the button is made transparent but keeps its place, and it gets
  // no tap handler, since an invisible button could still be hit. The like animation is keyed by
  // `likeRun`, so every further like mounts it anew and plays it from the start. At 0 there is
  // none.
  return (
    <div
      className={styles.page}
      data-testid="collection-view"
      data-id={controller.collection.id}
      data-active={active}
    >
      <div className={styles.stack}>
        <StoryViewer
          controller={story}
          media={media}
          renderItem={(i, medium) => (
            <StoryItem controller={controller} index={i} medium={medium} active={active} />
          )}
        />
        <Overlays controller={controller} tag={tag} />
      </div>
      <div className={styles.like} style={{ opacity: controller.canLike ? 1 : 0 }} {...keep}>
        <LikeIcon
          count={controller.likeRemain}
          onTap={controller.canLike ? () => controller.onLikeTap() : undefined}
        />
      </div>
      <BottomSpace />
      {controller.likeRun > 0 && (
        <GifAnimation
          key={controller.likeRun}
          src={Assets.images.likeGif.url}
          loop={false}
          className={styles.likeGif}
          testId="story-like-animation"
        />
      )}
    </div>
  );
});

/** One collection of the group viewer; its controller lives under the collection's id and the group's tag. */
export function CollectionViewPage({ active, ...params }: CollectionViewParams & { active: boolean }) {
  const tag = collectionViewTag(params.collection, params.tag);
  // The factory is used when no controller is registered under this tag. A test can therefore
  // register one with fake services beforehand.
  const controller = usePageController(
    CollectionViewController,
    () => new CollectionViewController(params),
    tag,
  );
  // `Body` gets the group's tag, not the combined one above, because the close button looks up the
  // group viewer under it.
  return <Body controller={controller} tag={params.tag} active={active} />;
}
