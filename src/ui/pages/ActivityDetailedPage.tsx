import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import {
  AltitudeActivity,
  analyseActivity,
  altitudeSeriesOf,
  canopyGradient,
  hasAltitudes,
  indexAtOrBefore,
  valueAt,
  type Activity,
  type ActivityAnalysis,
} from '../../core';
import { NameDialog } from '../components/NameDialog';
import { OneAtATime } from '../components/OneAtATime';
import { OrvelAppBar } from '../components/OrvelAppBar';
import {
  TrackMap,
  trackPoint,
  type MapMark,
  type TrackHighlight,
  type TrackTimes,
} from '../components/TrackMap';
import { ChartLink } from '../components/timeSeriesChart/chartLink';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { theme } from '../services/theme';
import { useActivityExports } from './activityLog/useActivityExports';
import { useUnitTexts } from '../hooks/useUnitTexts';
import { ChartCards, FiguresCard, RangePanel, datumOf } from './activityDetailed/InsightCards';
import { useStoredUnits } from './activityDetailed/useStoredUnits';
import { withDatum } from './activityDetailed/figureTexts';
import {
  dateTimeColumns,
  detailSpecialisedColumns,
  detailTitle,
  distanceLine,
  nameButtonText,
  shownGradient,
} from './activityDetailed/detailTexts';
import { cameraTarget, convertPoints } from './activityDetailed/trackPoints';
import { LogbookCard } from './logbook/LogbookCard';
import { SyncClashCard } from './activityDetailed/SyncClashCard';

const chartHeight = 250;
/** Fewer track points than this make no map. */
const minMapPoints = 3;
const mapZoom = 14;

let polylineCounter = 0;

// The screen opens with a long track and two long series to draw: its own text is laid out with
// plain elements and fixed styles, which cost far less to build than styled components.
const unit = 8;
const text2: CSSProperties = {
  ...(theme.typography.body2 as CSSProperties),
  margin: 0,
  color: theme.palette.text.secondary,
  whiteSpace: 'pre-line',
};
const styles = {
  card: { margin: unit },
  statsBody: { padding: `${unit}px ${2 * unit}px 0` },
  title: {
    ...(theme.typography.subtitle1 as CSSProperties),
    margin: 0,
    paddingTop: unit,
    fontWeight: 700,
    wordBreak: 'break-word',
  },
  columns: { display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: unit, paddingTop: unit },
  line: { ...text2, paddingTop: unit },
  text: text2,
  buttonBar: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    padding: `0 ${unit}px ${unit}px`,
  },
  group: { display: 'flex', alignItems: 'center', flexWrap: 'wrap' },
  /** Tall enough to be a comfortable target for a finger. */
  newExport: { minHeight: 48 },
  icon: { color: theme.palette.text.secondary },
  main: {
    flex: 1,
    overflowY: 'auto',
    // The charts and the map measure their width once built: a scroll bar that turns up as the
    // cards below arrive must not narrow them and make them draw again.
    scrollbarGutter: 'stable',
    paddingBottom: 2 * unit,
    maxWidth: 960,
    width: '100%',
    margin: '0 auto',
  },
  mapBox: { height: chartHeight, padding: '0.1px' },
} satisfies Record<string, CSSProperties>;

function Columns({
  columns,
  last = false,
}: {
  columns: readonly [string, string];
  last?: boolean;
}): ReactNode {
  return (
    <div style={last ? { ...styles.columns, paddingBottom: unit } : styles.columns}>
      {columns.map((line, i) => (
        <p key={i} style={styles.text}>
          {line}
        </p>
      ))}
    </div>
  );
}

/** The lines that show converted units: they alone are built again when a conversion completes. */
function UnitLines({ activity, analysis }: { activity: Activity; analysis: ActivityAnalysis }): ReactNode {
  const texts = useLocalizations();
  const { distanceText, altitudeText } = useUnitTexts(activity, { immediate: true });
  // Says what the altitude is measured from, so that a negative one is never left unexplained.
  const altitude = withDatum(altitudeText, datumOf(analysis));
  const stored = (activity as { gradient?: number }).gradient;
  const gradient = shownGradient(stored, canopyGradient(analysis));
  return (
    <>
      <p style={styles.line}>{distanceLine(distanceText, texts)}</p>
      <Columns columns={detailSpecialisedColumns(activity, altitude, texts, gradient)} last />
    </>
  );
}

