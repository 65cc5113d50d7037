import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import { AltitudeActivity, hasAltitudes, type Activity } from '../../core';
import { NameDialog } from '../components/NameDialog';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { TimeSeriesChart } from '../components/TimeSeriesChart';
import { TrackMap, trackPoint } from '../components/TrackMap';
import { useLocalizations } from '../app/localizations';
import { useServices } from '../app/services';
import { theme } from '../app/theme';
import { useActivityExports } from './activityLog/useActivityExports';
import { useUnitTexts } from '../hooks/useUnitTexts';
import {
  altitudeSeries,
  speedSeries,
  type SpeedPoint,
  type TimedValues,
} from './activityDetailed/chartSeries';
import {
  dateTimeColumns,
  detailSpecialisedColumns,
  detailTitle,
  distanceLine,
  nameButtonText,
} from './activityDetailed/detailTexts';
import { cameraTarget, convertPoints } from './activityDetailed/trackPoints';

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
    paddingBottom: 2 * unit,
    maxWidth: 960,
    width: '100%',
    margin: '0 auto',
  },
  mapBox: { height: chartHeight, padding: '0.1px' },
  chartBox: { height: chartHeight },
  speedBox: { height: chartHeight, padding: unit },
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
function UnitLines({ activity }: { activity: Activity }): ReactNode {
  const texts = useLocalizations();
  const { distanceText, altitudeText } = useUnitTexts(activity, { immediate: true });
  return (
    <>
      <p style={styles.line}>{distanceLine(distanceText, texts)}</p>
      <Columns columns={detailSpecialisedColumns(activity, altitudeText, texts)} last />
    </>
  );
}

function StatsCard({ activity, onName }: { activity: Activity; onName: () => void }): ReactNode {
  const texts = useLocalizations();
  const exports = useActivityExports();
  return (
    <Card style={styles.card}>
      <div style={styles.statsBody}>
        <h2 style={styles.title} data-testid="activity-title">
          {detailTitle(activity)}
        </h2>
        <Columns columns={dateTimeColumns(activity, texts)} />
        <UnitLines activity={activity} />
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

function MapCard({ activity }: { activity: Activity }): ReactNode {
  const { config } = useServices();
  const { locations } = activity;
  const enough = locations.size >= minMapPoints;
  const view = useMemo(
    () =>
      enough
        ? {
            center: cameraTarget(locations),
            points: convertPoints(locations, trackPoint),
            lineId: String(polylineCounter++),
          }
        : null,
    [locations, enough],
  );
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
        />
      </div>
    </Card>
  );
}

function AltitudeCard({ altitudes }: { altitudes: TimedValues }): ReactNode {
  const texts = useLocalizations();
  const series = useMemo(() => altitudeSeries(altitudes), [altitudes]);
  return (
    <Card style={styles.card}>
      <div style={styles.chartBox}>
        <TimeSeriesChart
          seriesName="Altitude over time"
          times={series.times}
          values={series.values}
          height={chartHeight}
          xTitle={texts.time}
          yTitle={`${texts.altitude} (m)`}
        />
      </div>
    </Card>
  );
}

function SpeedCard({ speedData }: { speedData: readonly SpeedPoint[] }): ReactNode {
  const series = useMemo(() => speedSeries(speedData), [speedData]);
  return (
    <Card style={styles.card}>
      <div style={styles.speedBox}>
        <TimeSeriesChart
          seriesName="Speed over time"
          times={series.times}
          values={series.values}
          height={chartHeight - 2 * unit}
          color="#EFA826"
        />
      </div>
    </Card>
  );
}

/**
 * One activity: its statistics with the exports and the naming, its track on a map, and its
 * altitude and speed over time. A new name changes the very activity object the log screen holds;
 * only the log screen's save writes it to the store.
 */
export function ActivityDetailedPage({ activity }: { activity: Activity }): ReactNode {
  const [, rebuild] = useState(0);
  const [naming, setNaming] = useState(false);
  // The dialog is built when first asked for, not with the screen; it then stays for its closing
  // transition and any later naming.
  const [dialogBuilt, setDialogBuilt] = useState(false);
  const kind = activity.activityType.enumType;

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
          onName={() => {
            setDialogBuilt(true);
            setNaming(true);
          }}
        />
        <MapCard activity={activity} />
        {hasAltitudes(kind) && activity instanceof AltitudeActivity && (
          <AltitudeCard altitudes={activity.altitudes} />
        )}
        {activity.speedData.length > 0 && <SpeedCard speedData={activity.speedData} />}
      </main>
      {dialogBuilt && <NameDialog open={naming} layout="compact" onClose={named} />}
    </>
  );
}
