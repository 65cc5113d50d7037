// The detail screen's cards of what the analysis found: the figures, the charts in the user's
// units with their shared cursor, and the panel of a selected range.

import { useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { OneAtATime } from '../../components/OneAtATime';
import Card from '@mui/material/Card';
import {
  altitudeUnit,
  freefallTopSpeed,
  rangeStatistics,
  rideFigures,
  speedUnit,
  verticalSpeedUnit,
  type ActivityAnalysis,
  type SpeedOverTime,
  type StoredUnits,
} from '../../../core';
import { TimeSeriesChart, type ChartBand } from '../../components/TimeSeriesChart';
import type { ChartLink } from '../../components/timeSeriesChart/chartLink';
import { useLocalizations } from '../../services/localizations';
import { theme } from '../../services/theme';
import { cursorTimeText } from '../../components/timeSeriesChart/chartText';
import { scaledSeries, speedChartMax, speedChartSeries } from './chartSeries';
import {
  altitudeDatum,
  figureGroups,
  phaseLabel,
  rangeRows,
  type AltitudeDatum,
  type FigureGroup,
} from './figureTexts';

/**
 * The spacing step in pixels, from which the paddings, margins and chart heights are worked out:
 * the card body's padding becomes "8px 16px", and with chartHeight 250 the altitude chart is 242
 * high and the other two 234.
 */
const unit = 8;
const chartHeight = 250;
/**
 * The smaller secondary text, spread into the label, datum and panelLabel styles; what they set
 * after the spread wins over it.
 */
const text2: CSSProperties = {
  ...(theme.typography.body2 as CSSProperties),
  color: theme.palette.text.secondary,
};
/**
 * Inline styles, made once at module load from the imported theme object rather than from a theme
 * hook, so a theme supplied further up the tree doesn't change them. The satisfies clause checks
 * each entry as CSS while keeping the exact key names, so a misspelt styles.xyz is a compile
 * error.
 */
const styles = {
  card: { margin: unit },
  body: { padding: `${unit}px ${2 * unit}px` },
  heading: { ...(theme.typography.subtitle1 as CSSProperties), margin: 0, fontWeight: 700 },
  table: { borderCollapse: 'collapse', width: '100%', marginTop: unit / 2 },
  label: { ...text2, textAlign: 'left', fontWeight: 400, padding: '2px 8px 2px 0' },
  value: { ...(theme.typography.body2 as CSSProperties), textAlign: 'right', padding: '2px 0' },
  chartBox: { padding: `${unit}px ${unit}px 0` },
  groupHead: {
    ...(theme.typography.overline as CSSProperties),
    textAlign: 'left',
    color: theme.palette.text.primary,
    padding: `${unit}px 0 0`,
  },
  datum: { ...text2, margin: `0 0 0 ${unit}px` },
  // Docked below the charts, opaque, in the page's own flow: it never covers a chart.
  panel: { margin: unit, background: theme.palette.background.paper },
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

/**
 * The keys are the phase names that ChartCards looks up with p.name, so a new phase needs a colour
 * here. The alpha of 0.35 keeps the bands translucent.
 */
const phaseColors = {
  climb: 'rgba(144, 202, 249, 0.35)',
  freefall: 'rgba(239, 154, 154, 0.35)',
  canopy: 'rgba(165, 214, 167, 0.35)',
} as const;

/**
 * One table with a tbody per group, so that the values line up in one column across groups. Group
 * titles serve as React keys, as do row labels within a group, so each must be unique at its
 * level.
 */
function Groups({ groups, label }: { groups: readonly FigureGroup[]; label: string }): ReactNode {
  // A lone group needs no title to set it apart, so its head row is left out; from two groups on,
  // each gets one.
  const titled = groups.length > 1;
  return (
    <table style={styles.table} aria-label={label}>
      {groups.map((group) => (
        <tbody key={group.title} data-group={group.title}>
          {titled && (
            <tr>
              <th colSpan={2} scope="colgroup" style={styles.groupHead}>
                {group.title}
              </th>
            </tr>
          )}
          {group.rows.map((row) => (
            <tr key={row.label}>
              <th scope="row" style={styles.label}>
                {row.label}
              </th>
              <td style={styles.value}>{row.value}</td>
            </tr>
          ))}
        </tbody>
      ))}
    </table>
  );
}

/** What the activity's altitudes are measured from, by its first altitude in time order. */
export function datumOf(analysis: ActivityAnalysis): AltitudeDatum | null {
  // Without vertical data, or with an empty altitude series, altitudeDatum receives undefined.
  // FiguresCard and ChartCards both go through this function, so the figures and the line under
  // the chart name the same datum.
  return altitudeDatum(analysis.vertical?.altitude[0]);
}

/** The activity's figures, its kind's own first, label and value side by side. */
export function FiguresCard({
  analysis,
  units,
  speedData,
}: {
  analysis: ActivityAnalysis;
  units: StoredUnits;
  speedData: readonly SpeedOverTime[];
}): ReactNode {
  // Worked out again when the analysis, the units or the speed series is replaced by a new object;
  // changing one of them in place would leave the old figures on screen. The top speed comes from
  // speedChartMax, given the same speed series and ground track as the speed chart, so that the
  // figure can agree with what the chart shows.
  const groups = useMemo(
    () =>
      figureGroups(
        {
          kind: analysis.kind,
          figures: analysis.figures,
          chartMaxSpeed: speedChartMax(speedData, analysis.ground),
          ride: rideFigures(analysis),
          freefallTopSpeed: freefallTopSpeed(analysis),
          datum: datumOf(analysis),
          clockText: cursorTimeText,
        },
        units,
      ),
    [analysis, units, speedData],
  );
  // With no group to show, the whole card goes, heading included. The check has to follow useMemo,
  // since hooks must run on each render.
  if (groups.length === 0) return null;
  return (
    <Card style={styles.card} data-testid="figures-card">
      <div style={styles.body}>
        <h3 style={styles.heading}>Figures</h3>
        <Groups groups={groups} label="Figures" />
      </div>
    </Card>
  );
}

interface ChartsProps {
  readonly analysis: ActivityAnalysis;
  readonly units: StoredUnits;
  /**
   * The same object goes to each chart here and to RangePanel, which is how they share the cursor
   * and the selected range.
   */
  readonly link: ChartLink;
  /** The stored speed series; the one worked out from the track stands in when it is empty. */
  readonly speedData: readonly SpeedOverTime[];
  /**
   * Governs the altitude and the vertical-speed charts; the speed chart shows without it.
   */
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
  // Each unit supplies a factor for the values and a label for the texts. The memos below depend
  // on these two fields and not on the unit object, so they hold even if the lookup returns a new
  // object on each render.
  const altitude = altitudeUnit(units);
  const speed = speedUnit(units);
  const climb = verticalSpeedUnit(units);
  // Null when the analysis has no vertical data, and then the chart is left out.
  const altitudeChart = useMemo(
    () => (vertical ? scaledSeries(vertical.times, vertical.altitude, altitude.factor) : null),
    [vertical, altitude.factor],
  );
  // Takes both sources of speed, the stored series and the ground track. The result is an object
  // even when there is nothing to draw, so the render tests its length instead of null.
  const speedChart = useMemo(
    () => speedChartSeries(speedData, ground, speed.factor),
    [speedData, ground, speed.factor],
  );
  const datum = datumOf(analysis);
  const climbChart = useMemo(
    () => (vertical ? scaledSeries(vertical.times, vertical.verticalSpeed, climb.factor) : null),
    [vertical, climb.factor],
  );
  // Only the altitude chart is given the bands. The label depends on the activity's kind as well
  // as on the phase name, hence both dependencies.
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
  // The formatters are memoised so that the charts get the same function until the unit changes.
  // Altitudes are rounded to whole units: 1234.6 reads as 1235.
  const altitudeText = useMemo(() => (v: number) => `${Math.round(v)} ${altitude.label}`, [altitude.label]);
  // One decimal: 12.34 reads as 12.3.
  const speedText = useMemo(() => (v: number) => `${v.toFixed(1)} ${speed.label}`, [speed.label]);
  // A factor of exactly 1 leaves the values as stored and shows one decimal; with another factor
  // the scaled value is shown whole. So 3.46 reads as 3.5 in the first case and as 3 in the
  // second.
  const climbText = useMemo(
    () => (v: number) => `${v.toFixed(climb.factor === 1 ? 1 : 0)} ${climb.label}`,
    [climb.label, climb.factor],
  );
  // Each chart has its own condition. Altitude needs vertical data, speed at least one point, and
  // vertical speed at least two. The line about the datum sits inside the altitude card and goes
  // when the datum is null.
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
          {datum && (
            <p style={styles.datum}>
              {datum === 'start' ? 'Altitudes above the start of the record' : 'Altitudes above sea level'}
            </p>
          )}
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

/** The statistics of the range selected on a chart, docked below the charts. */
export function RangePanel({
  analysis,
  units,
  link,
}: {
  analysis: ActivityAnalysis;
  units: StoredUnits;
  link: ChartLink;
}): ReactNode {
  // React compares what getState returns by identity, so the link has to return the same object
  // until something changes, or the panel would render without end. Both functions are passed
  // detached from the link, so they must work without "this".
  const { range } = useSyncExternalStore(link.subscribe, link.getState);
  // Nothing selected, no panel. "Clear selection" sets the range to null on the link, which
  // notifies this subscription and leads back here.
  if (range === null) return null;
  // Worked out on each render, without a memo, from the selection's two ends; a cursor move that
  // changes the link's state therefore repeats it too.
  const rows = rangeRows(rangeStatistics(analysis, range.from, range.to), units);
  return (
    <Card style={styles.panel} role="region" aria-label="Selected range">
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
  );
}
