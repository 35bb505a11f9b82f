import { action, makeObservable, observable } from 'mobx';

/** The focus of one input: the view reports it and performs the requests. */
export class FocusNode {
  hasFocus = false;
  /** Bumped by `requestFocus`; the view focuses its input when it changes. */
  requests = 0;

  constructor() {
    makeObservable(this, {
      hasFocus: observable,
      requests: observable,
      setFocus: action,
      requestFocus: action,
    });
  }

  setFocus(focused: boolean): void {
    this.hasFocus = focused;
  }

  requestFocus(): void {
    this.requests++;
  }

  unfocus(): void {
    this.setFocus(false);
  }
}
