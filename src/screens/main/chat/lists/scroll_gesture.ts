/**
 * The chat lists' scroll gesture: an offset larger than the last one is an upward swipe, a smaller one a
 * downward swipe. The first move of a new direction is reported; the end of a scroll resets the direction,
 * so the next move is reported again.
 */
export class ScrollGesture {
  private lastOffset = 0;
  private direction: 'none' | 'up' | 'down' = 'none';

  constructor(private readonly report: (up: boolean) => void) {}

  onScroll(offset: number): void {
    const moved = offset > this.lastOffset ? 'up' : offset < this.lastOffset ? 'down' : undefined;
    this.lastOffset = offset;
    if (moved === undefined || moved === this.direction) return;
    this.direction = moved;
    this.report(moved === 'up');
  }

  onScrollEnd(): void {
    this.direction = 'none';
  }
}
