import { Preferences } from '../../utils/preferences.ts';

/** What a tab shows when it asks whether its tour may start. */
export interface TutorialMoment {
  /** The tab's list is in its base state (loaded). */
  isBase: boolean;
  /** The main screen's current tab. */
  currentTab: number | undefined;
}

type Starter = () => void;

/**
 * The host check of one tab's tour: due while its flag is unset, the tab's list loaded and the tab showing.
 * The tours install what starts the overlay (a start while one shows does nothing there); until then a due
 * tour starts nothing.
 */
export class TutorialHost {
  private starter: Starter | undefined;

  constructor(
    /** The preference the tour sets when it is closed or finished. */
    readonly flag: string,
    /** The main screen's tab the tour belongs to. */
    readonly tab: number,
  ) {}

  isDue(moment: TutorialMoment): boolean {
    return Preferences.getBool(this.flag) !== true && moment.isBase && moment.currentTab === this.tab;
  }

  /** Installs the tour's starter; the result removes it again (only if it is still this one). */
  setStarter(start: Starter): () => void {
    this.starter = start;
    return () => {
      if (this.starter === start) this.starter = undefined;
    };
  }

  /** The tab's check after every build: a due tour asks the installed starter. Gives whether it was due. */
  check(moment: TutorialMoment): boolean {
    if (!this.isDue(moment)) return false;
    this.starter?.();
    return true;
  }
}
