import { observer } from 'mobx-react-lite';
import type { TopicColor } from '../../constants/topic_color_enum.ts';
import type { MyTopicModel } from '../../models/my_topic_model.ts';
import { Shimmer } from '../shimmer.tsx';
import { onActivateKey, TopicAvatar, TopicCardBody } from './topic_card.tsx';
import styles from './topic.module.css';

/** The description is cut with an ellipsis after this many lines. */
export const SMALL_BUBBLE_MAX_LINES = 4;

export interface SmallTopicBubbleProps {
  topic: MyTopicModel;
  topicColor: TopicColor;
  /** Draw the loading placeholder look and ignore taps. */
  isLoading?: boolean;
  onTap?: () => void;
  /** Leave the author's picture out. */
  hideAvatar?: boolean;
  /** The compact size of the event card and the event detail page. */
  isSmall?: boolean;
}

/** A compact topic card: the question, at most four lines, with the author's pixelated picture. */
export const SmallTopicBubble = observer(function SmallTopicBubble({
  topic,
  topicColor,
  isLoading = false,
  onTap,
  hideAvatar = false,
  isSmall = false,
}: SmallTopicBubbleProps) {
  const tap = isLoading || !onTap ? undefined : onTap;
  return (
    <div
      className={[styles.smallBubble, isSmall ? styles.compact : ''].filter(Boolean).join(' ')}
      data-testid="small-topic-bubble"
      data-loading={isLoading ? 'true' : 'false'}
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      aria-busy={isLoading || undefined}
      onClick={tap}
      onKeyDown={tap ? onActivateKey(tap) : undefined}
    >
      <TopicCardBody color={topicColor} className={styles.smallCard}>
        <div className={styles.smallInner}>
          {isLoading ? (
            <div className={styles.skeletonLines} data-testid="topic-skeleton">
              <Shimmer className={styles.skeletonLine} />
              <Shimmer className={styles.skeletonLine} />
              <Shimmer className={`${styles.skeletonLine} ${styles.skeletonShort}`} />
            </div>
          ) : (
            <p
              className={styles.smallDescription}
              data-testid="topic-description"
              style={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: SMALL_BUBBLE_MAX_LINES,
                lineClamp: SMALL_BUBBLE_MAX_LINES,
              }}
            >
              {topic.description}
            </p>
          )}
        </div>
      </TopicCardBody>
      {!hideAvatar && (
        <TopicAvatar
          topic={topic}
          factor={1 / 6}
          size={isSmall ? 30 : 38}
          borderColor="var(--color-color-d9d9d9)"
          loading={isLoading}
          className={styles.smallAvatar}
        />
      )}
    </div>
  );
});
