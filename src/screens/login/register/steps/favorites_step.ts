import { makeObservable, observable } from 'mobx';
import type { InfoTagModel } from '../../../../models/info_tag_model.ts';

/** Steps 3 to 5: favourite comics, games or novels; none is required. */
export class FavoritesStep {
  /** The chosen works; the step's block adds and removes in this very list. */
  readonly selected: InfoTagModel[] = [];
  readonly isValid = true;

  constructor() {
    makeObservable<FavoritesStep, 'selected'>(this, { selected: observable });
  }
}
