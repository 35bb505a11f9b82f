import { TutorialHost } from '../../tutorials/tutorial_host.ts';

/** The preference that the explore tour sets when it is closed or finished. */
export const COLLECTION_TUTORIAL_SHOWN_KEY = 'collectionTutorialShown';

/** The explore tab's tour: due once the feed has loaded while the tab shows, until its flag is set. */
export const collectionTutorialHost = new TutorialHost(COLLECTION_TUTORIAL_SHOWN_KEY, 1);
