/** Share of the row's width a drag must cover to dismiss it. */
export const dismissThreshold = 0.4;
/** A faster fling dismisses whatever its distance, in CSS pixels per millisecond. */
export const flingVelocity = 0.7;
/** Movement before a touch counts as a drag one way or the other. */
export const dragSlopPx = 8;

export type SwipeOutcome =
  /** Not a horizontal drag: let the touch be a tap or a scroll. */
  | { kind: 'none' }
  /** Back to rest. */
  | { kind: 'settle' }
  /** Far or fast enough: slide out to this side and ask. */
  | { kind: 'dismiss'; direction: 1 | -1 };

/**
 * A horizontal drag of a list row. Vertical moves are left to the list's scrolling; a drag past
 * the threshold, or a fling, asks to dismiss the row towards the side it went.
 */
export class SwipeGesture {
  private start: { x: number; y: number; t: number } | null = null;
  private last = { x: 0, t: 0 };
  private prev = { x: 0, t: 0 };
  private state: 'idle' | 'pending' | 'dragging' | 'scrolling' = 'idle';

  get dragging(): boolean {
    return this.state === 'dragging';
  }

  /** How far the row is moved now. */
  get offset(): number {
    return this.state === 'dragging' && this.start ? this.last.x - this.start.x : 0;
  }

  down(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.last = { x, t };
    this.prev = { x, t };
    this.state = 'pending';
  }

  /** True when this move belongs to the drag (the row follows the finger). */
  move(x: number, y: number, t: number): boolean {
    if (!this.start || this.state === 'idle' || this.state === 'scrolling') return false;
    this.prev = this.last;
    this.last = { x, t };
    if (this.state === 'pending') {
      const dx = Math.abs(x - this.start.x);
      const dy = Math.abs(y - this.start.y);
      if (dy >= dragSlopPx && dy > dx) this.state = 'scrolling';
      else if (dx >= dragSlopPx && dx >= dy) this.state = 'dragging';
    }
    return this.state === 'dragging';
  }

  up(width: number): SwipeOutcome {
    const wasDragging = this.state === 'dragging';
    const offset = this.offset;
    const dt = this.last.t - this.prev.t;
    const velocity = dt > 0 ? (this.last.x - this.prev.x) / dt : 0;
    this.cancel();
    if (!wasDragging) return { kind: 'none' };
    if (Math.abs(offset) >= width * dismissThreshold)
      return { kind: 'dismiss', direction: offset > 0 ? 1 : -1 };
    if (Math.abs(velocity) >= flingVelocity && Math.sign(velocity) === Math.sign(offset)) {
      return { kind: 'dismiss', direction: velocity > 0 ? 1 : -1 };
    }
    return { kind: 'settle' };
  }

  cancel(): void {
    this.start = null;
    this.state = 'idle';
  }
}
