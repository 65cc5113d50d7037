import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import { AltitudeActivity, type Activity } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { TimeSeriesChart } from '../components/TimeSeriesChart';
import { TrackMap, trackPoint } from '../components/TrackMap';
import { hasAltitude } from '../components/activityTile/tileTexts';
import { useUnitTexts } from '../components/activityTile/useUnitTexts';
import { useLocalizations } from '../app/localizations';
import { useServices } from '../app/services';
import { useActivityExports } from './activityLog/useActivityExports';
import { NameDialog } from './activityDetailed/NameDialog';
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

const cardSx = { m: 1 } as const;
const chartHeight = 250;
/** Fewer track points than this make no map. */
const minMapPoints = 3;
const mapZoom = 14;

let polylineCounter = 0;

function Columns({ columns, pb = 0 }: { columns: readonly [string, string]; pb?: number }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1, pt: 1, pb }}>
      {columns.map((text, i) => (
        <Typography key={i} variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      ))}
    </Box>
  );
}

function StatsCard({ activity, onName }: { activity: Activity; onName: () => void }): ReactNode {
  const texts = useLocalizations();
  const exports = useActivityExports();
  const { distanceText, altitudeText } = useUnitTexts(activity);
  return (
    <Card sx={cardSx}>
      <Box sx={{ px: 2, pt: 1 }}>
        <Typography
          component="h2"
          variant="subtitle1"
          sx={{ fontWeight: 700, pt: 1, wordBreak: 'break-word' }}
          data-testid="activity-title"
        >
          {detailTitle(activity)}
        </Typography>
        <Columns columns={dateTimeColumns(activity, texts)} />
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', pt: 1 }}>
          {distanceLine(distanceText, texts)}
        </Typography>
        <Columns columns={detailSpecialisedColumns(activity, altitudeText, texts)} pb={1} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          flexWrap: 'wrap',
          px: 1,
          pb: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Button onClick={() => exports.exportKml(activity)} aria-label="Export KML">
            KML
          </Button>
          <FileUploadIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <Button onClick={() => exports.exportCsv(activity)} aria-label="Export CSV">
            CSV
          </Button>
          <FileUploadIcon aria-hidden sx={{ color: 'text.secondary' }} />
        </Box>
        <Button onClick={onName}>{nameButtonText(activity, texts)}</Button>
      </Box>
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
    <Card sx={cardSx}>
      <Box sx={{ height: chartHeight, p: '0.1px' }}>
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
      </Box>
    </Card>
  );
}

function AltitudeCard({ altitudes }: { altitudes: TimedValues }): ReactNode {
  const texts = useLocalizations();
  const series = useMemo(() => altitudeSeries(altitudes), [altitudes]);
  return (
    <Card sx={cardSx}>
      <Box sx={{ height: chartHeight }}>
        <TimeSeriesChart
          seriesName="Altitude over time"
          times={series.times}
          values={series.values}
          height={chartHeight}
          xTitle={texts.time}
          yTitle={`${texts.altitude} (m)`}
        />
      </Box>
    </Card>
  );
}

function SpeedCard({ speedData }: { speedData: readonly SpeedPoint[] }): ReactNode {
  const series = useMemo(() => speedSeries(speedData), [speedData]);
  return (
    <Card sx={cardSx}>
      <Box sx={{ height: chartHeight, p: 1, boxSizing: 'content-box' }}>
        <TimeSeriesChart
          seriesName="Speed over time"
          times={series.times}
          values={series.values}
          height={chartHeight}
          color="#EFA826"
        />
      </Box>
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
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', pb: 2, maxWidth: 960, width: '100%', mx: 'auto' }}
      >
        <StatsCard activity={activity} onName={() => setNaming(true)} />
        <MapCard activity={activity} />
        {hasAltitude(kind) && activity instanceof AltitudeActivity && (
          <AltitudeCard altitudes={activity.altitudes} />
        )}
        {activity.speedData.length > 0 && <SpeedCard speedData={activity.speedData} />}
      </Box>
      <NameDialog open={naming} onClose={named} />
    </>
  );
}
