import uPlot from 'uplot';
import type { ChartLink, TimeRange } from './chartLink';
import type { TouchZoom, TouchZoomAction } from './touchZoom';

/** A shaded stretch of the time axis with its name. */
export interface ChartBand {
  readonly from: number;
  readonly to: number;
  readonly label: string;
  readonly color: string;
}

/** Width kept for the value axis at the left, so that the titles can be centred on the plot. */
export const yAxisWidth = 56;
export const xAxisHeight = 40;
export const titleSize = 22;
/** Room above the plot for the cursor's readout, so that it never hides a band's name. */
export const topPadding = 22;
/** Room at the right for half of the last time label, which is centred on its tick. */
export const rightPadding = 36;
/** Part of the shown range that a press of "Zoom in" keeps. */
const zoomInShare = 0.5;

/** About the width of one character of a band's name, in CSS pixels. */
const bandLabelCharWidth = 7;
/** Height of one row of band names. */
export const bandLabelRow = 15;
export const bandLabelStyle =
  'position:absolute;font:11px/1.2 Roboto,Helvetica,Arial,sans-serif;color:#212121;' +
  'pointer-events:none;white-space:nowrap;overflow:hidden;text-align:center;padding:0 2px;' +
  'box-sizing:border-box';

/** A band's name on the plot: inside its band where it fits, else centred on it, a row lower
 * where it would run into a name already placed. */
export function placeBandLabels(
  bands: readonly ChartBand[],
  position: (time: number) => number,
  plotWidth: number,
): { left: number; width: number; row: number; inside: boolean }[] {
  const placed: { left: number; right: number; row: number }[] = [];
  return bands.map((band) => {
    const left = Math.max(position(band.from), 0);
    const right = Math.min(position(band.to), plotWidth);
    const width = right - left;
    const needed = band.label.length * bandLabelCharWidth + 4;
    if (width <= 0) return { left: 0, width: 0, row: -1, inside: true };
    if (width >= needed) {
      placed.push({ left, right, row: 0 });
      return { left, width, row: 0, inside: true };
    }
    const x = Math.min(Math.max((left + right) / 2 - needed / 2, 0), Math.max(plotWidth - needed, 0));
    let row = 0;
    while (placed.some((p) => p.row === row && p.left < x + needed && x < p.right)) row++;
    placed.push({ left: x, right: x + needed, row });
    return { left: x, width: needed, row, inside: false };
  });
}

/** The chart library's view of one chart, for the handlers outside its options. */
export interface Plot {
  u: uPlot;
  /** True while the chart itself moves the cursor, selection or scale in answer to the link. */
  quiet: boolean;
}

/** Follows one finger on the plot (drag to zoom or select, double-tap for the whole series). */
export function touchActions(
  plot: Plot,
  zoom: TouchZoom,
  times: ArrayLike<number>,
  link: ChartLink | undefined,
) {
  const { u } = plot;
  const apply = (action: TouchZoomAction) => {
    switch (action.kind) {
      case 'select':
        u.setSelect({ left: action.left, width: action.width, top: 0, height: u.over.clientHeight }, false);
        break;
      case 'zoom':
        if (link?.getState().mode === 'select') {
          link.setRange({ from: u.posToVal(action.left, 'x'), to: u.posToVal(action.right, 'x') });
          break;
        }
        u.setSelect({ left: 0, width: 0, top: 0, height: 0 }, false);
        u.setScale('x', { min: u.posToVal(action.left, 'x'), max: u.posToVal(action.right, 'x') });
        break;
      case 'reset':
        if (times.length > 0) u.setScale('x', { min: times[0]!, max: times[times.length - 1]! });
        break;
      case 'none':
        break;
    }
  };
  const x = (t: Touch) => t.clientX - u.over.getBoundingClientRect().left;
  // A finger on the chart shows the values under it, as the mouse pointer does.
  const point = (t: Touch) => u.setCursor({ left: x(t), top: u.over.clientHeight / 2 });
  const onStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) return apply(zoom.cancel());
    point(e.touches[0]!);
    apply(zoom.start(x(e.touches[0]!)));
  };
  const onMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return apply(zoom.cancel());
    point(e.touches[0]!);
    apply(zoom.move(x(e.touches[0]!)));
  };
  const onEnd = (e: TouchEvent) => {
    const action = zoom.end(e.timeStamp);
    // Keeps the browser from turning the second tap of a double-tap into a page zoom.
    if (action.kind === 'reset') e.preventDefault();
    apply(action);
  };
  const onCancel = () => apply(zoom.cancel());
  u.over.addEventListener('touchstart', onStart, { passive: true });
  u.over.addEventListener('touchmove', onMove, { passive: true });
  u.over.addEventListener('touchend', onEnd);
  u.over.addEventListener('touchcancel', onCancel);
}

