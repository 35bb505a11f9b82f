import { Preferences } from '../../../../utils/preferences.ts';

/** The preference that the events tutorial sets when it is closed or finished. */
export const EVENT_TUTORIAL_SHOWN_KEY = 'eventTutorialShown';

/** What the events tab is showing when it asks whether its tutorial may start. */
export interface EventTutorialMoment {
  /** The tab's list is in its base state (loaded). */
  isBase: boolean;
  /** The main screen's current tab. */
  currentTab: number | undefined;
}

/** Whether the events tutorial is due: never shown, the list loaded and the events tab showing. */
export function isEventTutorialDue(moment: EventTutorialMoment): boolean {
  return Preferences.getBool(EVENT_TUTORIAL_SHOWN_KEY) !== true && moment.isBase && moment.currentTab === 2;
}

type Starter = () => void;
let starter: Starter | undefined;

/**
 * Installs what starts the events tutorial's overlay (the tutorials install it; a start while one already
 * shows does nothing there). The result removes it again. Until one is installed, a due tutorial starts
 * nothing.
 */
export function setEventTutorialStarter(start: Starter): () => void {
  starter = start;
  return () => {
    if (starter === start) starter = undefined;
  };
}

/** The events tab's check after every build: a due tutorial asks the installed starter. Gives whether due. */
export function checkEventTutorial(moment: EventTutorialMoment): boolean {
  if (!isEventTutorialDue(moment)) return false;
  starter?.();
  return true;
}
