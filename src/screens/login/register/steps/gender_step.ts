import { action, computed, makeObservable, observable } from 'mobx';
import type { Gender } from '../../../../constants/enums.ts';

/** Step 0: the member's gender. */
export class GenderStep {
  choice: Gender | undefined = undefined;

  constructor() {
    makeObservable(this, { choice: observable, isValid: computed, choose: action });
  }

  get isValid(): boolean {
    return this.choice !== undefined;
  }

  /** Chooses `gender`, or clears the choice when it was chosen. */
  choose(gender: Gender | undefined): void {
    this.choice = this.choice === gender ? undefined : gender;
  }
}
