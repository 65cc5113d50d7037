import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import HighlightIcon from '@mui/icons-material/Highlight';
import MapIcon from '@mui/icons-material/Map';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TextFormatIcon from '@mui/icons-material/TextFormat';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import { GPSWaypointMapEnums, TarnBacklightModeEnums, type SettingsKey } from '../../core';
import { useBluetoothState } from '../app/bluetooth';
import { useLocalizations } from '../app/localizations';
import { useServices } from '../app/services';
import { useSnackbar } from '../app/snackbar';
import { colors } from '../app/theme';
import { dropDownList } from '../components/DropDownList';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useScreenState } from '../components/useScreenState';
import { SettingsPageState, noSettingsValues } from './settingsPage/settingsPageState';

interface SettingRow {
  readonly kind: 'setting';
  readonly key: SettingsKey;
  readonly icon: ReactNode;
  readonly title: string;
  readonly options: readonly string[];
  readonly divider: boolean;
}
interface HeaderRow {
  readonly kind: 'header';
  readonly title: string;
  readonly divider: boolean;
}
interface PlaceholderRow {
  readonly kind: 'placeholder';
  readonly icon: ReactNode | null;
  readonly title: string;
  readonly divider: boolean;
}
type Row = SettingRow | HeaderRow | PlaceholderRow;

function ListHeader({ text }: { text: string }): ReactNode {
  return (
    <ListItem sx={{ pt: 3, pb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', color: colors.failure, fontSize: '1rem' }}>
        {text}
      </Typography>
    </ListItem>
  );
}

/** The waypoint map type and the instrument's display settings, each stored as soon as it is chosen. */
export function SettingsPage(): ReactNode {
  const { preferences, log } = useServices();
  const link = useBluetoothState();
  const texts = useLocalizations();
  const showSnackbar = useSnackbar();
  const { state, snapshot: values } = useScreenState(
    () => new SettingsPageState(preferences, log),
    (made) => {
      made.initState();
      // The first build of this visit: take the instrument's settings over if it is connected.
      made.onBuild(link);
    },
    noSettingsValues,
  );

  const upload = async () => {
    if (!state) return;
    const outcome = await state.uploadToTarn(link);
    if (outcome === 'succeeded') showSnackbar(texts.uploadingSucceeded);
    else if (outcome === 'failed') showSnackbar(texts.uploadingFailed, { failure: true });
  };

  const units = ['Miles', 'Metres', 'Nautical Miles'];
  const rows: readonly Row[] = [
    { kind: 'header', title: texts.gpsWaypoints, divider: false },
    {
      kind: 'setting',
      key: 'DropZoneMapType',
      icon: <MapIcon />,
      title: texts.mapType,
      options: GPSWaypointMapEnums.All(),
      divider: false,
    },
    { kind: 'header', title: `Tarn${texts.device}`, divider: true },
    {
      kind: 'setting',
      key: 'TarnBacklight',
      icon: <HighlightIcon />,
      title: texts.backlightMode,
      options: TarnBacklightModeEnums.All(),
      divider: true,
    },
    {
      kind: 'setting',
      key: 'TarnAltitudeUnit',
      icon: <VerticalAlignTopIcon />,
      title: texts.altitudeUnit,
      options: ['Feet', 'Metres'],
      divider: true,
    },
    {
      kind: 'setting',
      key: 'TarnDistanceUnit',
      icon: <SwapHorizIcon />,
      title: texts.horizontalUnit,
      options: units,
      divider: true,
    },
    {
      kind: 'setting',
      key: 'TarnSpeedUnit',
      icon: <NetworkCheckIcon />,
      title: texts.speedUnit,
      options: units,
      divider: true,
    },
    {
      kind: 'setting',
      key: 'TarnDisplayThousands',
      icon: <TextFormatIcon />,
      title: 'Display altitude÷1000',
      options: ['Disabled', 'Enabled'],
      divider: true,
    },
    { kind: 'placeholder', icon: <FlightTakeoffIcon />, title: 'Advanced Aircraft Mode', divider: true },
    { kind: 'placeholder', icon: null, title: 'Canopy display', divider: true },
    { kind: 'placeholder', icon: null, title: 'Altitude offset', divider: false },
  ];

  const renderRow = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'header':
        return <ListHeader text={row.title} />;
      case 'setting':
        return (
          <ListItem data-setting={row.key} sx={{ gap: 1 }}>
            <ListItemIcon>{row.icon}</ListItemIcon>
            <ListItemText primary={row.title} sx={{ minWidth: 0 }} />
            {dropDownList(
              values[row.key],
              row.options,
              (v) => {
                state?.onChanged(row.key, v).catch(() => {});
              },
              row.title,
            )}
          </ListItem>
        );
      case 'placeholder':
        return (
          <ListItem aria-disabled="true">
            {row.icon && <ListItemIcon sx={{ color: 'text.disabled' }}>{row.icon}</ListItemIcon>}
            <ListItemText primary={row.title} slotProps={{ primary: { sx: { color: 'text.disabled' } } }} />
          </ListItem>
        );
    }
  };

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', pb: 11 }}>
        <List aria-label={texts.settings}>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {renderRow(row)}
              {row.divider && <Divider component="li" />}
            </Fragment>
          ))}
        </List>
      </Box>
      {link.isConnected && (
        <Fab
          aria-label="Upload settings to the Tarn"
          onClick={() => void upload()}
          color="secondary"
          sx={{ position: 'fixed', right: 16, bottom: 16, color: '#fff' }}
        >
          <FileUploadIcon />
        </Fab>
      )}
    </>
  );
}
