/**
 * Turns scroll positions into direction changes: a larger offset is up, a smaller one down, and each change
 * of direction is reported once; the end of a scroll lets the next movement report again.
 */
export class ScrollGestures {
  private lastOffset = 0;
  /** 0 none, 1 up, 2 down. */
  private lastDirection = 0;

  constructor(private readonly report: (gesture: 'scroll_up' | 'scroll_down') => void) {}

  onScroll(offset: number): void {
    const direction = offset > this.lastOffset ? 1 : offset < this.lastOffset ? 2 : this.lastDirection;
    this.lastOffset = offset;
    if (direction === this.lastDirection || direction === 0) return;
    this.lastDirection = direction;
    this.report(direction === 1 ? 'scroll_up' : 'scroll_down');
  }

  onScrollEnd(): void {
    this.lastDirection = 0;
  }
}
