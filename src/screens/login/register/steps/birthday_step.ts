import { format } from 'date-fns';
import { action, computed, makeObservable, observableRef } from 'mobx';
import { tr } from '../../../../framework/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { ADULT_AGE } from '../register_steps.ts';

/** The birthday as the birthday field shows it (with its trailing blank). */
function birthdayText(date: Date): string {
  return format(date, 'yyyy / MM / dd ');
}

/** Step 1: the birthday; only an adult may go on. */
export class BirthdayStep {
  date: Date | undefined = undefined;
  readonly textController = new TextEditingController();

  constructor(private readonly now: () => Date) {
    makeObservable<BirthdayStep, 'isAdult'>(this, {
      date: observableRef,
      isAdult: computed,
      isValid: computed,
      set: action,
    });
  }

  private get isAdult(): boolean {
    return this.date !== undefined && Utils.getAge(this.date, this.now()) >= ADULT_AGE;
  }

  get isValid(): boolean {
    return this.isAdult;
  }

  /** Shown under the field for a date that is set and too young. */
  get errorText(): string | undefined {
    return this.date !== undefined && !this.isAdult ? tr('notAdultError') : undefined;
  }

  /** The date from the wheel: the field shows it. */
  set(date: Date): void {
    this.date = date;
    this.textController.text = birthdayText(date);
  }

  /** The date the wheel starts at: the one set, or 1 January eighteen years back. */
  get startDate(): Date {
    return this.date ?? new Date(this.now().getFullYear() - ADULT_AGE, 0, 1);
  }
}
