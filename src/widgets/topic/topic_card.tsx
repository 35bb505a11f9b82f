import { observer } from 'mobx-react-lite';
import { useEffect, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { TopicColor, TopicColorEx } from '../../constants/topic_color_enum.ts';
import { du, whenIdle } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import type { MyTopicModel, TopicAnswerModel } from '../../models/my_topic_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { GradientBorderPainter } from '../gradient_border.tsx';
import { loadMosaic, type MosaicPicture } from '../mosaic.ts';
import { MosaicImage } from '../mosaic_image.tsx';
import { Preferences } from '../../utils/preferences.ts';
import { Shimmer } from '../shimmer.tsx';
import { NicknameCircle } from './nickname_circle.tsx';
import styles from './topic.module.css';

/** The colour kind of a room's topic card: by the topic id, cycling hot, new, common. */
export function answerCardColor(topicId: number): TopicColor {
  const order = [TopicColor.typeHot, TopicColor.typeNew, TopicColor.typeCommon] as const;
  return order[((topicId % 3) + 3) % 3] ?? TopicColor.typeHot;
}

/** The signed-in member's id as stored, or "" when nobody is signed in. */
export function signedInUserId(): string {
  return Preferences.getStringSecurity('userId', '') ?? '';
}

/** The stored pixelated author picture of a topic, when one was kept there. */
function storedMosaic(topic: MyTopicModel): MosaicPicture | undefined {
  const stored = topic.mosaicImage;
  return typeof stored === 'object' && stored !== null && 'width' in stored && 'height' in stored
    ? (stored as MosaicPicture)
    : undefined;
}

/** Keeps the first pixelated picture made for the topic; a later one does not replace it. */
function keepMosaic(topic: MyTopicModel, picture: MosaicPicture): void {
  if (storedMosaic(topic) === undefined) topic.mosaicImage = picture;
}

/** Enter and space act like a click on an element with the button role. */
export function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
      action();
    }
  };
}

/** Loads in progress, one per topic object, so bubbles of one topic shown together load it once. */
const pendingMosaics = new WeakMap<MyTopicModel, Promise<MosaicPicture | undefined>>();

/**
 * The topic's pixelated author picture: the one kept on the topic, else one load shared by every bubble of
 * the same topic object, kept on the topic when it succeeds. A failed load may be tried again later.
 */
export function topicMosaic(topic: MyTopicModel, factor: number): Promise<MosaicPicture | undefined> {
  const stored = storedMosaic(topic);
  if (stored) return Promise.resolve(stored);
  let pending = pendingMosaics.get(topic);
  if (!pending) {
    pending = loadMosaic(topic.profileImage, factor, false).then((picture) => {
      pendingMosaics.delete(topic);
      if (picture) keepMosaic(topic, picture);
      return storedMosaic(topic) ?? picture;
    });
    pendingMosaics.set(topic, pending);
  }
  return pending;
}

/**
 * The topic author's picture as a round mosaic. The first view that loads it keeps the pixelated result
 * on the topic; every other view of the same topic object, at the same time or later, draws that one and
 * loads nothing more. The clear picture is never put into the page; a topic without a picture address
 * loads nothing and keeps the placeholder.
 */
