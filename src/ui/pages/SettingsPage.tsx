/*
 * Shows the settings as one list, with the app's own first and the instrument's after them, and
 * offers an upload while the instrument is connected. The rows are built as plain data by
 * settingsRows and turned into elements by renderRow, which takes a setting's icon and title from
 * settingLooks and its current value from the SettingsPageState snapshot. A change goes from the
 * row to the state's onChanged, and the new value comes back through the snapshot. The sync
 * section is added below the list when the services provide sync.
 */
import { Fragment, Suspense, lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import HighlightIcon from '@mui/icons-material/Highlight';
import MapIcon from '@mui/icons-material/Map';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TextFormatIcon from '@mui/icons-material/TextFormat';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import {
  instrumentSettingKeys,
  settingDefinitions,
  type AppLocalizations,
  type SettingsKey,
} from '../../core';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { useSnackbar } from '../services/snackbar';
import { colors } from '../services/theme';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useScreenState } from '../hooks/useScreenState';
import { PlaceholderRow, SettingRow } from './settings/SettingRow';
import { SettingsPageState, noSettingsValues } from '../state/settingsPageState';

// The sync's part of the screen loads with its first showing, not with the app.
const SyncSection = lazy(() => import('./settings/SyncSection').then((m) => ({ default: m.SyncSection })));

/** How a setting's row looks; its options come with the setting. */
interface SettingLook {
  /**
   * One element made at module load and reused on each render.
   */
  readonly icon: ReactNode;
  /**
   * A function, because the localised texts are known at render time, while this table is built
   * when the module loads.
   */
  readonly title: (texts: AppLocalizations) => string;
}

/**
 * The Record type requires an entry for each SettingsKey, so a key added to the core without a
 * look here fails to compile. This is what lets renderRow index the table without a check.
 */
const settingLooks: Readonly<Record<SettingsKey, SettingLook>> = {
  DropZoneMapType: { icon: <MapIcon />, title: (texts) => texts.mapType },
  TarnBacklight: { icon: <HighlightIcon />, title: (texts) => texts.backlightMode },
  TarnAltitudeUnit: { icon: <VerticalAlignTopIcon />, title: (texts) => texts.altitudeUnit },
  TarnDistanceUnit: { icon: <SwapHorizIcon />, title: (texts) => texts.horizontalUnit },
  TarnSpeedUnit: { icon: <NetworkCheckIcon />, title: (texts) => texts.speedUnit },
  TarnDisplayThousands: { icon: <TextFormatIcon />, title: () => 'Display altitude÷1000' },
};

/** The app's own settings (kept on the phone), listed under the waypoints' header. */
const appSettingKeys = Object.values(settingDefinitions)
  .filter((definition) => definition.record === undefined)
  .map((definition) => definition.key);

/**
 * The kind field selects the shape, and the switch in renderRow narrows on it. A divider is the
 * line under the row itself, so the last row of a group decides whether a line separates it from
 * the next.
 */
type Row =
  | { readonly kind: 'setting'; readonly key: SettingsKey; readonly divider: boolean }
  | { readonly kind: 'header'; readonly title: string; readonly divider: boolean }
  | {
      /**
       * A row without a settings key: it has no stored value and no change handler.
       */
      readonly kind: 'placeholder';
      /**
       * Null for a row that shows no icon.
       */
      readonly icon: ReactNode | null;
      readonly title: string;
      readonly divider: boolean;
    };

/**
 * Puts the rows in their display order. The two key lists are fixed at module load, so the number
 * and order of rows stay the same from render to render; the list relies on this when it uses the
 * index as the React key. Rows that could be added, removed or moved while the page shows would
 * need keys of their own.
 */