function StatsCard({
  activity,
  analysis,
  onName,
}: {
  activity: Activity;
  analysis: ActivityAnalysis;
  onName: () => void;
}): ReactNode {
  const texts = useLocalizations();
  const exports = useActivityExports();
  return (
    <Card style={styles.card}>
      <div style={styles.statsBody}>
        <h2 style={styles.title} data-testid="activity-title">
          {detailTitle(activity)}
        </h2>
        <Columns columns={dateTimeColumns(activity, texts)} />
        <UnitLines activity={activity} analysis={analysis} />
      </div>
      <div style={styles.buttonBar}>
        <div style={styles.group}>
          <Button onClick={() => exports.exportKml(activity)}>KML</Button>
          <FileUploadIcon aria-hidden style={styles.icon} />
          <Button onClick={() => exports.exportCsv(activity)}>CSV</Button>
          <FileUploadIcon aria-hidden style={styles.icon} />
          <Button onClick={() => exports.exportGpx(activity)} style={styles.newExport}>
            GPX
          </Button>
          <FileUploadIcon aria-hidden style={styles.icon} />
          <Button onClick={() => exports.exportTimedKml(activity)} style={styles.newExport}>
            KML with times
          </Button>
          <FileUploadIcon aria-hidden style={styles.icon} />
        </div>
        <Button onClick={onName}>{nameButtonText(activity, texts)}</Button>
      </div>
    </Card>
  );
}

const markColors = {
  start: '#2E7D32',
  end: '#C62828',
  exit: '#6A1B9A',
  deployment: '#E65100',
  landing: '#00695C',
};
/** The canopy ride, over the black track: bright enough to see on a satellite picture. */
const canopyColor = '#00E5FF';

/** Where the track is at a moment, and the stretch of it a range covers, from the analysis. */
function trackTimes(analysis: ActivityAnalysis): TrackTimes {
  const { times, latitudes, longitudes } = analysis.ground;
  return {
    positionAt: (time) =>
      times.length === 0 ? null : [valueAt(times, latitudes, time), valueAt(times, longitudes, time)],
    pointsBetween: ({ from, to }) => {
      const first = Math.max(indexAtOrBefore(times, from), 0);
      const last = Math.min(indexAtOrBefore(times, to) + 1, times.length - 1);
      const points = [];
      for (let i = first; i <= last; i++) points.push(trackPoint(latitudes[i]!, longitudes[i]!));
      return points;
    },
  };
}

/** Map points of the worked-out columns (latitude and longitude in turn). */
function pointsOfColumns(columns: Float64Array): ReturnType<typeof trackPoint>[] {
  const points = new Array<ReturnType<typeof trackPoint>>(columns.length / 2);
  for (let i = 0; i < points.length; i++) points[i] = trackPoint(columns[2 * i]!, columns[2 * i + 1]!);
  return points;
}

