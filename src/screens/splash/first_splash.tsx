import { useLayoutEffect } from 'react';
import { FrameView } from '../../framework/screen_frame.tsx';
import { currentLayoutSize, safeWidthOf } from '../../framework/column.ts';
import { markIntroStart } from './intro_clock.ts';
import { SplashView } from './splash_view.tsx';

/**
 * What the first paint shows: the screen frame with the splash, drawn by plain React before the framework,
 * the routes and the rest of start-up have loaded. It looks exactly like the splash route's page, which
 * takes its place when the shell is drawn.
 */
export function FirstSplash() {
  useLayoutEffect(markIntroStart, []);
  const { width, height } = currentLayoutSize();
  return (
    <FrameView width={width} height={height}>
      <SplashView safeWidth={safeWidthOf(width, height)} />
    </FrameView>
  );
}
