import {
  filterItems,
  isFiltering,
  type ImportOutcome,
  type KeptAsideFile,
  type LogFilter,
} from '../../../core';
import { lazyScreen } from '../../components/lazyScreen';
import { useServices } from '../../services/services';
import { useSnackbar } from '../../services/snackbar';
import { useNavigator } from '../../navigation';
import { BackupOptions, type ActivityLogState } from '../../state/activityLogState';
import type { LoggedRows } from '../../state/loggedRows';
import { useLogbookExports, type RestoreResult } from '../logbook/useLogbookExports';
import { loadFromJSON, useActivityStore, type ActivityExports } from './useActivityExports';
import type { Question } from './useConfirm';
import { trackUnreadableText } from './useTrackImport';

/** Shown on red when a restored backup's activities came back but its logbook or waypoints did not. */
export const restorePartlyText = 'Restored the activities, but not all of the logbook and waypoints';

/** Shown on red on the fresh log screen when the picked file is not an activities file. */
export const importFailedText = 'Import failed: not an activity database';
/** Shown on red when the picked file could not be read or the store could not take it. */
export const importUnreadableText = trackUnreadableText;

const TotalsPage = lazyScreen(() => import('../logbook/TotalsPage').then((m) => m.TotalsPage));
const PrintLogbookPage = lazyScreen(() =>
  import('../logbook/PrintLogbookPage').then((m) => m.PrintLogbookPage),
);

/** What the log screen's menu and its earlier copies do. */
export function useLogMenu({
  state,
  ask,
  exports,
  logged,
  filter,
  startTrackImport,
}: {
  state: ActivityLogState | null;
  ask: (question: Question) => Promise<boolean | null>;
  exports: ActivityExports;
  logged: LoggedRows;
  filter: LogFilter;
  startTrackImport: () => void;
}): { onMenu: (option: BackupOptions) => void; restore: (file: KeptAsideFile) => Promise<void> } {
  const services = useServices();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const store = useActivityStore();
  const logbookExports = useLogbookExports();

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
        startTrackImport();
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

  return { onMenu, restore };
}