export function TopicAvatar({
  topic,
  factor,
  size,
  borderColor,
  loading = false,
  className,
}: {
  topic: MyTopicModel;
  factor: number;
  /** The diameter in design points. */
  size: number;
  borderColor: string;
  /** Draw the placeholder and load nothing. */
  loading?: boolean;
  className?: string;
}) {
  const [loaded, setLoaded] = useState<MosaicPicture | undefined>(undefined);
  const picture = storedMosaic(topic) ?? loaded;
  // The download and the pixelating wait for the page's first idle moment after the bubble was drawn, so
  // that a screen of bubbles draws (and, at the start, shows) before their pictures are worked on.
  const [settled, setSettled] = useState(false);
  const wanted = !loading && !picture && topic.profileImage !== '';
  useEffect(() => (wanted && !settled ? whenIdle(() => setSettled(true)) : undefined), [wanted, settled]);
  const canLoad = wanted && settled;
  useEffect(() => {
    if (!canLoad) return;
    let live = true;
    void topicMosaic(topic, factor).then((result) => {
      if (live && result) setLoaded(result);
    });
    return () => {
      live = false;
    };
  }, [canLoad, topic, factor]);
  return (
    <div
      className={[styles.avatar, className].filter(Boolean).join(' ')}
      data-testid="topic-avatar"
      style={{
        width: `calc(var(--u) * ${size})`,
        height: `calc(var(--u) * ${size})`,
        borderColor,
      }}
    >
      {loading || !picture ? (
        <Shimmer className={styles.avatarPlaceholder}>
          <img src={Assets.icons.users.url} alt="" draggable={false} />
        </Shimmer>
      ) : (
        <MosaicImage
          key={topic.profileImage}
          url={topic.profileImage}
          factor={factor}
          widthBased={false}
          image={picture}
        />
      )}
    </div>
  );
}

/** The shared card: a rounded rectangle filled with the kind's colour and stroked with its gradient. */
export const TopicCardBody = observer(function TopicCardBody({
  color,
  withDots = false,
  className,
  children,
}: {
  color: TopicColor;
  /** Draw the tinted dot picture in the bottom-right corner. */
  withDots?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  const radius = du(32);
  return (
    <GradientBorderPainter
      className={[styles.card, className].filter(Boolean).join(' ')}
      strokeWidth={du(4)}
      borderRadius={radius}
      gradient={{ colors: TopicColorEx.borderGradient(color).colors.map((c) => c.toCss()) }}
      fillColor={TopicColorEx.fillColor(color).toCss()}
      style={{ borderRadius: radius }}
    >
      {withDots && (
        <div
          className={styles.dots}
          data-testid="topic-dots"
          aria-hidden="true"
          style={{
            backgroundColor: TopicColorEx.backgroundDotColor(color).toCss(),
            maskImage: Assets.images.topicBackgroundDot.provider,
            WebkitMaskImage: Assets.images.topicBackgroundDot.provider,
          }}
        />
      )}
      <div className={styles.cardContent}>{children}</div>
    </GradientBorderPainter>
  );
});

/** The choice mark: one circle per member, the first at the right edge, each next one 25 further left. */
export function SelectMark({ members }: { members: readonly UserModel[] }) {
  const width = members.length === 0 ? 0 : (members.length - 1) * 25 + 30;
  return (
    <div
      className={styles.selectMark}
      data-testid="select-mark"
      style={{ width: `calc(var(--u) * ${width})` }}
    >
      {members.map((member, i) => (
        <div
          key={`${member.id}-${i}`}
          className={styles.selectMarkSlot}
          style={{ right: `calc(var(--u) * ${i * 25})` }}
        >
          <NicknameCircle
            nickname={member.nickname}
            borderColor={member.canvasBorderColor}
            textColor={member.canvasTitleColor}
          />
        </div>
      ))}
    </div>
  );
}

/** One answer option: the kind's answer colour, outlined when someone chose it, with the choice mark. */
export function TopicAnswerOption({
  option,
  color,
  chosen,
  members,
  onTap,
}: {
  option: TopicAnswerModel;
  color: TopicColor;
  /** Someone chose this option: outline it and show the mark. */
  chosen: boolean;
  /** Who the mark shows. */
  members: readonly UserModel[];
  /** Absent: the option is not tappable. */
  onTap?: () => void;
}) {
  // A tap on an option never counts as a tap on the card around it, tappable or not.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  return (
    <div
      className={styles.option}
      data-testid="topic-option"
      data-chosen={chosen ? 'true' : 'false'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={tap}
      onKeyDown={onTap ? onActivateKey(onTap) : undefined}
      style={{
        backgroundColor: TopicColorEx.answerColor(color).toCss(),
        borderColor: chosen ? TopicColorEx.answerBorderColor(color).toCss() : 'transparent',
      }}
    >
      <span className={styles.optionText}>{option.content}</span>
      {chosen && (
        <div className={styles.optionMark}>
          <SelectMark members={members} />
        </div>
      )}
    </div>
  );
}
