import { animate, Curves, type Curve } from '../../framework/index.ts';

/** Something a scroll controller drives: a scrolling element, or a stand-in in tests. */
export interface ScrollTarget {
  scrollTop: number;
  scrollTo(options: { top: number; behavior?: 'auto' | 'smooth' }): void;
}

/**
 * The position of one scrolling list: the list attaches itself while it is on screen. `initialOffset` is
 * where a newly attached list starts.
 */
export class ScrollController {
  private readonly targets: ScrollTarget[] = [];

  constructor(readonly initialOffset = 0) {}

  /** Attaches a list; the returned function detaches it. A newly attached list starts at `initialOffset`. */
  attach(target: ScrollTarget): () => void {
    this.targets.push(target);
    if (this.initialOffset !== 0) target.scrollTo({ top: this.initialOffset });
    return () => {
      const at = this.targets.indexOf(target);
      if (at >= 0) this.targets.splice(at, 1);
    };
  }

  /** How many lists are attached. */
  get attachedCount(): number {
    return this.targets.length;
  }

  /** The offset of the one attached list; throws when none or several are attached. */
  get offset(): number {
    if (this.targets.length !== 1) throw new Error(`${this.targets.length} lists are attached`);
    return this.targets[0]!.scrollTop;
  }

  /** Moves the one attached list to `offset` at once; throws when none or several are attached. */
  jumpTo(offset: number): void {
    this.one().scrollTop = offset;
  }

  /**
   * Scrolls the one attached list to `offset` frame by frame over `duration` ms along `curve`, settling when
   * it has arrived; throws at once when none or several are attached.
   */
  glideTo(offset: number, duration: number, curve: Curve = Curves.easeInOut): Promise<void> {
    const target = this.one();
    const from = target.scrollTop;
    return animate(duration, curve, (v) => {
      target.scrollTop = from + (offset - from) * v;
    }).done;
  }

  private one(): ScrollTarget {
    if (this.targets.length !== 1) throw new Error(`${this.targets.length} lists are attached`);
    return this.targets[0]!;
  }

  /** Scrolls the one attached list to `offset` (smoothly when `duration` is given); throws when none is. */
  animateTo(offset: number, duration = 0): void {
    if (this.targets.length !== 1) throw new Error(`${this.targets.length} lists are attached`);
    this.targets[0]!.scrollTo({ top: offset, behavior: duration > 0 ? 'smooth' : 'auto' });
  }
}
