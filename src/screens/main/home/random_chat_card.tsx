import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Constant } from '../../../constants/constant.ts';
import { ConstrainedGet, tr } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import styles from './random_chat_card.module.css';

/** The card's width in pixels: the drawing width less 32. */
function cardWidth(): number {
  return Math.max(0, ConstrainedGet.safeWidth - 32);
}

/** One card unit in pixels: the card's width is 370 of them. */
export function distanceResize(size: number): number {
  return (size * cardWidth()) / 370;
}

/** A line in pink on a white outline. */
function OutlinedLine({ text }: { text: string }) {
  return (
    <span className={styles.line}>
      <span className={styles.outline} aria-hidden="true">
        {text}
      </span>
      <span className={styles.fill}>{text}</span>
    </span>
  );
}

/**
 * The random-chat card of the home tab: a picture with its animations, the start picture (the only part
 * that takes a tap) and two lines at the right.
 */
export const RandomChatCard = observer(function RandomChatCard({ onStart }: { onStart: () => void }) {
  const images = Assets.images;
  const style = {
    width: `${cardWidth()}px`,
    ['--card-unit' as string]: `${distanceResize(1)}px`,
  } as CSSProperties;
  return (
    <div className={styles.card} style={style} data-testid="random-chat-card">
      <div className={styles.picture} style={{ backgroundImage: images.randomBackgroundV2.provider }}>
        {images.randomChatCardMotion1Optimize.image({ className: `${styles.motion} ${styles.motion1}` })}
        {images.randomChatCardMotion2Optimize.image({ className: `${styles.motion} ${styles.motion2}` })}
        {images.randomChatCardMotion3Optimize.image({ className: `${styles.motion} ${styles.motion3}` })}
        {images.speakBubbleGroupOptimize.image({ className: `${styles.motion} ${styles.speak}` })}
      </div>
      <div className={styles.lines}>
        <OutlinedLine text={tr('meetNewFriend')} />
        <OutlinedLine text={tr('findPartner')} />
      </div>
      <div className={styles.startRow}>
        <button
          ref={Constant.homeStartKey.ref}
          type="button"
          className={styles.start}
          onClick={onStart}
          aria-label={tr('randomChat')}
          data-testid="random-chat-start"
        >
          <img src={images.startRandomImg.url} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
});
