import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useController, useRouteEntry } from '../../framework/index.ts';
import { continueLogoIntro } from '../../widgets/tandrel_logo_view.tsx';
import { introElapsed } from './intro_clock.ts';
import { takePageSplash } from './page_splash.ts';
import { SplashController } from './splash_controller.ts';
import { SplashView } from './splash_view.tsx';

/** The first route: the logo with its pop-in over the faint background, while start-up decides. */
export const SplashScreen = observer(function SplashScreen() {
  // The page's controller lives while the page is drawn; the page draws nothing of it.
  useController(SplashController);
  const entry = useRouteEntry();
  // Taking over from the first paint's splash, the intro goes on where it was.
  const [elapsed] = useState(introElapsed);
  const [pageSplash] = useState(() => (entry ? takePageSplash(entry) : undefined));
  if (pageSplash) return <TakenSplash view={pageSplash} introElapsed={elapsed} />;
  return <SplashView introElapsed={elapsed} />;
});

/** The page's own splash, put in this page's place as it stands, its intro going on where it was. */
function TakenSplash({ view, introElapsed }: { view: HTMLElement; introElapsed: number }) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    continueLogoIntro(view, introElapsed);
    place.current?.append(view);
  }, [view, introElapsed]);
  return <div ref={place} style={{ display: 'contents' }} />;
}

export default SplashScreen;
