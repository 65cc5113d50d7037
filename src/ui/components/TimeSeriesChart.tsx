import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { theme } from '../services/theme';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './timeSeriesChart/fadeIn.css';
import './timeSeriesChart/chartFocus.css';
import './timeSeriesChart/chartControls.css';
import { timeSplitLabels, timeSplits, type TimeSplits } from './timeSeriesChart/timeTicks';
import { TouchZoom, type TouchZoomAction } from './timeSeriesChart/touchZoom';
import { chartSummary, cursorTimeText, nearestSample, sampleWithValue } from './timeSeriesChart/chartText';
import type { ChartLink, DragMode, TimeRange } from './timeSeriesChart/chartLink';

/** A shaded stretch of the time axis with its name. */
export interface ChartBand {
  readonly from: number;
  readonly to: number;
  readonly label: string;
  readonly color: string;
}

export interface TimeSeriesChartProps {
  /** The series' name; also the chart's accessible name. */
  readonly seriesName: string;
  /** Sample times in epoch seconds, ascending as the series was recorded. */
  readonly times: ArrayLike<number>;
  readonly values: ArrayLike<number | null>;
  /** Height of the whole chart, axis titles included, in CSS pixels. */
  readonly height: number;
  readonly xTitle?: string;
  readonly yTitle?: string;
  readonly color?: string;
  /** Called once the series has been drawn (for the first time). */
  readonly onDrawn?: () => void;
  /** A value as the readout and the summary show it ("3,512 ft"). */
  readonly formatValue?: (value: number) => string;
  /** Shares the cursor, the selected range and the drag mode with other charts and a map. */
  readonly link?: ChartLink;
  readonly bands?: readonly ChartBand[];
  /** Buttons to zoom in, to see the whole series and to switch the drag between zoom and select. */
  readonly controls?: boolean;
}

/** Width kept for the value axis at the left, so that the titles can be centred on the plot. */
const yAxisWidth = 56;
const xAxisHeight = 40;
const titleSize = 22;
/** Room above the plot for the cursor's readout, so that it never hides a band's name. */
const topPadding = 22;
/** Room at the right for half of the last time label, which is centred on its tick. */
const rightPadding = 36;
/** Part of the shown range that a press of "Zoom in" keeps. */
const zoomInShare = 0.5;
/** Share of the shown range that Page Up / Page Down move the cursor by. */
const pageShare = 0.1;

// Plain elements with fixed styles: a chart is often opened with others, and styled components
// cost far more to build.
// The keyframes live in a style sheet of the app's own (the page's policy allows no <style>
// element made at run time without its nonce).
const fadeIn = 'tarn-chart-in';
const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};
const styles = {
  root: { position: 'relative', width: '100%', animation: `${fadeIn} 400ms ease-out` },
  plotArea: { position: 'relative', width: '100%' },
  caption: { ...(theme.typography.caption as CSSProperties), color: theme.palette.text.primary },
  yTitle: {
    position: 'absolute',
    left: 4,
    top: topPadding,
    writingMode: 'vertical-rl',
    transform: 'rotate(180deg)',
    textAlign: 'center',
    lineHeight: 1,
    zIndex: 1,
  },
  xTitle: { paddingRight: rightPadding, textAlign: 'center', height: titleSize },
  readout: {
    ...(theme.typography.caption as CSSProperties),
    position: 'absolute',
    right: rightPadding,
    top: 0,
    padding: '0 4px',
    background: 'rgba(255,255,255,0.9)',
    color: theme.palette.text.primary,
    pointerEvents: 'none',
    zIndex: 2,
    whiteSpace: 'nowrap',
  },
  toolbar: { display: 'flex', justifyContent: 'flex-end', gap: 4 },
  hidden,
} satisfies Record<string, CSSProperties>;

