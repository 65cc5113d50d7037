import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SaveIcon from '@mui/icons-material/Save';
import type { Activity, KeptAsideFile } from '../../core';
import { ActivityTile } from '../components/ActivityTile';
import { TarnAppBar } from '../components/OrvelAppBar';
import { SwipeToDismiss } from '../components/SwipeToDismiss';
import { VirtualList } from '../components/VirtualList';
import { useLocalizations } from '../app/localizations';
import { useSnackbar } from '../app/snackbar';
import { colors } from '../app/theme';
import { activityAddress } from '../app/activityAddress';
import { useChoice } from '../components/ChoiceDialog';
import { useLeaveGuard, useNavigator, type LeaveGuard } from '../navigation';
import { ActivityDetailedPage } from './ActivityDetailedPage';
import { ActivityLogState, BackupOptions } from './activityLog/activityLogState';
import { useActivityExports, useActivityWriter } from './activityLog/useActivityExports';
import { useConfirm } from './activityLog/useConfirm';
import { trackUnreadableText, useTrackImport } from './activityLog/useTrackImport';
import { KeptAsideNotices, useKeptAside } from './activityLog/KeptAsideNotices';

const menuItems: readonly (readonly [BackupOptions, string])[] = [
  [BackupOptions.Export, 'Export database'],
  [BackupOptions.Import, 'Import database'],
  [BackupOptions.ExporttoCSV, 'Export CSV'],
  [BackupOptions.ExportGPX, 'Export GPX'],
  [BackupOptions.ImportTrack, 'Import track'],
];

/** Shown on red on the fresh log screen when the picked file is not an activities file. */
export const importFailedText = 'Import failed: not an activity database';
/** Shown on red when the picked file could not be read or the store could not take it. */
export const importUnreadableText = trackUnreadableText;

const deletionNoticeMs = 1000;
/** A collapsed row; expanded rows are measured as they show. */
const rowHeight = 57;
/** The save button (56) and its margin (16), twice the margin over the last row. */
const fabRoom = 88;

