import { useMemo, useState, type ReactNode } from 'react';
import { TrackImport, type Activity, type ActivityTypeEnum, type TrackPick } from '../../../core';
import { useServices } from '../../services/services';
import { useSnackbar } from '../../services/snackbar';
import { TrackKindDialog } from './TrackKindDialog';

/** Shown on red when the picked file holds no track the log can take. */
export const noTrackText = (name: string) => `Import failed: no track found in ${name}`;
/** Shown on red when the picked file could not be read at all. */
export const trackUnreadableText = 'Import failed: the file could not be read';
/** Shown on red when the store could not be written. */
export const trackNotSavedText = 'Import failed: the log could not be saved';

export function importedText(count: number): string {
  if (count === 0) return 'Nothing imported: the log holds this track already';
  return count === 1 ? 'Imported 1 track' : `Imported ${count} tracks`;
}

type Picked = Extract<TrackPick, { outcome: 'tracks' }>;

/**
 * Importing tracks from other apps' files: `start` opens the picker (call it from the user's
 * tap), the kind dialog follows, and the store's append takes the tracks. `onAdded` gets the
 * activities the store took in. `dialog` is to be rendered by the screen.
 */
export function useTrackImport(onAdded: (activities: readonly Activity[]) => void): {
  start: () => void;
  dialog: ReactNode;
} {
  const services = useServices();
  const snackbar = useSnackbar();
  const importer = useMemo(
    () =>
      new TrackImport({
        picker: services.picker,
        reader: services.trackReader,
        appendActivities: (activities) => services.activities.appendActivities(activities),
      }),
    [services],
  );
  const [picked, setPicked] = useState<Picked | null>(null);
  const [open, setOpen] = useState(false);

  const start = () => {
    void importer.pick().then((pick) => {
      switch (pick.outcome) {
        case 'cancelled':
          return;
        case 'unreadable':
          snackbar(trackUnreadableText, { failure: true });
          return;
        case 'no-track':
          snackbar(noTrackText(pick.name), { failure: true });
          return;
        case 'tracks':
          setPicked(pick);
          setOpen(true);
      }
    });
  };

  const chosen = async (kind: ActivityTypeEnum | null) => {
    setOpen(false);
    if (kind === null || picked === null) return;
    const result = await importer.add(picked.tracks, kind);
    if (result.outcome === 'failed') {
      snackbar(trackNotSavedText, { failure: true });
      return;
    }
    onAdded(result.added);
    snackbar(importedText(result.added.length));
  };

  const dialog = picked && (
    <TrackKindDialog
      open={open}
      fileName={picked.name}
      trackCount={picked.tracks.length}
      guess={picked.guess}
      onClose={(kind) => void chosen(kind)}
    />
  );
  return { start, dialog };
}
