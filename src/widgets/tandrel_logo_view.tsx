import { DESIGN_WIDTH } from '../framework/column.ts';
import styles from './tandrel_logo.module.css';

/** Length of each part's pop-in, in milliseconds; the second part starts when the first ends. */
export const logoPartDuration = 160;

export interface TandrelLogoProps {
  /** Play the pop-in once when the logo is first shown. */
  playIntro: boolean;
  /** Width of the first part, in logical pixels. */
  firstPartWidth: number;
  /** Reference width of the second part, in logical pixels: with the intro on, its insets scale by it. */
  secondPartWidth: number;
}

export interface TandrelLogoViewProps extends TandrelLogoProps {
  /** The logical width design sizes are scaled from. */
  safeWidth: number;
  /** The two parts' pictures. */
  firstSrc: string;
  secondSrc: string;
  /**
   * How far the intro has already run, in milliseconds, when this view takes over from an earlier one of
   * the same logo (the splash the page paints itself): the pop-in goes on from there instead of starting
   * again.
   */
  introElapsed?: number;
  /**
   * The sizes are design points, written in the frame's design unit (`calc(var(--u) * size)`), so that the
   * same markup holds at any window size; `safeWidth` is then the design width.
   */
  inDesignUnits?: boolean;
}

/** The insets of the second part from the first part's box (bottom is negative: it hangs below). */
export function logoSecondPartInsets(
  playIntro: boolean,
  secondPartWidth: number,
  safeWidth: number,
): { left: number; right: number; bottom: number } {
  const scale = playIntro ? secondPartWidth / 172 : safeWidth / DESIGN_WIDTH;
  return { left: 26 * scale, right: 41 * scale, bottom: -59 * scale };
}

/**
 * The two parts' animation delays for an intro `introElapsed` milliseconds under way: the first part's
 * (none at the start) and the second's, which follows the first.
 */
export function logoIntroDelays(introElapsed = 0): { first: string | undefined; second: string } {
  return {
    first: introElapsed > 0 ? `${-introElapsed}ms` : undefined,
    second: `${logoPartDuration - introElapsed}ms`,
  };
}

/**
 * Has the intro of a logo drawn earlier (inside `within`) go on from `introElapsed` milliseconds once its
 * elements are put back into the document, where the browser plays their animations again from the start.
 */
export function continueLogoIntro(within: ParentNode, introElapsed: number): void {
  const logo = within.querySelector('[data-testid="tandrel-logo"]');
  const first = logo?.querySelector<HTMLElement>('[data-part="first"]');
  const second = logo?.querySelector<HTMLElement>('[data-part="second"] img');
  if (!first?.classList.contains(styles.intro!) || !second) return;
  const delays = logoIntroDelays(introElapsed);
  first.style.animationDelay = delays.first ?? '';
  second.style.animationDelay = delays.second;
}

/**
 * The two-part word mark. With the intro on each part rises 100 points into place while it stretches
 * from nothing to 110 % of its height and settles; the second follows when the first ends. The
 * animation is CSS, so it runs once per mounted view and a redraw never replays it.
 */
export function TandrelLogoView({
  playIntro,
  firstPartWidth,
  secondPartWidth,
  safeWidth,
  firstSrc,
  secondSrc,
  introElapsed = 0,
  inDesignUnits = false,
}: TandrelLogoViewProps) {
  const insets = logoSecondPartInsets(playIntro, secondPartWidth, safeWidth);
  const length = (size: number) => (inDesignUnits ? `calc(var(--u) * ${size})` : size);
  const delays = logoIntroDelays(introElapsed);
  const intro = playIntro ? styles.intro : '';
  return (
    <div className={styles.stack} data-testid="tandrel-logo" data-hero="tandrelLogo">
      <img
        className={`${styles.part} ${intro}`}
        src={firstSrc}
        alt="Tandrel"
        draggable={false}
        style={{ width: length(firstPartWidth), animationDelay: playIntro ? delays.first : undefined }}
        data-part="first"
      />
      <div
        className={styles.second}
        style={{ left: length(insets.left), right: length(insets.right), bottom: length(insets.bottom) }}
        data-part="second"
      >
        <img
          className={`${styles.part} ${intro}`}
          src={secondSrc}
          alt=""
          draggable={false}
          style={playIntro ? { animationDelay: delays.second } : undefined}
        />
      </div>
    </div>
  );
}
