import uPlot from 'uplot';
import type { PlotInput } from './usePlot';
import {
  bandLabelRow,
  bandLabelStyle,
  placeBandLabels,
  rightPadding,
  showRange,
  titleSize,
  topPadding,
  xAxisHeight,
  yAxisWidth,
  zoomOf,
  type Plot,
} from './plot';
import { timeSplitLabels, timeSplits, type TimeSplits } from './timeTicks';

/**
 * The chart library's options for one series in `el`: our own time ticks, the bands drawn under
 * the series with their names over it, the link told of this chart's cursor, selection and zoom,
 * and what tests read off the element (the time labels, the shown range, that it is drawn).
 */
export function plotOptions(
  el: HTMLElement,
  plot: Plot,
  {
    times,
    seriesName,
    color,
    plotHeight,
    yTitle,
    link,
    bands,
    chartId,
  }: Omit<PlotInput, 'values' | 'onDrawn' | 'formatValue'>,
  onFirstDraw: () => void,
): uPlot.Options {
  let reported = false;
  const width = Math.max(el.clientWidth, 100);
  let bandLayer: HTMLDivElement | null = null;
  let splits: TimeSplits | null = null;
  return {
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
          onFirstDraw();
        },
      ],
    },
  };
}
