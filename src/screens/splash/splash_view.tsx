import { DESIGN_WIDTH } from '../../framework/column.ts';
import { TandrelLogoView } from '../../widgets/tandrel_logo_view.tsx';
import styles from './splash_screen.module.css';

/*
 * The splash screen as a plain view: it holds no state and imports neither the framework's observable
 * state nor the asset catalogue, so that the build draws it into index.html (the page's own first paint,
 * before any module has loaded) from the same components as the splash route's page. Its three pictures
 * are the ones index.html preloads.
 */

/** Where the browser loads one of the splash's pictures from ("assets/images/" + name). */
function picture(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

export interface SplashViewProps {
  /** How far the logo's intro has run already when this view takes over from an earlier one. */
  introElapsed?: number;
}

/**
 * The logo with its pop-in over the faint background. Every size is in the frame's design unit, so the
 * markup is the same at any window size: the page's own first drawing of it is made once, when the app is
 * built (index.html), and sized by the frame alone.
 */
export function SplashView({ introElapsed }: SplashViewProps) {
  return (
    <div className={styles.page} data-testid="splash-screen">
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${picture('background.png')}")` }}
        aria-hidden="true"
      />
      <div className={styles.column}>
        <div className={styles.above} />
        <div className={styles.logo}>
          <TandrelLogoView
            playIntro
            firstPartWidth={280}
            secondPartWidth={201}
            safeWidth={DESIGN_WIDTH}
            inDesignUnits
            firstSrc={picture('tan.png')}
            secondSrc={picture('drel.png')}
            introElapsed={introElapsed}
          />
        </div>
        <div className={styles.below} />
      </div>
    </div>
  );
}
