import { Preferences } from '../../../utils/preferences.ts';

/** The preference that the home tutorial sets when it is closed or finished. */
const HOME_TUTORIAL_SHOWN_KEY = 'homeTutorialShown';

/** What the home tab is showing when it asks whether its tutorial may start. */
export interface HomeTutorialMoment {
  isHotLoading: boolean;
  isNewestLoading: boolean;
  /** The main screen's current tab. */
  currentTab: number | undefined;
}

/**
 * Whether the home tutorial is due: it was never shown, neither topic section is loading and the home tab
 * is the one showing.
 */
function isHomeTutorialDue(moment: HomeTutorialMoment): boolean {
  return (
    Preferences.getBool(HOME_TUTORIAL_SHOWN_KEY) !== true &&
    !moment.isHotLoading &&
    !moment.isNewestLoading &&
    moment.currentTab === 0
  );
}

type Starter = () => void;
let starter: Starter | undefined;

/**
 * Installs what starts the home tutorial's overlay (the tutorials install it; a start while one already
 * shows does nothing there). The result removes it again. Until one is installed, a due tutorial starts
 * nothing.
 */
export function setHomeTutorialStarter(start: Starter): () => void {
  starter = start;
  return () => {
    if (starter === start) starter = undefined;
  };
}

/**
 * The home tab's check after every redraw: when the tutorial is due, asks the installed starter to show it.
 * Gives whether it was due.
 */
export function checkHomeTutorial(moment: HomeTutorialMoment): boolean {
  if (!isHomeTutorialDue(moment)) return false;
  starter?.();
  return true;
}
