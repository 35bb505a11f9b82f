import { DESIGN_WIDTH } from '../../framework/column.ts';
import { TandrelLogoView } from '../../widgets/tandrel_logo_view.tsx';
import styles from './splash_screen.module.css';

/*
 * The splash screen as a plain view: it holds no state and imports neither the framework's observable
 * state nor the asset catalogue, so that the first paint can draw it before either has loaded. Its three
 * pictures are the ones index.html preloads.
 */

/** Where the browser loads one of the splash's pictures from ("assets/images/" + name). */
function picture(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

export interface SplashViewProps {
  /** The logical width design sizes are scaled from. */
  safeWidth: number;
  /** How far the logo's intro has run already when this view takes over from an earlier one. */
  introElapsed?: number;
}

/** The logo with its pop-in over the faint background. */
export function SplashView({ safeWidth, introElapsed }: SplashViewProps) {
  const du = (size: number) => (size * safeWidth) / DESIGN_WIDTH;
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
            firstPartWidth={du(280)}
            secondPartWidth={du(201)}
            safeWidth={safeWidth}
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
