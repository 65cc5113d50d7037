import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SaveIcon from '@mui/icons-material/Save';
import type { ImportOutcome, KeptAsideFile } from '../../core';
import { ActivityTile } from '../components/ActivityTile';
import { TarnAppBar } from '../components/TarnAppBar';
import { SwipeToDismiss } from '../components/SwipeToDismiss';
import { VirtualList } from '../components/VirtualList';
import { Deferred } from '../components/Deferred';
import { useLocalizations } from '../app/localizations';
import { useSnackbar } from '../app/snackbar';
import { colors } from '../app/theme';
import { activityAddress } from '../app/activityAddress';
import { lazyScreen } from '../app/lazyScreen';
import { storageKeeper, useServices } from '../app/services';
import { useChoice } from '../components/ChoiceDialog';
import { useScreenState } from '../hooks/useScreenState';
import { useLeaveGuard, useNavigator, type LeaveGuard } from '../navigation';
import { StorageNotice } from './activityLog/StorageNotice';
import {
  ActivityLogState,
  BackupOptions,
  changedElsewhereText,
  noActivityLog,
} from './activityLog/activityLogState';
import type { LogRow } from './activityLog/logRow';
import { loadFromJSON, useActivityExports, useActivityStore } from './activityLog/useActivityExports';
import { useConfirm } from './activityLog/useConfirm';
import { trackUnreadableText, useTrackImport } from './activityLog/useTrackImport';
import { EarlierCopies, useEarlierCopies } from './activityLog/EarlierCopies';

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
/** Shown on red when a save could not be written; the unsaved edits stay. */
export const saveFailedText = 'Could not save the changes';

