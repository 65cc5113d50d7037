// The detail screen's cards of what the analysis found: the figures, the charts in the user's
// units with their shared cursor, and the panel of a selected range.

import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import { OneAtATime } from '../../components/OneAtATime';
import Card from '@mui/material/Card';
import {
  altitudeUnit,
  rangeStatistics,
  speedUnit,
  verticalSpeedUnit,
  type ActivityAnalysis,
  type SpeedOverTime,
  type StoredUnits,
} from '../../../core';
import { TimeSeriesChart, type ChartBand } from '../../components/TimeSeriesChart';
import type { ChartLink } from '../../components/timeSeriesChart/chartLink';
import { useLocalizations } from '../../app/localizations';
import { theme } from '../../app/theme';
import { scaledSeries, speedSeries } from './chartSeries';
import { figureRows, phaseLabel, rangeRows, type FigureRow } from './figureTexts';

const unit = 8;
const chartHeight = 250;
const text2: CSSProperties = {
  ...(theme.typography.body2 as CSSProperties),
  color: theme.palette.text.secondary,
};
const styles = {
  card: { margin: unit },
  body: { padding: `${unit}px ${2 * unit}px` },
  heading: { ...(theme.typography.subtitle1 as CSSProperties), margin: 0, fontWeight: 700 },
  table: { borderCollapse: 'collapse', width: '100%', marginTop: unit / 2 },
  label: { ...text2, textAlign: 'left', fontWeight: 400, padding: '2px 8px 2px 0' },
  value: { ...(theme.typography.body2 as CSSProperties), textAlign: 'right', padding: '2px 0' },
  chartBox: { padding: `${unit}px ${unit}px 0` },
  panel: {
    position: 'fixed',
    bottom: unit,
    left: unit,
    right: unit,
    maxWidth: 960 - 2 * unit,
    marginInline: 'auto',
    zIndex: 1100,
    boxShadow: theme.shadows[8],
  },
  panelHead: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  panelGrid: {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))',
    columnGap: 2 * unit,
    margin: 0,
  },
  panelItem: { margin: 0 },
  panelLabel: { ...text2, margin: 0 },
  panelValue: { ...(theme.typography.body2 as CSSProperties), margin: 0 },
} satisfies Record<string, CSSProperties>;

const phaseColors = {
  climb: 'rgba(144, 202, 249, 0.35)',
  freefall: 'rgba(239, 154, 154, 0.35)',
  canopy: 'rgba(165, 214, 167, 0.35)',
} as const;

