import { TutorialHost, type TutorialMoment } from '../../../tutorials/tutorial_host.ts';

/** The preference that the events tutorial sets when it is closed or finished. */
export const EVENT_TUTORIAL_SHOWN_KEY = 'eventTutorialShown';

/** What the events tab is showing when it asks whether its tutorial may start. */
export type EventTutorialMoment = TutorialMoment;

const host = new TutorialHost(EVENT_TUTORIAL_SHOWN_KEY, 2);

/** Whether the events tutorial is due: never shown, the list loaded and the events tab showing. */
export const isEventTutorialDue = (moment: EventTutorialMoment): boolean => host.isDue(moment);

/** Installs what starts the events tutorial's overlay; the result removes it again. */
export const setEventTutorialStarter = (start: () => void): (() => void) => host.setStarter(start);

/** The events tab's check after every build: a due tutorial asks the installed starter. Gives whether due. */
export const checkEventTutorial = (moment: EventTutorialMoment): boolean => host.check(moment);
