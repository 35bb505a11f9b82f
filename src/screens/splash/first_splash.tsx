import { DESIGN_WIDTH } from '../../framework/column.ts';
import { FrameView } from '../../framework/screen_frame.tsx';
import { SplashView } from './splash_view.tsx';

/**
 * The splash as the page itself draws it, before any module has loaded: the build renders this into
 * index.html (scripts/first_paint_splash.ts), and a small script in the page sizes its frame for the
 * window (first_frame.ts). Its sizes are in the design unit, so it looks exactly like the splash route's
 * page, which takes its place when the shell is drawn, going on with the logo's intro where it was.
 */
export function FirstSplash() {
  // Drawn for the design width; the page's script sets the column for the real window before it paints.
  return (
    <FrameView width={DESIGN_WIDTH} height={DESIGN_WIDTH * 2}>
      <SplashView />
    </FrameView>
  );
}
