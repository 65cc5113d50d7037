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
import {
  filterChoices,
  filterItems,
  isFiltering,
  logbookItems,
  matchesFilter,
  noFilter,
  numberText,
  type ImportOutcome,
  type KeptAsideFile,
  type LogFilter,
  type LogbookItem,
} from '../../core';
import { LogbookRowText } from '../components/activityTile/LogbookRowText';
import { LogFilterBar } from './logbook/LogFilterBar';
import { logbookChangedHere, useLogbook } from './logbook/useLogbook';
import { useLogbookExports, type RestoreResult } from './logbook/useLogbookExports';
import { ActivityTile } from '../components/ActivityTile';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { SwipeToDismiss } from '../components/SwipeToDismiss';
import { VirtualList } from '../components/VirtualList';
import { Deferred } from '../components/Deferred';
import { useLocalizations } from '../services/localizations';
import { useSnackbar } from '../services/snackbar';
import { colors } from '../services/theme';
import { activityAddress } from '../services/activityAddress';
import { lazyScreen } from '../components/lazyScreen';
import { storageKeeper, useServices } from '../services/services';
import { useChoice } from '../components/ChoiceDialog';
import { useScreenState } from '../hooks/useScreenState';
import { useLeaveGuard, useNavigator, type LeaveGuard } from '../navigation';
import { StorageNotice } from './activityLog/StorageNotice';
import {
  ActivityLogState,
  BackupOptions,
  changedElsewhereText,
  noActivityLog,
} from '../state/activityLogState';
import { refText, type LogRow } from '../state/logRow';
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
  [BackupOptions.Totals, 'Totals'],
  [BackupOptions.ExportLogbook, 'Export logbook'],
  [BackupOptions.PrintLogbook, 'Print logbook'],
  [BackupOptions.BackUpEverything, 'Back up everything'],
  [BackupOptions.RestoreBackup, 'Restore backup'],
];

/** Shown on red when a restored backup's activities came back but its logbook or waypoints did not. */
export const restorePartlyText = 'Restored the activities, but not all of the logbook and waypoints';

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
const TotalsPage = lazyScreen(() => import('./logbook/TotalsPage').then((m) => m.TotalsPage));
const PrintLogbookPage = lazyScreen(() =>
  import('./logbook/PrintLogbookPage').then((m) => m.PrintLogbookPage),
);

/** Long enough to reach its "Undo". */
const deletionNoticeMs = 6000;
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
    <OrvelAppBar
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

