/** What a touch on the chart asks for. */
export type TouchZoomAction =
  | { kind: 'none' }
  /** Show the band being dragged over, in CSS pixels from the plot's left edge. */
  | { kind: 'select'; left: number; width: number }
  /** Zoom to the band between the two positions (CSS pixels from the plot's left edge). */
  | { kind: 'zoom'; left: number; right: number }
  /** Back to the whole series. */
  | { kind: 'reset' };

/** Two taps closer together than this in time make a double-tap. */
export const doubleTapMs = 300;
/** A touch that moves less than this is a tap, not a drag. */
export const tapSlopPx = 10;

/**
 * Drag-to-zoom and double-tap-to-reset for one-finger touches on a chart. The mouse already has
 * both in the chart library; touches have neither, so they are turned into the same requests here.
 */
export class TouchZoom {
  private startX: number | null = null;
  private lastX = 0;
  private lastTapAt = -Infinity;

  constructor(private readonly plotWidth: () => number) {}

  start(x: number): TouchZoomAction {
    this.startX = this.clamp(x);
    this.lastX = this.startX;
    return { kind: 'none' };
  }

  move(x: number): TouchZoomAction {
    if (this.startX === null) return { kind: 'none' };
    this.lastX = this.clamp(x);
    if (Math.abs(this.lastX - this.startX) < tapSlopPx) return { kind: 'none' };
    return {
      kind: 'select',
      left: Math.min(this.startX, this.lastX),
      width: Math.abs(this.lastX - this.startX),
    };
  }

  end(now: number): TouchZoomAction {
    if (this.startX === null) return { kind: 'none' };
    const from = this.startX;
    this.startX = null;
    if (Math.abs(this.lastX - from) >= tapSlopPx) {
      this.lastTapAt = -Infinity;
      return { kind: 'zoom', left: Math.min(from, this.lastX), right: Math.max(from, this.lastX) };
    }
    if (now - this.lastTapAt <= doubleTapMs) {
      this.lastTapAt = -Infinity;
      return { kind: 'reset' };
    }
    this.lastTapAt = now;
    return { kind: 'none' };
  }

  /** A second finger or a scroll took the touch over. */
  cancel(): TouchZoomAction {
    this.startX = null;
    return { kind: 'select', left: 0, width: 0 };
  }

  private clamp(x: number): number {
    return Math.min(Math.max(x, 0), this.plotWidth());
  }
}
