import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ChoiceQuestion } from '../../components/ChoiceDialog';
import { useQuestionGuard } from '../../components/useQuestionGuard';
import { useLocalizations } from '../../services/localizations';
import { useSnackbar } from '../../services/snackbar';
import { changedElsewhereText, type ActivityLogState } from '../../state/activityLogState';

/** Shown on red when a save could not be written; the unsaved edits stay. */
export const saveFailedText = 'Could not save the changes';

type LeaveAnswer = 'cancel' | 'discard' | 'save';

const leaveQuestion: ChoiceQuestion<LeaveAnswer> = {
  title: 'Save changes?',
  content: 'Deletions and new names are kept only once saved.',
  choices: [
    ['cancel', 'Cancel'],
    ['discard', 'Discard'],
    ['save', 'Save'],
  ],
  stay: 'cancel',
};

/**
 * The log's save: edits lost to another window's change are told; a save is told once the file holds the changes (a failed write keeps them on the screen,
 * unsaved, and offers the copy it kept aside), and asked for when leaving with edits not saved.
 */
export function useSaveGuard(
  state: ActivityLogState | null,
  refreshCopies: () => void,
): { save: () => Promise<void>; dialog: ReactNode } {
  const texts = useLocalizations();
  const snackbar = useSnackbar();
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (state) state.onEditsLost = () => snackbar(changedElsewhereText);
  }, [state, snackbar]);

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

  // Leaves only once the file holds the changes; a failed write stays, with the edits.
  const decide = useCallback(
    (answer: LeaveAnswer) => (answer === 'save' ? saveAndTell() : answer !== 'cancel'),
    [saveAndTell],
  );
  const dialog = useQuestionGuard(leaveQuestion, decide, state?.edited ?? false);

  return { save, dialog };
}
