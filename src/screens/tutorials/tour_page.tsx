import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AnchorKey } from '../../constants/constant.ts';
import { GlobalKeyInfo, type AnchorRecord } from '../../constants/key_extension.ts';
import { FontFamily } from '../../constants/themes.ts';
import type { AssetGenImage } from '../../gen/assets.gen.tsx';
import { ConstrainedGet } from '../../framework/index.ts';
import { TutorialUtils } from '../../utils/tutorial_utils.ts';
import { CloseTutorialButton, TutorialNextButton } from './tutorial_buttons.tsx';
import styles from './tour_page.module.css';

/** A length in design points, as CSS. */
export const pt = (n: number): string => `calc(var(--u) * ${n})`;

/** How long a page change takes. */
export const PAGE_MS = 200;

/** The tour's pages: which one shows; only `nextPage` changes it. */
export class TourPageController {
  page = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, { page: observable, nextPage: action });
  }

  /** Moves to the next page over 200 ms; settles when it has arrived. */
  nextPage(): Promise<void> {
    this.page++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, PAGE_MS);
      this.timers.add(timer);
    });
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * Measures a page's anchor. When it is missing because the page that started the tour has closed meanwhile,
 * the tour goes (its flag stays unset, so the page shows it again next time); otherwise a missing anchor
 * gives none and the page shows without that copy.
 */
export async function measureAnchor(key: AnchorKey): Promise<AnchorRecord | undefined> {
  const record = await GlobalKeyInfo.info(key);
  if (!record && TutorialUtils.instance.isHostClosed) TutorialUtils.instance.hideFullOverlay();
  return record;
}

/**
 * The tour's pages side by side; the member cannot swipe them, only Next moves on. Every page is built at
 * every build.
 */
export const TourView = observer(function TourView({
  controller,
  pages,
  testId,
}: {
  controller: TourPageController;
  pages: ReactElement[];
  testId: string;
}) {
  const page = controller.page;
  return (
    <div className={styles.tour} role="dialog" aria-modal="true" data-testid={testId} data-page={page}>
      <div className={styles.track} style={{ transform: `translateX(${-100 * page}%)` }}>
        {pages.map((content, i) => (
          <div key={i} className={styles.slot} inert={i !== page} aria-hidden={i !== page}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
});

export interface TourPageProps {
  /** The page's background; black at 70 % unless given. */
  background?: string;
  /** Whether the content and the buttons show; a page that waits fades them in once it is ready. */
  ready: boolean;
  /** False for a page that shows at once, without the fade. */
  fades?: boolean;
  /** Where the page's Close stands, if it has one. */
  close?: 'right' | 'left';
  onClose?: () => void;
  /** The Next at its usual place; a page that places its own leaves this out. */
  onNext?: () => void;
  children?: ReactNode;
  testId?: string;
}

/** One page: its background at once, and over it the content with its buttons. */
export function TourPage({
  background,
  ready,
  fades = true,
  close,
  onClose,
  onNext,
  children,
  testId,
}: TourPageProps) {
  return (
    <div
      className={`${styles.page} ${background ? '' : styles.dim}`}
      style={background ? { background } : undefined}
      data-testid={testId}
    >
      <div
        className={`${styles.stack} ${fades ? styles.fades : ''}`}
        style={{ opacity: ready ? 1 : 0, pointerEvents: ready ? undefined : 'none' }}
        data-ready={ready}
      >
        {children}
        {close && onClose && (
          <div className={close === 'left' ? styles.closeLeft : styles.closeRight}>
            <CloseTutorialButton onTap={onClose} />
          </div>
        )}
        {onNext && <NextAt onNext={onNext} />}
      </div>
    </div>
  );
}

/** The Next at its usual place: 34 points from the right, 32 pixels above the bottom inset. */
function NextAt({ onNext }: { onNext: () => void }) {
  return (
    <div className={styles.next}>
      <TutorialNextButton onTap={onNext} />
    </div>
  );
}

/** A page's content column, from the overlay's top or ending at `bottom` above its bottom edge. */
export function TourColumn({ bottom, children }: { bottom?: string; children: ReactNode }) {
  return (
    <div
      className={`${styles.column} ${bottom === undefined ? styles.fromTop : ''}`}
      style={bottom === undefined ? undefined : { bottom }}
    >
      {children}
    </div>
  );
}

/** An empty space between two items of a column. */
export function Gap({ height }: { height: string | number }) {
  return <div style={{ flex: 'none', height }} aria-hidden="true" />;
}

/** A picture of the column: `width` in design points, its place by its margins (or centred). */
export function Picture({
  image,
  width,
  left,
  right,
  centred = false,
  style,
}: {
  image: AssetGenImage;
  width: number | string;
  left?: string;
  right?: string;
  centred?: boolean;
  style?: CSSProperties;
}) {
  return image.image({
    width,
    className: styles.picture,
    style: {
      marginLeft: left,
      marginRight: right,
      alignSelf: centred ? 'center' : right !== undefined && left === undefined ? 'flex-end' : undefined,
      ...style,
    },
  });
}

/** A box of the given height across the column whose items (placed with their own offsets) may spill. */
export function Area({ height, children }: { height: string; children: ReactNode }) {
  return (
    <div className={styles.area} style={{ height }}>
      {children}
    </div>
  );
}

export interface CaptionRun {
  text: string;
  /** In design points. */
  size: number;
}

export interface CaptionProps {
  runs: CaptionRun[];
  /** The space left and right of the caption (CSS lengths). */
  left?: string;
  right?: string;
  align?: 'center' | 'start';
  lineHeight?: number;
  /** Turned anticlockwise by this many degrees. */
  turn?: number;
  font?: keyof typeof FontFamily;
  shadow?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A caption: white, bold, never wrapped (its own line breaks kept), scaled as a whole to fit the width left
 * for it.
 */
export const Caption = observer(function Caption({
  runs,
  left = '0px',
  right = '0px',
  align = 'start',
  lineHeight,
  turn,
  font = 'genSenRoundedJP',
  shadow = false,
  style,
  testId,
}: CaptionProps) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  // Read so that a new window size fits the caption again.
  const width = ConstrainedGet.safeWidth;
  const content = runs.map((r) => `${r.size}:${r.text}`).join('|');
  useLayoutEffect(() => {
    const fitNow = () => {
      const outer = box.current;
      const inner = text.current;
      if (!outer || !inner) return;
      inner.style.setProperty('--fit', '1');
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      const next = natural > room && natural > 0 ? room / natural : 1;
      inner.style.setProperty('--fit', String(next));
      setFit(next);
    };
    fitNow();
    // A font that arrives later draws the text at another width: fit it again.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fitNow);
    return () => fonts?.removeEventListener('loadingdone', fitNow);
  }, [content, width]);
  return (
    <div
      ref={box}
      className={styles.caption}
      style={{
        marginLeft: left,
        marginRight: right,
        textAlign: align === 'center' ? 'center' : 'left',
        lineHeight,
        fontFamily: FontFamily[font],
        transform: turn ? `rotate(${-turn}deg)` : undefined,
        textShadow: shadow ? '0 2px 20px rgb(0 0 0 / 25%)' : undefined,
        ...style,
      }}
      data-testid={testId}
      data-fit={fit}
    >
      <span ref={text} className={styles.captionText} style={{ ['--fit' as string]: fit }}>
        {runs.map((run, i) => (
          <span key={i} style={{ fontSize: `calc(var(--u) * ${run.size} * var(--fit))` }}>
            {run.text}
          </span>
        ))}
      </span>
    </div>
  );
});
