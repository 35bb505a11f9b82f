import { action, computed, makeObservable, observable } from 'mobx';
import { tr } from '../../../../framework/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { NICKNAME_MAX } from '../register_steps.ts';

/** The nickname cut to what the field takes: 48 characters, counted as code points. */
function clampNickname(text: string): string {
  const chars = [...text];
  return chars.length <= NICKNAME_MAX ? text : chars.slice(0, NICKNAME_MAX).join('');
}

/** Step 2: the nickname (and, where the server does not require one, a referral code). */
export class NicknameStep {
  readonly textController = new TextEditingController();
  /** Set once the member typed (or a draft filled the field): an empty field then says why. */
  checked = false;

  constructor() {
    makeObservable(this, {
      checked: observable,
      isValid: computed,
      errorText: computed,
      type: action,
      fill: action,
    });
  }

  get isValid(): boolean {
    return this.textController.text !== '';
  }

  get errorText(): string | undefined {
    return this.checked && !this.isValid ? tr('nicknameError') : undefined;
  }

  /** What the field holds now (cut to its length); the field then says whether it may go on. */
  type(text: string): void {
    this.fill(clampNickname(text));
  }

  /** Fills the field as it was kept (a resumed draft). */
  fill(text: string): void {
    this.textController.text = text;
    this.checked = true;
  }
}