function Rows({ rows, label }: { rows: readonly FigureRow[]; label: string }): ReactNode {
  return (
    <table style={styles.table} aria-label={label}>
      <tbody>
        {rows.map((row) => (
          <tr key={row.label}>
            <th scope="row" style={styles.label}>
              {row.label}
            </th>
            <td style={styles.value}>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** One row per figure the activity gives, label and value side by side. */
export function FiguresCard({
  analysis,
  units,
}: {
  analysis: ActivityAnalysis;
  units: StoredUnits;
}): ReactNode {
  const rows = figureRows(analysis.figures, units);
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card} data-testid="figures-card">
      <div style={styles.body}>
        <h3 style={styles.heading}>Figures</h3>
        <Rows rows={rows} label="Figures" />
      </div>
    </Card>
  );
}

interface ChartsProps {
  readonly analysis: ActivityAnalysis;
  readonly units: StoredUnits;
  readonly link: ChartLink;
  /** The stored speed series; the one worked out from the track stands in when it is empty. */
  readonly speedData: readonly SpeedOverTime[];
  readonly withAltitude: boolean;
}

function ChartCard({ children }: { children: ReactNode }): ReactNode {
  return (
    <Card style={styles.card}>
      <div style={styles.chartBox}>
        <OneAtATime>{children}</OneAtATime>
      </div>
    </Card>
  );
}

/** The altitude, speed and vertical-speed charts, in the user's units, on one cursor. */
export function ChartCards({ analysis, units, link, speedData, withAltitude }: ChartsProps): ReactNode {
  const texts = useLocalizations();
  const { ground, vertical, phases, kind } = analysis;
  const altitude = altitudeUnit(units);
  const speed = speedUnit(units);
  const climb = verticalSpeedUnit(units);
  const altitudeChart = useMemo(
    () => (vertical ? scaledSeries(vertical.times, vertical.altitude, altitude.factor) : null),
    [vertical, altitude.factor],
  );
  const speedChart = useMemo(
    () =>
      speedData.length > 0
        ? speedSeries(speedData, speed.factor)
        : scaledSeries(ground.times, ground.speed, speed.factor),
    [speedData, ground, speed.factor],
  );
  const climbChart = useMemo(
    () => (vertical ? scaledSeries(vertical.times, vertical.verticalSpeed, climb.factor) : null),
    [vertical, climb.factor],
  );
  const bands = useMemo<ChartBand[]>(
    () =>
      phases.map((p) => ({
        from: p.from,
        to: p.to,
        label: phaseLabel(p.name, kind),
        color: phaseColors[p.name],
      })),
    [phases, kind],
  );
  const altitudeText = useMemo(() => (v: number) => `${Math.round(v)} ${altitude.label}`, [altitude.label]);
  const speedText = useMemo(() => (v: number) => `${v.toFixed(1)} ${speed.label}`, [speed.label]);
  const climbText = useMemo(
    () => (v: number) => `${v.toFixed(climb.factor === 1 ? 1 : 0)} ${climb.label}`,
    [climb.label, climb.factor],
  );
  return (
    <>
      {withAltitude && altitudeChart && (
        <ChartCard>
          <TimeSeriesChart
            seriesName="Altitude over time"
            times={altitudeChart.times}
            values={altitudeChart.values}
            height={chartHeight - unit}
            xTitle={texts.time}
            yTitle={`${texts.altitude} (${altitude.label})`}
            formatValue={altitudeText}
            link={link}
            bands={bands}
            controls
          />
        </ChartCard>
      )}
      {speedChart.times.length > 0 && (
        <ChartCard>
          <TimeSeriesChart
            seriesName="Speed over time"
            times={speedChart.times}
            values={speedChart.values}
            height={chartHeight - 2 * unit}
            yTitle={`Speed (${speed.label})`}
            color="#EFA826"
            formatValue={speedText}
            link={link}
            controls
          />
        </ChartCard>
      )}
      {withAltitude && climbChart && climbChart.times.length > 1 && (
        <ChartCard>
          <TimeSeriesChart
            seriesName="Vertical speed"
            times={climbChart.times}
            values={climbChart.values}
            height={chartHeight - 2 * unit}
            yTitle={`Vertical speed (${climb.label})`}
            color="#2E7D32"
            formatValue={climbText}
            link={link}
            controls
          />
        </ChartCard>
      )}
    </>
  );
}

/** The statistics of the range selected on a chart, kept in view at the foot of the screen. */
export function RangePanel({
  analysis,
  units,
  link,
}: {
  analysis: ActivityAnalysis;
  units: StoredUnits;
  link: ChartLink;
}): ReactNode {
  const { range } = useSyncExternalStore(link.subscribe, link.getState);
  const panel = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(0);
  const shown = range !== null;
  // The panel stays in view at the foot of the screen; room of its height below the last card
  // keeps that card from hiding behind it.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return setRoom(0);
    const measure = new ResizeObserver(() => setRoom(el.offsetHeight + 2 * unit));
    measure.observe(el);
    return () => measure.disconnect();
  }, [shown]);
  if (range === null) return null;
  const rows = rangeRows(rangeStatistics(analysis, range.from, range.to), units);
  return (
    <>
      <div style={{ height: room }} />
      <Card ref={panel} style={styles.panel} role="region" aria-label="Selected range">
        <div style={{ ...styles.body, paddingTop: 0 }}>
          <div style={styles.panelHead}>
            <h3 style={styles.heading}>Selected range</h3>
            <Button onClick={() => link.setRange(null)} sx={{ minHeight: 48 }}>
              Clear selection
            </Button>
          </div>
          <dl style={styles.panelGrid}>
            {rows.map((row) => (
              <div key={row.label} style={styles.panelItem}>
                <dt style={styles.panelLabel}>{row.label}</dt>
                <dd style={styles.panelValue}>{row.value}</dd>
              </div>
            ))}
          </dl>
        </div>
      </Card>
    </>
  );
}
