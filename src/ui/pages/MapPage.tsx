/*
 * Lets the user place named waypoints on a map and send them to the instrument. A MapPageState
 * holds the markers and does the reading, writing and uploading; the page renders its snapshot and
 * passes taps, names and removals back to it. The same marker array feeds both the pins on the map
 * and the rows of the list, so the two can't disagree. The state and the map's camera become
 * available separately, and an effect joins them once both are there. Results of uploads, overlong
 * names and removals are reported through the snackbar.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import { BluetoothHelper, Marker, MarkerWriter, SettingsKeys } from '../../core';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { useSnackbar } from '../services/snackbar';
import { colors } from '../services/theme';
import { NameDialog } from '../components/NameDialog';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useScreenState } from '../hooks/useScreenState';
import { useStableKeys } from '../hooks/useStableKeys';
import { MapPageState, type MapCamera, type MapPageSnapshot } from '../state/mapPageState';
import { WaypointMapView } from './map/WaypointMapView';
import { WaypointRow } from './map/WaypointRow';

/**
 * Shown until the screen's state has a snapshot of its own. markersLoaded is false here, so the
 * main element's data-markers-loaded attribute tells an empty list from one that hasn't been read
 * yet.
 */
const noSnapshot: MapPageSnapshot<Marker> = { markers: [], markersLoaded: false, mapType: null };

/** Up to five GPS waypoints placed by tapping the map, listed below it, uploaded to the instrument. */
export function MapPage(): ReactNode {
  const { files, preferences, geo, log, timers, config } = useServices();
  const link = useBluetoothState();
  const texts = useLocalizations();
  const showSnackbar = useSnackbar();
  // The marker being named doubles as the dialog's open flag: null means closed.
  const [naming, setNaming] = useState<Marker | null>(null);
  // Kept as React state, not in a ref, so that its arrival renders the page again and runs the
  // effect that attaches it.
  const [camera, setCamera] = useState<MapCamera | null>(null);
  const keyOf = useStableKeys<Marker>();

  // The state is null until it has been made, which is why the handlers below check it or use
  // "?.": a tap that comes earlier does nothing.
  const { state, snapshot } = useScreenState(
    () => {
      const writer = new MarkerWriter(files, { log });
      return new MapPageState<Marker>({
        readMarkers: () => writer.readMarkers(),
        writeMarkers: (markers) => writer.writeMarkers(markers),
        createMarker: (title, latitude, longitude) => new Marker(title, latitude, longitude),
        readStoredMapType: () => preferences.getString(SettingsKeys.dropZoneMapType),
        geo,
        log,
      });
    },
    (made) => made.initState(),
    noSnapshot,
  );
  const { markers, mapType, markersLoaded } = snapshot;
  // The map view exists before this screen's state does (a child's effects run first).
  useEffect(() => {
    // Either one may arrive last, so the effect depends on both and attaches when the second is
    // there.
    if (state && camera) state.attachCamera(camera);
  }, [state, camera]);
  // Memoised on the marker array, so opening the dialog or a change of the link doesn't hand the
  // map a new points array.
  const points = useMemo(() => markers.map((m) => m.mapMarker.position), [markers]);

  const upload = async () => {
    if (!state) return;
    // The state decides what is sent and calls back with the list; the callback does the Bluetooth
    // write. An outcome other than 'succeeded' or 'failed' shows no message.
    const outcome = await state.uploadToTarn(link, (list) =>
      BluetoothHelper.writeGPSData(list, link, { timers, log }),
    );
    if (outcome === 'succeeded') showSnackbar(texts.uploadingSucceeded);
    else if (outcome === 'failed') showSnackbar(texts.uploadingFailed, { failure: true });
  };

  const closeNameDialog = (name: string | null) => {
    // Read from this render's closure, so clearing the state on the next line closes the dialog
    // without losing the marker.
    const marker = naming;
    setNaming(null);
    if (!state || !marker) return;
    // A null name (dialog dismissed) is passed on as well, so nameMarker decides what that means.
    // By the time an overlong name is reported the dialog has closed, and the user has to open it
    // again to retry.
    if (state.nameMarker(marker, name) === 'nameTooLong') showSnackbar(texts.nameTooLong);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {OrvelAppBar.normal()}
      <Box
        component="main"
        data-markers-loaded={markersLoaded}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 2, position: 'relative', overflow: 'hidden', minHeight: 0 }}>
          <WaypointMapView
            mapType={mapType}
            points={points}
            tiles={config.tiles}
            timers={timers}
            label="Map: tap to add a waypoint, or press Enter to add one at the centre"
            onTap={(latitude, longitude) => state?.addMarker(latitude, longitude)}
            onCreated={setCamera}
          />
          <Box
            aria-hidden
            data-testid="map-strip"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: '-5px',
              height: '15px',
              backgroundColor: colors.failure,
              zIndex: 999,
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <List aria-label={texts.gpsWaypoints} disablePadding sx={{ maxWidth: 760, mx: 'auto' }}>
            {markers.map((marker) => (
              <WaypointRow
                key={keyOf(marker)}
                waypoint={marker}
                texts={texts}
                onShow={() => void state?.moveMap(marker.latitude, marker.longitude)}
                onName={() => setNaming(marker)}
                onRemove={() => {
                  // The position is kept for Undo, which hands the same marker object back with
                  // it. A negative position, also used when there is no state, means nothing was
                  // removed, so no message and no Undo are offered.
                  const at = state?.removeMarker(marker) ?? -1;
                  if (at < 0 || !state) return;
                  showSnackbar('Waypoint removed', {
                    durationMs: 6000,
                    action: { label: 'Undo', onAct: () => state.restoreMarker(marker, at) },
                  });
                }}
              />
            ))}
          </List>
        </Box>
        {/* Room for the upload button, so that it never covers a row. */}
        {link.isConnected && (
          <Box sx={{ flex: 'none', height: 'calc(88px + env(safe-area-inset-bottom))' }} />
        )}
      </Box>
      {link.isConnected && (
        <Fab
          aria-label="Upload waypoints to the Tarn"
          color="secondary"
          onClick={() => void upload()}
          sx={{
            position: 'fixed',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          <FileUploadIcon />
        </Fab>
      )}
      <NameDialog open={naming !== null} layout="wide" onClose={closeNameDialog} />
    </Box>
  );
}
