// The one way a view learns of change: it reads observable fields of its controller. Every field that a
// view draws is declared observable in the controller's constructor (`makeObservable`), records that the
// controller changes in place are observable too (or replaced whole), and the handlers that change them
// are actions (state changed after an `await` goes through `runInAction` or an action method). `update()`
// stays where the behaviour asks for a redraw, but no view reads `revision`: a page that draws a field
// nobody made observable then fails its test, not a member.
import { action, makeObservable, observable } from 'mobx';

type Release = () => void;

/**
 * Base of every page and service controller.
 *
 * Life cycle: `onInit` when the registry creates or receives the controller, `onReady` after the first
 * frame, `onDetach` as soon as its route leaves the stack (the page may still be animating out, and still
 * draws from the controller), `onClose` when its route (or whoever owns it) removes it. A controller that
 * is detached acts no more on what arrives for its page: the member no longer sees it. Timers and intervals
 * started through the helpers below do not fire once it is detached, and they and the subscriptions it owns
 * are released after `onClose`.
 */
export abstract class Controller {
  /** Bumped by `update()`; counts the asked-for redraws. Views read observable fields, never this. */
  revision = 0;
  private releases: Release[] = [];
  private closedFlag = false;
  private detachedFlag = false;

  constructor() {
    makeObservable<Controller>(this, { revision: observable, update: action });
  }

  /** Called once, right after the controller was registered. */
  onInit(): void {}
  /** Called once, after the first frame following `onInit`, unless the controller was detached by then. */
  onReady(): void {}
  /** Called once, when the controller's route leaves the stack (or, at the latest, right before `onClose`). */
  onDetach(): void {}
  /** Called once, when the controller is removed. Owned timers and subscriptions are released after it. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Whether its route has left the stack (a closed controller has left too). */
  get isDetached(): boolean {
    return this.detachedFlag;
  }

  /** Runs `onDetach` once. Used by the navigator when the route leaves, and by `close`. */
  detach(): void {
    if (this.detachedFlag) return;
    this.detachedFlag = true;
    this.onDetach();
  }

  /** Marks a redraw that the behaviour asks for; views redraw from the observable fields they read. */
  update(): void {
    this.revision++;
  }

  /** A timeout that is cancelled when the controller closes; it does not fire once detached. Returns a cancel function. */
  later(ms: number, fn: () => void): Release {
    const id = setTimeout(() => {
      // A fired timer leaves the release list.
      this.forget(release);
      if (!this.detachedFlag) fn();
    }, ms);
    const release = this.own(() => clearTimeout(id));
    return release;
  }

  /** An interval that is cancelled when the controller closes; it does not fire once detached. Returns a cancel function. */
  every(ms: number, fn: () => void): Release {
    const id = setInterval(() => {
      if (!this.detachedFlag) fn();
    }, ms);
    return this.own(() => clearInterval(id));
  }

  /**
   * Ties a release function (an unsubscribe, a cancel, a dispose) to the controller's life.
   * The returned function releases early and only once.
   */
  own(release: Release): Release {
    if (this.closedFlag) {
      release();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.forget(once);
      release();
    };
    this.releases.push(once);
    return once;
  }

  private forget(release: Release): void {
    const at = this.releases.indexOf(release);
    if (at >= 0) this.releases.splice(at, 1);
  }

  /** Runs `onClose` and releases everything the controller owns. Used by the registry. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      this.detach();
    } finally {
      try {
        this.onClose();
      } finally {
        const pending = this.releases.splice(0);
        for (const release of pending) release();
      }
    }
  }
}
