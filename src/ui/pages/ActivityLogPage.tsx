import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import SaveIcon from '@mui/icons-material/Save';
import { noFilter, type LogFilter } from '../../core';
import { logbookChangedHere, useLogbook } from './logbook/useLogbook';
import { Deferred } from '../components/Deferred';
import { useLocalizations } from '../services/localizations';
import { useSnackbar } from '../services/snackbar';
import { activityAddress } from '../services/activityAddress';
import { lazyScreen } from '../components/lazyScreen';
import { useServices } from '../services/services';
import { storageKeeper } from '../services/storageKeeper';
import { useScreenState } from '../hooks/useScreenState';
import { useNavigator } from '../navigation';
import { StorageNotice } from './activityLog/StorageNotice';
import { ActivityLogState, changedElsewhereText, noActivityLog } from '../state/activityLogState';
import { filteredRows, loggedRows, rowNumberText } from '../state/loggedRows';
import { refText, type LogRow } from '../state/logRow';
import { useActivityExports, useActivityStore } from './activityLog/useActivityExports';
import { useConfirm } from './activityLog/useConfirm';
import { useTrackImport } from './activityLog/useTrackImport';
import { LogRowItem } from './activityLog/LogRowItem';
import { EarlierCopies, useEarlierCopies } from './activityLog/EarlierCopies';
import { LogAppBar } from './activityLog/LogAppBar';
import { LogBody } from './activityLog/LogBody';
import { useLogMenu } from './activityLog/useLogMenu';
import { useSaveGuard } from './activityLog/useSaveGuard';

// The detail screen carries the map and chart libraries: it loads when first opened.
const ActivityDetailedPage = lazyScreen(() =>
  import('./ActivityDetailedPage').then((m) => m.ActivityDetailedPage),
);

const mainSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  maxWidth: 960,
  mx: 'auto',
} as const;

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
  const { activities, loading, storedCount, edited = false, partial = false } = snapshot;
  const logbook = useLogbook(store);
  const [filter, setFilter] = useState<LogFilter>(noFilter);
  const logged = useMemo(
    () => loggedRows(activities, logbook.loaded ? logbook.data : null),
    [activities, logbook.data, logbook.loaded],
  );
  const shownRows = useMemo(() => filteredRows(activities, logged, filter), [activities, logged, filter]);
  const numberOf = (row: LogRow) => rowNumberText(logged, row);
  const [noticeDecided, setNoticeDecided] = useState(false);
  const noticeDecidedNow = useCallback(() => setNoticeDecided(true), []);
  const [keeper] = useState(() => storageKeeper(services));

  const trackImport = useTrackImport(() => {
    void state?.added();
    logbookChangedHere();
  });
  const earlierCopies = useEarlierCopies(() => store.keptAside());
  const refreshCopies = earlierCopies.refresh;

  const { save, dialog: leaveDialog } = useSaveGuard(state, refreshCopies);
  const { onMenu, restore } = useLogMenu({
    state,
    ask,
    exports,
    logged,
    filter,
    startTrackImport: trackImport.start,
  });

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
        () => (
          <ActivityDetailedPage
            activity={activity}
            analysis={analysis}
            mapPoints={mapPoints}
            numberText={numberOf(row)}
          />
        ),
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

  const renderRow = (activity: LogRow) => (
    <LogRowItem
      activity={activity}
      state={state}
      ask={ask}
      exports={exports}
      onOpen={open}
      logbookLoaded={logbook.loaded}
      item={logged.byRef.get(refText(activity.ref))}
    />
  );

  // The screen is built in a transition, in slices, so that opening it does not hold the page.
  return (
    <Deferred>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <LogAppBar onMenu={onMenu} />
        <Box component="main" sx={mainSx}>
          <EarlierCopies copies={earlierCopies.copies} onRestore={(copy) => void restore(copy)} />
          <StorageNotice
            keeper={keeper}
            storedCount={storedCount}
            loading={loading}
            onDecided={noticeDecidedNow}
            onExport={() => exports.exportJson()}
          />
          <LogBody
            ready={!loading && noticeDecided}
            complete={!partial}
            activities={activities}
            shownRows={shownRows}
            filter={filter}
            choices={logged.choices}
            onFilter={setFilter}
            noActivitiesText={texts.noActivitiesFound}
            renderRow={renderRow}
          />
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
        {leaveDialog}
      </Box>
    </Deferred>
  );
}
