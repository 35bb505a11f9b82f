import { observer } from 'mobx-react-lite';
import { du, useController } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { TandrelLogo } from '../../widgets/tandrel_logo.tsx';
import { SplashController } from './splash_controller.ts';
import styles from './splash_screen.module.css';

/** The first route: the logo with its pop-in over the faint background, while start-up decides. */
export const SplashScreen = observer(function SplashScreen() {
  // The page's controller lives while the page is drawn; the page draws nothing of it.
  useController(SplashController);
  return (
    <div className={styles.page} data-testid="splash-screen">
      <div
        className={styles.background}
        style={{ backgroundImage: Assets.images.background.provider }}
        aria-hidden="true"
      />
      <div className={styles.column}>
        <div className={styles.above} />
        <div className={styles.logo}>
          <TandrelLogo playIntro firstPartWidth={du(280)} secondPartWidth={du(201)} />
        </div>
        <div className={styles.below} />
      </div>
    </div>
  );
});

export default SplashScreen;