/** Shows `range` as the chart's selection band (or none), without telling the link. */
export function showRange(plot: Plot, range: TimeRange | null): void {
  const { u } = plot;
  const was = plot.quiet;
  plot.quiet = true;
  if (range === null) u.setSelect({ left: 0, width: 0, top: 0, height: 0 }, false);
  else {
    const left = Math.max(u.valToPos(range.from, 'x'), 0);
    const right = Math.min(u.valToPos(range.to, 'x'), u.over.clientWidth);
    u.setSelect({ left, width: Math.max(right - left, 0), top: 0, height: u.over.clientHeight }, false);
  }
  plot.quiet = was;
}

/** Within this share of the whole, a shown range is the whole series. */
const wholeShare = 1e-6;

/** The zoom a chart's shown range stands for: null when it shows its whole series. */
export function zoomOf(u: uPlot, times: ArrayLike<number>): TimeRange | null {
  const min = u.scales.x!.min;
  const max = u.scales.x!.max;
  if (min == null || max == null || times.length === 0) return null;
  const first = times[0]!;
  const last = times[times.length - 1]!;
  const slack = (last - first) * wholeShare;
  if (min <= first + slack && max >= last - slack) return null;
  return { from: min, to: max };
}

/** Shows the link's zoom (or the whole series), without telling the link. */
export function followZoom(plot: Plot, times: ArrayLike<number>, zoom: TimeRange | null): void {
  const { u } = plot;
  if (times.length === 0) return;
  const min = zoom?.from ?? times[0]!;
  const max = zoom?.to ?? times[times.length - 1]!;
  if (u.scales.x!.min === min && u.scales.x!.max === max) return;
  const was = plot.quiet;
  plot.quiet = true;
  u.setScale('x', { min, max });
  plot.quiet = was;
}

/** The time range the chart shows, or null before it is built or without samples. */
export function shownRange(plot: Plot | null, times: ArrayLike<number>): [number, number] | null {
  const u = plot?.u;
  if (!u || times.length === 0) return null;
  return [u.scales.x!.min ?? times[0]!, u.scales.x!.max ?? times[times.length - 1]!];
}

/** Halves the shown range about the cursor (or the middle where the cursor is not shown). */
export function zoomIn(plot: Plot | null, times: ArrayLike<number>, cursor: number | null | undefined): void {
  const u = plot?.u;
  const shown = shownRange(plot, times);
  if (!u || !shown) return;
  const [min, max] = shown;
  const centre = cursor != null && cursor >= min && cursor <= max ? cursor : (min + max) / 2;
  const half = ((max - min) * zoomInShare) / 2;
  u.setScale('x', {
    min: Math.max(centre - half, times[0]!),
    max: Math.min(centre + half, times[times.length - 1]!),
  });
}

/** Shows the whole series again. */
export function resetZoom(plot: Plot | null, times: ArrayLike<number>): void {
  const u = plot?.u;
  if (u && times.length > 0) u.setScale('x', { min: times[0]!, max: times[times.length - 1]! });
}
