/*
 * Joins one log row to the actions that can be taken on it. A swipe asks first and then removes
 * the row from the shared state, while the tile's delete callback removes it at once and offers to
 * put it back. Exports first fetch the stored activity through the row's `ref`, since the row
 * itself is not what the exporters take.
 */
import type { ReactNode } from 'react';
import type { LogbookItem } from '../../../core';
import { ActivityTile } from '../../components/ActivityTile';
import { LogbookRowText } from '../../components/activityTile/LogbookRowText';
import { SwipeToDismiss } from '../../components/SwipeToDismiss';
import { useLocalizations } from '../../services/localizations';
import { useSnackbar } from '../../services/snackbar';
import { colors } from '../../services/theme';
import type { ActivityLogState } from '../../state/activityLogState';
import type { LogRow } from '../../state/logRow';
import { useActivityStore, type ActivityExports } from './useActivityExports';
import type { Question } from './useConfirm';

/** Long enough to reach its "Undo". */
const deletionNoticeMs = 6000;

/** One row of the log: swiped or deleted away (with an "Undo"), opened, or exported. */
export function LogRowItem({
  activity,
  state,
  ask,
  exports,
  onOpen,
  logbookLoaded,
  item,
}: {
  activity: LogRow;
  /**
   * While null, both ways of removing do nothing.
   */
  state: ActivityLogState | null;
  /**
   * Only a strict true lets the swipe go through; false and null both keep the row.
   */
  ask: (question: Question) => Promise<boolean | null>;
  exports: ActivityExports;
  onOpen: (row: LogRow) => Promise<LogRow | undefined>;
  logbookLoaded: boolean;
  /**
   * Undefined leaves the tile without key figures.
   */
  item: LogbookItem | undefined;
}): ReactNode {
  const texts = useLocalizations();
  const snackbar = useSnackbar();
  const store = useActivityStore();
  // When the store finds no activity for the `ref`, nothing is exported. The promise is not
  // awaited, so the tile gets no result back.
  const exportKml = (row: LogRow) =>
    void store.activity(row.ref).then((stored) => stored && exports.exportKml(stored));
  const exportGpx = (row: LogRow) =>
    void store.activity(row.ref).then((stored) => stored && exports.exportGpx(stored));
  return (
    <SwipeToDismiss
      background={colors.failure}
      confirmDismiss={async () =>
        (await ask({ title: 'Are you sure?', content: 'Do you want to delete this log?' })) === true
      }
      onDismissed={() => state?.remove(activity)}
    >
      <ActivityTile
        activity={activity}
        onOpen={onOpen}
        onExportKml={exportKml}
        onExportGpx={exportGpx}
        // Until the logbook is read, its first numbers are not known.
        secondary={logbookLoaded && <LogbookRowText item={item} />}
        keyFigures={item?.entry.figures}
        onDelete={() => {
          // Stops when there is no state or the row was already gone, so no notice offers to undo
          // a removal that did not happen.
          if (!state?.remove(activity)) return;
          snackbar(`${texts.activityDeleted}!   ${texts.saveToConfirm}`, {
            durationMs: deletionNoticeMs,
            action: { label: 'Undo', onAct: () => state.restore(activity) },
          });
        }}
      />
    </SwipeToDismiss>
  );
}
