import { useMemo, type ReactNode } from 'react';
import { useChoice } from '../../components/ChoiceDialog';
import { useLeaveGuard, type LeaveGuard } from '../../navigation';
import type { DatalogSync } from '../../state/datalogSync';

type StopAnswer = 'keep' | 'stop';

/**
 * Leaving while the instrument sends asks first; stopping lets the instrument stop too. Returns
 * the question's dialog, for the screen to place.
 */
export function useStopGuard(sync: DatalogSync | null, syncing: boolean): ReactNode {
  const stopQuestion = useChoice<StopAnswer>();
  const { ask, dismiss } = stopQuestion;
  const guard = useMemo<LeaveGuard>(
    () => ({
      ask: async () => {
        const answer = await ask({
          title: 'Stop the sync?',
          content: 'Nothing of this sync is stored.',
          choices: [
            ['keep', 'Keep syncing'],
            ['stop', 'Stop'],
          ],
          stay: 'keep',
        });
        if (answer !== 'stop' || !sync?.syncing) return answer === 'stop';
        sync.stop();
        return true;
      },
      dismiss,
    }),
    [ask, dismiss, sync],
  );
  useLeaveGuard(syncing ? guard : null, true);
  return stopQuestion.dialog;
}