function MapCard({
  activity,
  analysis,
  mapPoints,
  link,
}: {
  activity: Activity;
  analysis: ActivityAnalysis;
  mapPoints: Float64Array | undefined;
  link: ChartLink;
}): ReactNode {
  const { config } = useServices();
  const { locations } = activity;
  const enough = locations.size >= minMapPoints;
  const view = useMemo(() => {
    if (!enough) return null;
    const points = mapPoints ? pointsOfColumns(mapPoints) : convertPoints(locations, trackPoint);
    const marks: MapMark[] = [];
    const first = points[0];
    const last = points[points.length - 1];
    if (first)
      marks.push({ position: [first.lat, first.lng], title: 'Start', letter: 'S', color: markColors.start });
    if (last)
      marks.push({ position: [last.lat, last.lng], title: 'End', letter: 'E', color: markColors.end });
    const { exit, deployment } = analysis;
    if (exit)
      marks.push({
        position: [exit.latitude, exit.longitude],
        title: 'Exit',
        letter: 'X',
        color: markColors.exit,
      });
    if (deployment) {
      marks.push({
        position: [deployment.latitude, deployment.longitude],
        title: 'Deployment',
        letter: 'D',
        color: markColors.deployment,
      });
    }
    const times = trackTimes(analysis);
    const landing = analysis.figures.landingTime;
    const landedAt = landing === undefined ? null : times.positionAt(landing);
    if (deployment && landedAt)
      marks.push({ position: landedAt, title: 'Landing', letter: 'L', color: markColors.landing });
    const canopy = analysis.phases.find((p) => p.name === 'canopy');
    const highlights: TrackHighlight[] = canopy
      ? [{ points: times.pointsBetween(canopy), color: canopyColor, className: 'tarn-canopy' }]
      : [];
    return {
      center: cameraTarget(locations),
      points,
      marks,
      times,
      highlights,
      lineId: String(polylineCounter++),
    };
  }, [locations, enough, analysis, mapPoints]);
  if (!view) return null;
  return (
    <Card style={styles.card}>
      <div style={styles.mapBox}>
        <TrackMap
          center={view.center}
          zoom={mapZoom}
          mapType="hybrid"
          tiles={config.tiles}
          points={view.points}
          lineId={view.lineId}
          lineColor="#000000"
          lineWidth={10}
          label="Track map"
          marks={view.marks}
          link={link}
          times={view.times}
          highlights={view.highlights}
          fitControl
          fitOnOpen
        />
      </div>
    </Card>
  );
}

/**
 * One activity: its statistics with the exports and the naming, its track on a map, and its
 * altitude and speed over time. A new name changes the very activity object the log screen holds;
 * only the log screen's save writes it to the store. Its analysis and map points, when given,
 * were worked out with the read (away from the screen's thread); else they are worked out here.
 */
export function ActivityDetailedPage({
  activity,
  numberText,
  analysis: given,
  mapPoints,
}: {
  activity: Activity;
  /** "Jump 238", "Flight 12": the activity's number in the log, for jumps and flights. */
  numberText?: string;
  analysis?: ActivityAnalysis;
  mapPoints?: Float64Array;
}): ReactNode {
  const [, rebuild] = useState(0);
  const [naming, setNaming] = useState(false);
  // The dialog is built when first asked for, not with the screen; it then stays for its closing
  // transition and any later naming.
  const [dialogBuilt, setDialogBuilt] = useState(false);
  const kind = activity.activityType.enumType;
  const analysis = useMemo(() => given ?? analyseActivity(activity), [given, activity]);
  const units = useStoredUnits();
  const [link] = useState(() => new ChartLink());
  // The altitude kinds, and rides and ski runs imported with their elevations.
  const withAltitude =
    (hasAltitudes(kind) && activity instanceof AltitudeActivity) || altitudeSeriesOf(activity) !== null;
  const { sync } = useServices();

  const named = (name: string | null) => {
    setNaming(false);
    if (name === null || name === '') return;
    activity.name = name;
    rebuild((n) => n + 1);
  };

  return (
    <>
      {OrvelAppBar.normal()}
      <main style={styles.main}>
        <StatsCard
          activity={activity}
          analysis={analysis}
          onName={() => {
            setDialogBuilt(true);
            setNaming(true);
          }}
        />
        <SyncClashCard activity={activity} sync={sync} onChosen={() => rebuild((n) => n + 1)} />
        {units && <FiguresCard analysis={analysis} units={units} speedData={activity.speedData} />}
        <OneAtATime>
          <MapCard activity={activity} analysis={analysis} mapPoints={mapPoints} link={link} />
        </OneAtATime>
        <OneAtATime>
          <LogbookCard activity={activity} analysis={analysis} numberText={numberText} />
        </OneAtATime>
        {units && (
          <OneAtATime>
            <ChartCards
              analysis={analysis}
              units={units}
              link={link}
              speedData={activity.speedData}
              withAltitude={withAltitude}
            />
          </OneAtATime>
        )}
        {units && <RangePanel analysis={analysis} units={units} link={link} />}
      </main>
      {dialogBuilt && <NameDialog open={naming} layout="compact" onClose={named} />}
    </>
  );
}