/** About the width of one character of a band's name, in CSS pixels. */
const bandLabelCharWidth = 7;
/** Height of one row of band names. */
const bandLabelRow = 15;
const bandLabelStyle =
  'position:absolute;font:11px/1.2 Roboto,Helvetica,Arial,sans-serif;color:#212121;' +
  'pointer-events:none;white-space:nowrap;overflow:hidden;text-align:center;padding:0 2px;' +
  'box-sizing:border-box';

/** A band's name on the plot: inside its band where it fits, else centred on it, a row lower
 * where it would run into a name already placed. */
function placeBandLabels(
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
interface Plot {
  u: uPlot;
  /** True while the chart itself moves the cursor, selection or scale in answer to the link. */
  quiet: boolean;
}

function touchActions(plot: Plot, zoom: TouchZoom, times: ArrayLike<number>, link: ChartLink | undefined) {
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
function showRange(plot: Plot, range: TimeRange | null): void {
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
function zoomOf(u: uPlot, times: ArrayLike<number>): TimeRange | null {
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
function followZoom(plot: Plot, times: ArrayLike<number>, zoom: TimeRange | null): void {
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

const noState = { range: null, mode: 'zoom' as DragMode, zoom: null };
const noSubscribe = () => () => {};

/**
 * One time series against local time. Drag across it to zoom in (mouse or finger) or, in select
 * mode, to select a range; double-click or double-tap to see the whole series again. With a link
 * it shares its cursor and selection with the charts and the map on the same link; it takes
 * focus, and the arrow keys move its cursor. It takes the width of its parent.
 */
export function TimeSeriesChart(props: TimeSeriesChartProps): ReactNode {
  const { seriesName, times, values, height, xTitle, yTitle, color = '#2D77D1', onDrawn } = props;
  const { formatValue = defaultFormat, link, bands, controls = false } = props;
  const chartId = useId();
  const host = useRef<HTMLDivElement>(null);
  const readout = useRef<HTMLDivElement>(null);
  const spoken = useRef<HTMLDivElement>(null);
  const plotRef = useRef<Plot | null>(null);
  /** Where a range begun from the keyboard starts, until Enter ends it. */
  const anchor = useRef<number | null>(null);
  const drawnRef = useRef(onDrawn);
  const formatRef = useRef(formatValue);
  useEffect(() => {
    drawnRef.current = onDrawn;
    formatRef.current = formatValue;
  }, [onDrawn, formatValue]);
  const state = useSyncExternalStore(link?.subscribe ?? noSubscribe, link?.getState ?? (() => noState));

  const plotHeight = height - (xTitle ? titleSize : 0);

  // Built before the first paint, so that the screen shows with its drawing in place.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let reported = false;
    const width = Math.max(el.clientWidth, 100);
    let bandLayer: HTMLDivElement | null = null;
    let splits: TimeSplits | null = null;
    const plot: Plot = { u: null as unknown as uPlot, quiet: false };
    const opts: uPlot.Options = {
      width,
      height: plotHeight,
      padding: [topPadding, rightPadding, 0, yTitle ? titleSize : 0],
      legend: { show: false },
      cursor: {
        drag: { x: true, y: false, setScale: link?.getState().mode !== 'select' },
        points: { show: false },
        y: false,
      },
      scales: { x: { time: true } },
      series: [{}, { label: seriesName, stroke: color, width: 2, points: { show: false } }],
      axes: [
        {
          size: xAxisHeight,
          stroke: '#333',
          grid: { stroke: '#e0e0e0' },
          // Our own ticks: at least three labels however narrow the chart and however far zoomed.
          splits: (u, _axis, min, max) => {
            splits = timeSplits(min, max, u.bbox.width / uPlot.pxRatio || u.width);
            return splits.ticks;
          },
          values: (_u, ticks) => {
            const labels = timeSplitLabels({ step: 1, compact: false, ...splits, ticks });
            // The time axis is drawn on the canvas: its labels, for tests to read.
            el.dataset.timeLabels = labels.join('|');
            return labels;
          },
        },
        { size: yAxisWidth, stroke: '#333', grid: { stroke: '#e0e0e0' } },
      ],
      hooks: {
        setScale: [
          (u, key) => {
            if (key !== 'x') return;
            // The shown time range, for tests to read.
            el.dataset.xMin = String(u.scales.x!.min);
            el.dataset.xMax = String(u.scales.x!.max);
            if (!link) return;
            const own = !plot.quiet;
            showRange(plot, link.getState().range);
            // A zoom of this chart's own is every chart's.
            if (own) link.setZoom(zoomOf(u, times));
          },
        ],
        setCursor: [
          (u) => {
            if (plot.quiet || !link) return;
            const idx = u.cursor.idx;
            link.setTime(idx == null ? null : times[idx]!, chartId);
          },
        ],
        setSelect: [
          (u) => {
            if (plot.quiet || !link || link.getState().mode !== 'select' || u.select.width <= 0) return;
            link.setRange({
              from: u.posToVal(u.select.left, 'x'),
              to: u.posToVal(u.select.left + u.select.width, 'x'),
            });
          },
        ],
        drawClear: [
          (u) => {
            if (!bands || bands.length === 0) return;
            const { ctx, bbox } = u;
            ctx.save();
            for (const band of bands) {
              const left = Math.max(u.valToPos(band.from, 'x', true), bbox.left);
              const right = Math.min(u.valToPos(band.to, 'x', true), bbox.left + bbox.width);
              if (right <= left) continue;
              ctx.fillStyle = band.color;
              ctx.fillRect(left, bbox.top, right - left, bbox.height);
            }
            ctx.restore();
          },
        ],
        draw: [
          (u) => {
            if (bands && bands.length > 0) {
              bandLayer ??= u.over.appendChild(document.createElement('div'));
              const places = placeBandLabels(bands, (t) => u.valToPos(t, 'x'), u.over.clientWidth);
              bandLayer.replaceChildren(
                ...bands.map((band, i) => {
                  const label = document.createElement('span');
                  label.className = 'tarn-band';
                  label.textContent = band.label;
                  const place = places[i]!;
                  // A name too long for its band sits on a light ground over the plot, centred on it.
                  label.style.cssText =
                    `${bandLabelStyle};top:${2 + place.row * bandLabelRow}px;left:${place.left}px;` +
                    `width:${place.width}px;visibility:${place.row < 0 ? 'hidden' : 'visible'}` +
                    (place.inside ? '' : ';background:rgba(255,255,255,0.85);border-radius:2px');
                  return label;
                }),
              );
            }
            if (reported) return;
            reported = true;
            // Lets tests and benchmarks see when the series is on screen.
            el.dataset.drawn = 'true';
            drawnRef.current?.();
          },
        ],
      },
    };
    const data = [times, values] as unknown as uPlot.AlignedData;
    // Building the chart sets its scale: that is no zoom of the user's.
    plot.quiet = true;
    const u = new uPlot(opts, data, el);
    plot.u = u;
    plot.quiet = false;
    plotRef.current = plot;
    u.over.style.touchAction = 'pan-y';
    touchActions(plot, new TouchZoom(() => u.over.clientWidth), times, link);

    const show = (time: number | null, source: string | null) => {
      const i = time === null ? -1 : nearestSample(times, time);
      const box = readout.current;
      if (source !== chartId || time === null) {
        plot.quiet = true;
        if (i < 0) u.setCursor({ left: -10, top: -10 });
        else u.setCursor({ left: u.valToPos(times[i]!, 'x'), top: u.over.clientHeight / 2 });
        plot.quiet = false;
      }
      if (!box) return;
      const value = i < 0 ? null : values[i];
      box.style.visibility = i < 0 ? 'hidden' : 'visible';
      if (i >= 0)
        box.textContent = `${cursorTimeText(times[i]!)} · ${value == null ? '–' : formatRef.current(value)}`;
    };
    const offCursor = link?.onCursor(show);
    const offState = link?.subscribe(() => {
      const { mode, range, zoom } = link.getState();
      u.cursor.drag!.setScale = mode !== 'select';
      followZoom(plot, times, zoom);
      showRange(plot, range);
    });
    if (link) {
      followZoom(plot, times, link.getState().zoom);
      showRange(plot, link.getState().range);
    }

    const resize = new ResizeObserver(() => {
      const w = Math.max(el.clientWidth, 100);
      if (w !== u.width) u.setSize({ width: w, height: plotHeight });
    });
    resize.observe(el);
    return () => {
      offCursor?.();
      offState?.();
      resize.disconnect();
      plotRef.current = null;
      u.destroy();
    };
  }, [times, values, seriesName, color, plotHeight, yTitle, link, bands, chartId]);

  const shownRange = (): [number, number] | null => {
    const u = plotRef.current?.u;
    if (!u || times.length === 0) return null;
    return [u.scales.x!.min ?? times[0]!, u.scales.x!.max ?? times[times.length - 1]!];
  };

  const zoomIn = () => {
    const u = plotRef.current?.u;
    const shown = shownRange();
    if (!u || !shown) return;
    const [min, max] = shown;
    const cursor = link?.time;
    const centre = cursor != null && cursor >= min && cursor <= max ? cursor : (min + max) / 2;
    const half = ((max - min) * zoomInShare) / 2;
    u.setScale('x', {
      min: Math.max(centre - half, times[0]!),
      max: Math.min(centre + half, times[times.length - 1]!),
    });
  };

  const resetZoom = () => {
    const u = plotRef.current?.u;
    if (u && times.length > 0) u.setScale('x', { min: times[0]!, max: times[times.length - 1]! });
  };

  const say = (text: string) => {
    if (spoken.current) spoken.current.textContent = text;
  };

  /** Puts the cursor on sample `i` from the keyboard, and says what it shows. */
  const cursorTo = (i: number) => {
    if (i < 0) return;
    const value = values[i];
    link?.setTime(times[i]!, null);
    if (!link) {
      const u = plotRef.current?.u;
      u?.setCursor({ left: u.valToPos(times[i]!, 'x'), top: u.over.clientHeight / 2 });
    }
    if (spoken.current) {
      spoken.current.textContent = `${cursorTimeText(times[i]!)}, ${value == null ? 'no value' : formatValue(value)}`;
    }
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    const shown = shownRange();
    if (!shown) return;
    const [min, max] = shown;
    const now = link?.time ?? null;
    const current = now === null || now < min || now > max ? -1 : nearestSample(times, now);
    const first = nearestSample(times, min);
    const last = nearestSample(times, max);
    const page = Math.max(1, Math.round((last - first) * pageShare));
    const from = current < 0 ? first : current;
    let target: number;
    switch (e.key) {
      case 'ArrowRight':
        target = sampleWithValue(
          values,
          Math.min(current < 0 ? first : from + (e.shiftKey ? page : 1), last),
          1,
        );
        break;
      case 'ArrowLeft':
        target = sampleWithValue(
          values,
          Math.max(current < 0 ? last : from - (e.shiftKey ? page : 1), first),
          -1,
        );
        break;
      case 'PageUp':
        target = sampleWithValue(values, Math.min(from + page, last), 1);
        break;
      case 'PageDown':
        target = sampleWithValue(values, Math.max(from - page, first), -1);
        break;
      case 'Home':
        target = sampleWithValue(values, first, 1);
        break;
      case 'End':
        target = sampleWithValue(values, last, -1);
        break;
      case 'Escape':
        anchor.current = null;
        link?.setTime(null, null);
        return;
      case 'Enter':
      case ' ': {
        // Enter marks where a range starts and, pressed again, where it ends.
        if (!link) return;
        e.preventDefault();
        const at = current < 0 ? first : current;
        const time = times[at]!;
        if (anchor.current === null) {
          anchor.current = time;
          link.setTime(time, null);
          say(`Range starts at ${cursorTimeText(time)}. Move, then press Enter to end it.`);
        } else {
          link.setRange({ from: anchor.current, to: time });
          anchor.current = null;
          say(`Range selected to ${cursorTimeText(time)}.`);
        }
        return;
      }
      case '+':
      case '=':
        zoomIn();
        e.preventDefault();
        return;
      case '-':
      case '0':
        resetZoom();
        e.preventDefault();
        return;
      default:
        return;
    }
    e.preventDefault();
    cursorTo(target);
  };

  const summaryId = `${chartId}-summary`;
  const summary = chartSummary(seriesName, times, values, formatValue);

  return (
    <div style={styles.root}>
      <div
        role="img"
        aria-label={seriesName}
        aria-describedby={summaryId}
        tabIndex={link ? 0 : undefined}
        // Enter marks the start and then the end of a range.
        aria-keyshortcuts={link ? 'ArrowLeft ArrowRight Home End Enter Escape' : undefined}
        className="tarn-chart"
        onKeyDown={link ? onKeyDown : undefined}
        onBlur={() => link?.setTime(null, null)}
        style={{ ...styles.plotArea, height }}
      >
        {yTitle && (
          <div style={{ ...styles.caption, ...styles.yTitle, height: plotHeight - topPadding - xAxisHeight }}>
            {yTitle}
          </div>
        )}
        {link && (
          <div ref={readout} data-readout aria-hidden style={{ ...styles.readout, visibility: 'hidden' }} />
        )}
        <div ref={host} style={{ width: '100%', height: plotHeight, overflow: 'hidden' }} />
        {xTitle && (
          <div
            style={{
              ...styles.caption,
              ...styles.xTitle,
              paddingLeft: yAxisWidth + (yTitle ? titleSize : 0),
            }}
          >
            {xTitle}
          </div>
        )}
      </div>
      <p id={summaryId} style={styles.hidden}>
        {summary}
      </p>
      {link && <div ref={spoken} aria-live="polite" style={styles.hidden} />}
      {controls && (
        <div style={styles.toolbar}>
          <ChartButton label={`Zoom in: ${seriesName}`} path={zoomInPath} onClick={zoomIn} />
          <ChartButton label={`Reset zoom: ${seriesName}`} path={resetZoomPath} onClick={resetZoom} />
          {link && (
            <ChartButton
              label="Select range"
              path={selectPath}
              pressed={state.mode === 'select'}
              onClick={() => link.setMode(state.mode === 'select' ? 'zoom' : 'select')}
            />
          )}
        </div>
      )}
    </div>
  );
}

// Material icons "zoom_in", "zoom_out_map" and "highlight_alt".
const zoomInPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 ' +
  '3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 ' +
  '14 9.5 14M12 10h-2v2H9v-2H7V9h2V7h1v2h2z';
const resetZoomPath =
  'm15 3 2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3zm6 12-2.3-2.3 ' +
  '2.89-2.87-1.42-1.42L5.3 17.3 3 15v6zm12-6-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6z';
const selectPath =
  'M17 5h-2V3h2zm-2 16h2v-2.59L19.59 21 21 19.59 18.41 17H21v-2h-6zm4-12h2V7h-2zm0 4h2v-2h-2zm-8 8h2v-2h-2zM7 ' +
  '5h2V3H7zM3 17h2v-2H3zm2 4v-2H3c0 1.1.9 2 2 2M19 3v2h2c0-1.1-.9-2-2-2m-8 2h2V3h-2zM3 9h2V7H3zm4 12h2v-2H7zm-4-' +
  '8h2v-2H3zm0-8h2V3c-1.1 0-2 .9-2 2';

interface ChartButtonProps {
  readonly label: string;
  readonly path: string;
  /** Given for a toggle: whether it is on. */
  readonly pressed?: boolean;
  readonly onClick: () => void;
}

/** One of the toolbar's icon buttons, named for screen readers by `label`. */
function ChartButton({ label, path, pressed, onClick }: ChartButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="tarn-chart-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <Icon path={path} />
    </button>
  );
}

function Icon({ path }: { path: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

function defaultFormat(value: number): string {
  return String(Math.round(value * 10) / 10);
}
