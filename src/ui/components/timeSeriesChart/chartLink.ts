// What the detail screen's charts and map share: the moment under the cursor, the selected
// range, the zoom, and whether a drag zooms or selects. The cursor moves on every pointer move, so its
// listeners are called directly rather than through a render.

import { Store } from '../../../core';

export type DragMode = 'zoom' | 'select';

/** A selected stretch, in epoch seconds (from ≤ to). */
export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

export interface LinkState {
  readonly range: TimeRange | null;
  readonly mode: DragMode;
  /** The stretch every chart shows; null for the whole activity. */
  readonly zoom: TimeRange | null;
}

type CursorListener = (time: number | null, source: string | null) => void;

export class ChartLink {
  private cursorTime: number | null = null;
  private readonly state = new Store<LinkState>({ range: null, mode: 'zoom', zoom: null });
  private readonly cursorListeners = new Set<CursorListener>();

  get time(): number | null {
    return this.cursorTime;
  }

  /** Moves the cursor to `time` (null: off every chart); `source` is the chart that moved it. */
  setTime(time: number | null, source: string | null = null): void {
    if (time === this.cursorTime) return;
    this.cursorTime = time;
    for (const listener of this.cursorListeners) listener(time, source);
  }

  onCursor(listener: CursorListener): () => void {
    this.cursorListeners.add(listener);
    return () => this.cursorListeners.delete(listener);
  }

  readonly getState = (): LinkState => this.state.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  setRange(range: TimeRange | null): void {
    this.setSpan('range', range);
  }

  /** Zooms every chart on the link to `zoom` (null: the whole activity). */
  setZoom(zoom: TimeRange | null): void {
    this.setSpan('zoom', zoom);
  }

  /** Sets a span in time order, telling the charts only when it changes. */
  private setSpan(key: 'range' | 'zoom', span: TimeRange | null): void {
    const next =
      span === null ? null : { from: Math.min(span.from, span.to), to: Math.max(span.from, span.to) };
    const now = this.getState()[key];
    if (next === now || (next && now && next.from === now.from && next.to === now.to)) return;
    this.state.update((state) => ({ ...state, [key]: next }));
  }

  setMode(mode: DragMode): void {
    if (mode !== this.getState().mode) this.state.update((state) => ({ ...state, mode }));
  }
}