function numberProps(numberText: string | undefined): { numberText?: string } {
  return numberText === undefined ? {} : { numberText };
}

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
  const { activities, loading, storedCount, edited = false } = snapshot;
  const logbook = useLogbook(store);
  const logbookExports = useLogbookExports();
  const [filter, setFilter] = useState<LogFilter>(noFilter);
  // The shown rows with their entries and numbers; the numbers count the rows the screen shows.
  const logged = useMemo(() => {
    // Until the logbook is read there is nothing to join: the rows show first, on their own.
    if (!logbook.loaded)
      return { items: [], byRef: new Map<string, LogbookItem>(), choices: filterChoices([]) };
    const items = logbookItems(
      activities.map((row) => ({
        key: row.ref.key,
        nth: row.ref.nth,
        type: row.activityType.enumType,
        utc: row.date.isUtc,
        name: row.name,
        distance: row.distance,
      })),
      logbook.data,
    );
    const byRef = new Map<string, LogbookItem>(items.map((item) => [refText(item), item]));
    return { items, byRef, choices: filterChoices(items) };
  }, [activities, logbook.data, logbook.loaded]);
  const shownRows = useMemo(
    () =>
      isFiltering(filter)
        ? activities.filter((row) => {
            const item = logged.byRef.get(refText(row.ref));
            return item !== undefined && matchesFilter(item, filter);
          })
        : activities,
    [activities, logged, filter],
  );
  const numberOf = (row: LogRow) => {
    const n = logged.byRef.get(refText(row.ref))?.number;
    return n ? numberText(n) : undefined;
  };
  const [noticeDecided, setNoticeDecided] = useState(false);
  const noticeDecidedNow = useCallback(() => setNoticeDecided(true), []);
  const [saving, setSaving] = useState(false);
  const [keeper] = useState(() => storageKeeper(services));
  const leaveQuestion = useChoice<LeaveAnswer>();

  useEffect(() => {
    if (state) state.onEditsLost = () => snackbar(changedElsewhereText);
  }, [state, snackbar]);
  const trackImport = useTrackImport(() => {
    void state?.added();
    logbookChangedHere();
  });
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

  const restoreBackup = async () => {
    if (!state) return;
    state.importAsked();
    const answer = await ask({
      title: 'Are you sure?',
      content: 'Restoring a backup will replace all current logs, the logbook and the waypoints.',
    });
    if (answer !== true) {
      state.importDeclined();
      return;
    }
    const outcome: RestoreResult = await logbookExports.restore();
    navigator.replaceNamed('/activity');
    if (outcome === 'partial') snackbar(restorePartlyText, { failure: true });
    else tellImportOutcome(outcome);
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
      case BackupOptions.Totals:
        void navigator.push('/activity/totals', () => (
          <TotalsPage items={filterItems(logged.items, filter)} filtered={isFiltering(filter)} />
        ));
        break;
      case BackupOptions.ExportLogbook:
        if (canExport) void logbookExports.exportCsv();
        break;
      case BackupOptions.PrintLogbook:
        void navigator.push('/activity/print', () => (
          <PrintLogbookPage items={filterItems(logged.items, filter)} />
        ));
        break;
      case BackupOptions.BackUpEverything:
        if (canExport) void logbookExports.backUp();
        break;
      case BackupOptions.RestoreBackup:
        void restoreBackup();
        break;
    }
  };

  const open = useCallback(
    async (row: LogRow) => {
      const activity = await store.activity(row.ref);
      if (!activity) {
        // Deleted by another window since the list was read.
        snackbar(changedElsewhereText);
        return row;
      }
      // The detail screen names the activity it is given; the log keeps that as an unsaved rename.
      activity.name = row.name;
      const returned = (await navigator.push(
        '/activity/detail',
        () => <ActivityDetailedPage activity={activity} {...numberProps(numberOf(row))} />,
        activityAddress(row.date.toString()),
      )) as typeof activity | undefined;
      state?.renamed(row, (returned ?? activity).name);
      return row;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the number as the row shows it now
    [navigator, state, store, snackbar, logged],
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
        // Until the logbook is read, its first numbers are not known.
        secondary={logbook.loaded && <LogbookRowText item={logged.byRef.get(refText(activity.ref))} />}
        onDelete={() => {
          if (!state?.remove(activity)) return;
          snackbar(`${texts.activityDeleted}!   ${texts.saveToConfirm}`, {
            durationMs: deletionNoticeMs,
            action: { label: 'Undo', onAct: () => state.restore(activity) },
          });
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
  } else if (activities.length > 0 && shownRows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>No activities match the filter</Typography>
      </Box>
    );
  } else if (activities.length > 0) {
    body = (
      <VirtualList
        items={shownRows}
        estimatedRowHeight={rowHeight}
        renderRow={renderRow}
        label="Activities"
        endSpace={fabRoom}
      />
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 2 }}>
        <Box>
          <Typography>{texts.noActivitiesFound}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Connect your instrument, or import a track from the menu
          </Typography>
        </Box>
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
          {!loading && noticeDecided && activities.length > 0 && (
            <LogFilterBar
              filter={filter}
              choices={logged.choices}
              shown={shownRows.length}
              total={activities.length}
              onChange={setFilter}
            />
          )}
          {body}
        </Box>
        {/* Shown only when there is something to save. */}
        {edited && (
          <Fab
            aria-label="Save"
            color="secondary"
            onClick={() => void save()}
            sx={{ position: 'fixed', right: 16, bottom: 16 }}
          >
            <SaveIcon />
          </Fab>
        )}
        {dialog}
        {trackImport.dialog}
        {leaveQuestion.dialog}
      </Box>
    </Deferred>
  );
}
