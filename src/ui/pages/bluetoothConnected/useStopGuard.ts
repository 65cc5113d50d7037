import { useCallback, type ReactNode } from 'react';
import type { ChoiceQuestion } from '../../components/ChoiceDialog';
import { useQuestionGuard } from '../../components/useQuestionGuard';
import type { DatalogSync } from '../../state/datalogSync';

type StopAnswer = 'keep' | 'stop';

const stopQuestion: ChoiceQuestion<StopAnswer> = {
  title: 'Stop the sync?',
  content: 'Nothing of this sync is stored.',
  choices: [
    ['keep', 'Keep syncing'],
    ['stop', 'Stop'],
  ],
  stay: 'keep',
};

/**
 * Leaving while the instrument sends asks first; stopping lets the instrument stop too. Returns
 * the question's dialog, for the screen to place.
 */
export function useStopGuard(sync: DatalogSync | null, syncing: boolean): ReactNode {
  const decide = useCallback(
    (answer: StopAnswer) => {
      if (answer !== 'stop' || !sync?.syncing) return answer === 'stop';
      sync.stop();
      return true;
    },
    [sync],
  );
  return useQuestionGuard(stopQuestion, decide, syncing);
}