function settingsRows(texts: AppLocalizations): readonly Row[] {
  return [
    { kind: 'header', title: texts.gpsWaypoints, divider: false },
    ...appSettingKeys.map((key): Row => ({ kind: 'setting', key, divider: false })),
    { kind: 'header', title: `Tarn${texts.device}`, divider: true },
    ...instrumentSettingKeys.map((key): Row => ({ kind: 'setting', key, divider: true })),
    { kind: 'placeholder', icon: <FlightTakeoffIcon />, title: 'Advanced Aircraft Mode', divider: true },
    { kind: 'placeholder', icon: null, title: 'Canopy display', divider: true },
    { kind: 'placeholder', icon: null, title: 'Altitude offset', divider: false },
  ];
}

function ListHeader({ text, divider }: { text: string; divider: boolean }): ReactNode {
  return (
    <ListItem divider={divider} sx={{ pt: 3, pb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', color: colors.redOnLight, fontSize: '1rem' }}>
        {text}
      </Typography>
    </ListItem>
  );
}

/** The waypoint map type and the instrument's display settings, each stored as soon as it is chosen. */
export function SettingsPage(): ReactNode {
  const { preferences, log, sync } = useServices();
  const link = useBluetoothState();
  const texts = useLocalizations();
  const showSnackbar = useSnackbar();
  // The snapshot is a map from settings key to value. Until the state exists, noSettingsValues
  // stands in for it and the rows are drawn from that.
  const { state, snapshot: values } = useScreenState(
    () => new SettingsPageState(preferences, log),
    (made) => {
      // Runs before onBuild, on the same new object, so onBuild meets a state that has been
      // initialised.
      made.initState();
      // The first build of this visit: take the instrument's settings over if it is connected.
      made.onBuild(link);
    },
    noSettingsValues,
  );

  // Same outcomes as on the map page: success and failure each get a message, and another outcome
  // stays silent.
  const upload = async () => {
    if (!state) return;
    const outcome = await state.uploadToTarn(link);
    if (outcome === 'succeeded') showSnackbar(texts.uploadingSucceeded);
    else if (outcome === 'failed') showSnackbar(texts.uploadingFailed, { failure: true });
  };

  // There is no default case: a kind added to Row needs a case here, or its rows would render as
  // nothing.
  const renderRow = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'header':
        return <ListHeader text={row.title} divider={row.divider} />;
      case 'setting': {
        // The row carries just the key; look, value and change handler are all found through it,
        // so they belong to the same setting.
        const look = settingLooks[row.key];
        return (
          <SettingRow
            settingKey={row.key}
            icon={look.icon}
            title={look.title(texts)}
            value={values[row.key]}
            divider={row.divider}
            onChanged={(value) => {
              // Nothing waits for the result, so the empty catch keeps a rejected promise from
              // surfacing as an unhandled rejection; the page itself shows no message for it. With
              // no state yet, "?." skips the whole chain, the catch included.
              state?.onChanged(row.key, value).catch(() => {});
            }}
          />
        );
      }
      // Drawn from the row's own icon and title, without a lookup in settingLooks.
      case 'placeholder':
        return <PlaceholderRow icon={row.icon} title={row.title} divider={row.divider} />;
    }
  };

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', pb: 11 }}>
        <List aria-label={texts.settings}>
          {/* A row's divider is its own bottom line: a list holds rows only. */}
          {settingsRows(texts).map((row, i) => (
            <Fragment key={i}>{renderRow(row)}</Fragment>
          ))}
        </List>
        {sync && (
          <Box component="section" aria-labelledby="sync-header" sx={{ px: 2 }}>
            <Typography
              id="sync-header"
              component="h2"
              sx={{ fontWeight: 'bold', color: colors.redOnLight, fontSize: '1rem', pt: 3, pb: 1.5 }}
            >
              Sync with my other devices
            </Typography>
            <Suspense fallback={null}>
              <SyncSection sync={sync} />
            </Suspense>
          </Box>
        )}
      </Box>
      {link.isConnected && (
        <Fab
          aria-label="Upload settings to the Tarn"
          onClick={() => void upload()}
          color="secondary"
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <FileUploadIcon />
        </Fab>
      )}
    </>
  );
}
