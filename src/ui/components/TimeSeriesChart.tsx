import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { theme } from '../app/theme';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './timeSeriesChart/fadeIn.css';
import { timeTickLabels } from './timeSeriesChart/timeTicks';
import { TouchZoom, type TouchZoomAction } from './timeSeriesChart/touchZoom';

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
}

/** Width kept for the value axis at the left, so that the titles can be centred on the plot. */
const yAxisWidth = 56;
const xAxisHeight = 40;
const titleSize = 22;
const rightPadding = 12;

// Plain elements with fixed styles: a chart is often opened with others, and styled components
// cost far more to build.
// The keyframes live in a style sheet of the app's own (the page's policy allows no <style>
// element made at run time without its nonce).
const fadeIn = 'tarn-chart-in';
const styles = {
  root: { position: 'relative', width: '100%', animation: `${fadeIn} 400ms ease-out` },
  caption: { ...(theme.typography.caption as CSSProperties), color: theme.palette.text.primary },
  yTitle: {
    position: 'absolute',
    left: 4,
    top: 12,
    writingMode: 'vertical-rl',
    transform: 'rotate(180deg)',
    textAlign: 'center',
    lineHeight: 1,
    zIndex: 1,
  },
  xTitle: { paddingRight: rightPadding, textAlign: 'center', height: titleSize },
} satisfies Record<string, CSSProperties>;

function touchActions(u: uPlot, zoom: TouchZoom, times: ArrayLike<number>) {
  const apply = (action: TouchZoomAction) => {
    switch (action.kind) {
      case 'select':
        u.setSelect({ left: action.left, width: action.width, top: 0, height: u.over.clientHeight }, false);
        break;
      case 'zoom':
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
  const onStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) return apply(zoom.cancel());
    apply(zoom.start(x(e.touches[0]!)));
  };
  const onMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return apply(zoom.cancel());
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

/**
 * One time series against local time. Drag across it to zoom in (mouse or finger); double-click
 * or double-tap to see the whole series again. It takes the width of its parent.
 */
export function TimeSeriesChart(props: TimeSeriesChartProps): ReactNode {
  const { seriesName, times, values, height, xTitle, yTitle, color = '#2D77D1', onDrawn } = props;
  const host = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(onDrawn);
  useEffect(() => {
    drawnRef.current = onDrawn;
  }, [onDrawn]);

  const plotHeight = height - (xTitle ? titleSize : 0);

  // Built before the first paint, so that the screen shows with its drawing in place.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let reported = false;
    const width = Math.max(el.clientWidth, 100);
    const opts: uPlot.Options = {
      width,
      height: plotHeight,
      padding: [12, rightPadding, 0, yTitle ? titleSize : 0],
      legend: { show: false },
      cursor: { drag: { x: true, y: false, setScale: true }, points: { show: false } },
      scales: { x: { time: true } },
      series: [{}, { label: seriesName, stroke: color, width: 2, points: { show: false } }],
      axes: [
        {
          size: xAxisHeight,
          space: 72,
          stroke: '#333',
          grid: { stroke: '#e0e0e0' },
          values: (_u, ticks, _axis, _space, step) => timeTickLabels(ticks, step),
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
          },
        ],
        draw: [
          () => {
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
    const u = new uPlot(opts, data, el);
    u.over.style.touchAction = 'pan-y';
    touchActions(u, new TouchZoom(() => u.over.clientWidth), times);

    const resize = new ResizeObserver(() => {
      const w = Math.max(el.clientWidth, 100);
      if (w !== u.width) u.setSize({ width: w, height: plotHeight });
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      u.destroy();
    };
  }, [times, values, seriesName, color, plotHeight, yTitle]);

  return (
    <div role="img" aria-label={seriesName} style={{ ...styles.root, height }}>
      {yTitle && (
        <div style={{ ...styles.caption, ...styles.yTitle, height: plotHeight - 12 - xAxisHeight }}>
          {yTitle}
        </div>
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
  );
}