function LogAppBar({ onMenu }: { onMenu: (option: BackupOptions) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (option: BackupOptions) => {
    setAnchor(null);
    onMenu(option);
  };
  return (
    <TarnAppBar
      title="Activity log"
      actions={
        <>
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Show menu"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            aria-controls={anchor ? 'activity-log-menu' : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu
            id="activity-log-menu"
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
          >
            {menuItems.map(([option, text]) => (
              <MenuItem key={option} onClick={() => choose(option)}>
                {text}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    />
  );
}

type LeaveAnswer = 'cancel' | 'discard' | 'save';

/**
 * Every stored activity, newest first. Deletions (and renames on the detail screen) change only
 * this screen's list until the save button writes it; the exports and the import work on the
 * store itself. Leaving with edits not saved asks first. `reopen` (an activity's start, from the
 * address of its detail screen) opens that activity's detail once the list is read.
 */
export function ActivityLogPage({ reopen }: { reopen?: string } = {}): ReactNode {
  const texts = useLocalizations();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const writer = useActivityWriter();
  const exports = useActivityExports();
  const { ask, dialog } = useConfirm();
  const [state] = useState(() => new ActivityLogState<Activity>(writer, (a, b) => a.date.compareTo(b.date)));
  const { activities, loading } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const trackImport = useTrackImport((added) => state.added(added));
  const leaveQuestion = useChoice<LeaveAnswer>();

  useEffect(() => {
    void state.load();
  }, [state]);
  const keptAside = useKeptAside(() => writer.keptAside());

  const save = () => {
    state.save();
    snackbar(texts.savedChanges);
  };

  const { ask: askLeave, dismiss: dismissLeave } = leaveQuestion;
  const guard = useMemo<LeaveGuard>(
    () => ({
      ask: async () => {
        const answer = await askLeave({
          title: 'Save changes?',
          content: 'Deletions and new names are kept only once saved.',
          choices: [
            ['cancel', 'Cancel'],
            ['discard', 'Discard'],
            ['save', 'Save'],
          ],
          stay: 'cancel',
        });
        if (answer === 'save') {
          state.save();
          snackbar(texts.savedChanges);
        }
        return answer !== 'cancel';
      },
      dismiss: dismissLeave,
    }),
    [askLeave, dismissLeave, state, snackbar, texts],
  );
  useLeaveGuard(state.unsaved ? guard : null, true);

  const importDatabase = async () => {
    state.importAsked();
    const answer = await ask({ title: 'Are you sure?', content: 'Importing will delete all current logs.' });
    if (answer !== true) {
      state.importDeclined();
      return;
    }
    const outcome = await writer.loadFromJSON();
    // A fresh log screen reads the store as the import left it.
    navigator.replaceNamed('/activity');
    if (outcome === 'invalid') snackbar(importFailedText, { failure: true });
    else if (outcome === 'failed') snackbar(importUnreadableText, { failure: true });
  };

  const restore = async (file: KeptAsideFile) => {
    const outcome = await writer.restoreKeptAside(file.name);
    // A fresh log screen reads the store as the restore left it.
    navigator.replaceNamed('/activity');
    if (outcome === 'invalid') snackbar(importFailedText, { failure: true });
    else if (outcome === 'failed') snackbar(importUnreadableText, { failure: true });
  };

  const onMenu = (option: BackupOptions) => {
    switch (option) {
      case BackupOptions.Export:
        if (state.canExport) exports.exportJson();
        break;
      case BackupOptions.ExporttoCSV:
        if (state.canExport) exports.exportAllCsv();
        break;
      case BackupOptions.Import:
        void importDatabase();
        break;
      case BackupOptions.ExportGPX:
        if (state.canExport) exports.exportAllGpx();
        break;
      case BackupOptions.ImportTrack:
        // The picker opens from the tap itself, as browsers require.
        trackImport.start();
        break;
    }
  };

  const open = useCallback(
    async (activity: Activity) => {
      const name = activity.name;
      const returned = (await navigator.push(
        '/activity/detail',
        () => <ActivityDetailedPage activity={activity} />,
        activityAddress(activity.date.toString()),
      )) as Activity | undefined;
      // A rename on the detail screen changes the very object: an edit of the list not saved yet.
      if ((returned ?? activity).name !== name) state.changed();
      return returned;
    },
    [navigator, state],
  );

  // Reloaded on an activity's detail screen: back to that activity, with the log below it.
  const reopened = useRef(false);
  useEffect(() => {
    if (loading || reopen === undefined || reopened.current) return;
    reopened.current = true;
    const activity = activities.find((a) => a.date.toString() === reopen);
    if (activity) void open(activity);
  }, [loading, reopen, activities, open]);

  const renderRow = (activity: Activity) => (
    <SwipeToDismiss
      background={colors.failure}
      confirmDismiss={async () =>
        (await ask({ title: 'Are you sure?', content: 'Do you want to delete this log?' })) === true
      }
      onDismissed={() => state.remove(activity)}
    >
      <ActivityTile
        activity={activity}
        onOpen={open}
        onExportKml={exports.exportKml}
        onExportGpx={exports.exportGpx}
        onDelete={() => {
          state.remove(activity);
          snackbar(`${texts.activityDeleted}!   ${texts.saveToConfirm}`, { durationMs: deletionNoticeMs });
        }}
      />
    </SwipeToDismiss>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading activities" />
      </Box>
    );
  } else if (activities.length > 0) {
    body = (
      <VirtualList
        items={activities}
        estimatedRowHeight={rowHeight}
        renderRow={renderRow}
        label="Activities"
        endSpace={fabRoom}
      />
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>{texts.noActivitiesFound}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <LogAppBar onMenu={onMenu} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
        }}
      >
        <KeptAsideNotices files={keptAside} onRestore={(file) => void restore(file)} />
        {body}
      </Box>
      <Fab
        aria-label="Save"
        color="secondary"
        onClick={save}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <SaveIcon />
      </Fab>
      {dialog}
      {trackImport.dialog}
      {leaveQuestion.dialog}
    </Box>
  );
}
