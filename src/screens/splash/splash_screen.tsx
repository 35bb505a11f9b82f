import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../framework/index.ts';
import { introElapsed } from './intro_clock.ts';
import { SplashController } from './splash_controller.ts';
import { SplashView } from './splash_view.tsx';

/** The first route: the logo with its pop-in over the faint background, while start-up decides. */
export const SplashScreen = observer(function SplashScreen() {
  // The page's controller lives while the page is drawn; the page draws nothing of it.
  useController(SplashController);
  // Taking over from the first paint's splash, the intro goes on where it was.
  const [elapsed] = useState(introElapsed);
  return <SplashView introElapsed={elapsed} />;
});

export default SplashScreen;
