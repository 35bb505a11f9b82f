import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../../../../api/user_api.ts';
import type { InfoTagModel } from '../../../../models/info_tag_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';

/** The server's list a step offers: what the member looks for, or how they heard of us. */
export type OptionList = 'looking_for' | 'discovery_source';

/** Steps 6 and 7: options from the server, at least one chosen. */
export class OptionStep {
  loadState: BasicState = BasicState.loading;
  options: InfoTagModel[] = [];
  /** The chosen options, in the order they were chosen (the draft holds this very list). */
  readonly selected: InfoTagModel[] = [];
  /** Each load's number, so that a retry's answer replaces an older one's. */
  private loads = 0;

  constructor(readonly code: OptionList) {
    makeObservable<OptionStep, 'selected'>(this, {
      loadState: observable,
      options: observable,
      selected: observable,
      isValid: computed,
      toggle: action,
      refill: action,
    });
  }

  get isValid(): boolean {
    return this.selected.length > 0;
  }

  /** Adds the option, or removes every choice with its id; answers whether it was added. */
  toggle(option: InfoTagModel): boolean {
    if (this.selected.some((t) => t.id === option.id)) {
      this.refill(this.selected.filter((t) => t.id !== option.id));
      return false;
    }
    this.selected.push(option);
    return true;
  }

  /** Puts `from` in place of the choices (in place: the list is shared). */
  refill(from: readonly InfoTagModel[]): void {
    this.selected.splice(0, this.selected.length, ...from);
  }

  /** Loads the options; a load that a later one superseded, or that ends after `isGone`, changes nothing. */
  async load(isGone: () => boolean): Promise<boolean> {
    const mine = ++this.loads;
    runInAction(() => {
      this.loadState = BasicState.loading;
    });
    const result = await UserApi.getInfoTags(this.code, { page: 1, perPage: 20 });
    if (isGone() || mine !== this.loads) return false;
    const options = result.isSuccess() ? result.data.flatMap((group) => group.results) : [];
    runInAction(() => {
      this.options = [...options];
      this.loadState = result.success ? BasicState.base : BasicState.yellowError;
    });
    return true;
  }
}