// The detail screen carries the map and chart libraries: it loads when first opened.
const ActivityDetailedPage = lazyScreen(() =>
  import('./ActivityDetailedPage').then((m) => m.ActivityDetailedPage),
);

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
  const services = useServices();
  const store = useActivityStore();
  const exports = useActivityExports();
  const { ask, dialog } = useConfirm();
  const { state, snapshot } = useScreenState(
    () => new ActivityLogState(store),
    (made) => made.start(),
    noActivityLog,
  );
  const { activities, loading, storedCount } = snapshot;
  const [noticeDecided, setNoticeDecided] = useState(false);
  const noticeDecidedNow = useCallback(() => setNoticeDecided(true), []);
  const [saving, setSaving] = useState(false);
  const [keeper] = useState(() => storageKeeper(services));
  const leaveQuestion = useChoice<LeaveAnswer>();

  useEffect(() => {
    if (state) state.onEditsLost = () => snackbar(changedElsewhereText);
  }, [state, snackbar]);
  const trackImport = useTrackImport(() => void state?.added());
  const earlierCopies = useEarlierCopies(() => store.keptAside());
  const refreshCopies = earlierCopies.refresh;

  // Told once the file holds the changes; a failed write keeps them on the screen, unsaved.
  const saveAndTell = useCallback(async (): Promise<boolean> => {
    if (!state) return false;
    setSaving(true);
    const saved = await state.save();
    setSaving(false);
    snackbar(saved ? texts.savedChanges : saveFailedText, saved ? {} : { failure: true });
    // A save refused over a file that could not be read keeps that file aside: offer it.
    if (!saved) refreshCopies();
    return saved;
  }, [state, snackbar, texts, refreshCopies]);
  const save = async () => {
    if (!saving) await saveAndTell();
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
        // Leaves only once the file holds the changes; a failed write stays, with the edits.
        if (answer === 'save') return saveAndTell();
        return answer !== 'cancel';
      },
      dismiss: dismissLeave,
    }),
    [askLeave, dismissLeave, saveAndTell],
  );
  useLeaveGuard(state?.edited ? guard : null, true);

  const importDatabase = async () => {
    if (!state) return;
    state.importAsked();
    const answer = await ask({ title: 'Are you sure?', content: 'Importing will delete all current logs.' });
    if (answer !== true) {
      state.importDeclined();
      return;
    }
    const outcome = await loadFromJSON(services);
    // A fresh log screen reads the store as the import left it.
    navigator.replaceNamed('/activity');
    tellImportOutcome(outcome);
  };

  const tellImportOutcome = ({ result, problem }: ImportOutcome) => {
    if (result === 'invalid')
      snackbar(problem ? `Import failed: ${problem}` : importFailedText, { failure: true });
    else if (result === 'failed') snackbar(importUnreadableText, { failure: true });
  };

  const restore = async (file: KeptAsideFile) => {
    const outcome = await store.restoreKeptAside(file.name);
    // A fresh log screen reads the store as the restore left it.
    navigator.replaceNamed('/activity');
    tellImportOutcome(outcome);
  };

  const onMenu = (option: BackupOptions) => {
    const canExport = state?.canExport ?? false;
    switch (option) {
      case BackupOptions.Export:
        if (canExport) void exports.exportJson();
        break;
      case BackupOptions.ExporttoCSV:
        if (canExport) exports.exportAllCsv();
        break;
      case BackupOptions.Import:
        void importDatabase();
        break;
      case BackupOptions.ExportGPX:
        if (canExport) exports.exportAllGpx();
        break;
      case BackupOptions.ImportTrack:
        // The picker opens from the tap itself, as browsers require.
        trackImport.start();
        break;
    }
  };

  const open = useCallback(
    async (row: LogRow) => {
      const detail = await store.activityDetail(row.ref);
      if (!detail) {
        // Deleted by another window since the list was read.
        snackbar(changedElsewhereText);
        return row;
      }
      // The detail screen names the activity it is given; the log keeps that as an unsaved rename.
      const { activity, analysis, mapPoints } = detail;
      activity.name = row.name;
      const returned = (await navigator.push(
        '/activity/detail',
        () => <ActivityDetailedPage activity={activity} analysis={analysis} mapPoints={mapPoints} />,
        activityAddress(row.date.toString()),
      )) as typeof activity | undefined;
      state?.renamed(row, (returned ?? activity).name);
      return row;
    },
    [navigator, state, store, snackbar],
  );

  // Reloaded on an activity's detail screen: back to that activity, with the log below it.
  const reopened = useRef(false);
  useEffect(() => {
    if (loading || reopen === undefined || reopened.current) return;
    reopened.current = true;
    const row = activities.find((a) => a.date.toString() === reopen);
    if (row) void open(row);
  }, [loading, reopen, activities, open]);

  const exportKml = (row: LogRow) =>
    void store.activity(row.ref).then((activity) => activity && exports.exportKml(activity));
  const exportGpx = (row: LogRow) =>
    void store.activity(row.ref).then((activity) => activity && exports.exportGpx(activity));

  const renderRow = (activity: LogRow) => (
    <SwipeToDismiss
      background={colors.failure}
      confirmDismiss={async () =>
        (await ask({ title: 'Are you sure?', content: 'Do you want to delete this log?' })) === true
      }
      onDismissed={() => state?.remove(activity)}
    >
      <ActivityTile
        activity={activity}
        onOpen={open}
        onExportKml={exportKml}
        onExportGpx={exportGpx}
        onDelete={() => {
          state?.remove(activity);
          snackbar(`${texts.activityDeleted}!   ${texts.saveToConfirm}`, { durationMs: deletionNoticeMs });
        }}
      />
    </SwipeToDismiss>
  );

  let body: ReactNode;
  if (loading || !noticeDecided) {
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

  // The screen is built in a transition, in slices, so that opening it does not hold the page.
  return (
    <Deferred>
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
          <EarlierCopies copies={earlierCopies.copies} onRestore={(copy) => void restore(copy)} />
          <StorageNotice
            keeper={keeper}
            storedCount={storedCount}
            loading={loading}
            onDecided={noticeDecidedNow}
            onExport={() => exports.exportJson()}
          />
          {body}
        </Box>
        <Fab
          aria-label="Save"
          color="secondary"
          onClick={() => void save()}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <SaveIcon />
        </Fab>
        {dialog}
        {trackImport.dialog}
        {leaveQuestion.dialog}
      </Box>
    </Deferred>
  );
}
