import { useId, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { theme } from '../services/theme';
import 'uplot/dist/uPlot.min.css';
import './timeSeriesChart/fadeIn.css';
import './timeSeriesChart/chartFocus.css';
import './timeSeriesChart/chartControls.css';
import { ChartButton, resetZoomPath, selectPath, zoomInPath } from './timeSeriesChart/ChartButton';
import { chartSummary } from './timeSeriesChart/chartText';
import type { ChartLink, DragMode } from './timeSeriesChart/chartLink';
import {
  resetZoom,
  rightPadding,
  titleSize,
  topPadding,
  xAxisHeight,
  yAxisWidth,
  zoomIn,
  type ChartBand,
} from './timeSeriesChart/plot';
import { useChartKeys } from './timeSeriesChart/useChartKeys';
import { usePlot } from './timeSeriesChart/usePlot';

export type { ChartBand } from './timeSeriesChart/plot';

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
  const state = useSyncExternalStore(link?.subscribe ?? noSubscribe, link?.getState ?? (() => noState));

  const plotHeight = height - (xTitle ? titleSize : 0);
  const plotRef = usePlot(host, readout, {
    times,
    values,
    seriesName,
    color,
    plotHeight,
    yTitle,
    link,
    bands,
    chartId,
    onDrawn,
    formatValue,
  });
  const zoomInHere = () => zoomIn(plotRef.current, times, link?.time);
  const resetZoomHere = () => resetZoom(plotRef.current, times);

  const onKeyDown = useChartKeys(plotRef, spoken, { times, values, link, formatValue });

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
          <ChartButton label={`Zoom in: ${seriesName}`} path={zoomInPath} onClick={zoomInHere} />
          <ChartButton label={`Reset zoom: ${seriesName}`} path={resetZoomPath} onClick={resetZoomHere} />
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

function defaultFormat(value: number): string {
  return String(Math.round(value * 10) / 10);
}
