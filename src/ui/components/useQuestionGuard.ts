import { useMemo, type ReactNode } from 'react';
import { useLeaveGuard, type LeaveGuard } from '../navigation';
import { useChoice, type ChoiceQuestion } from './ChoiceDialog';

/**
 * While `active`, leaving the screen (Back, or a reload through the browser's own prompt) asks
 * `question` first; `decide` turns the answer into whether to leave. Returns the question's
 * dialog, for the screen to place. `decide` builds the guard anew when it changes: keep it stable.
 */
export function useQuestionGuard<C extends string>(
  question: ChoiceQuestion<C>,
  decide: (answer: C) => boolean | Promise<boolean>,
  active: boolean,
): ReactNode {
  const { ask, dismiss, dialog } = useChoice<C>();
  const guard = useMemo<LeaveGuard>(
    () => ({ ask: async () => decide(await ask(question)), dismiss }),
    [ask, dismiss, question, decide],
  );
  useLeaveGuard(active ? guard : null, true);
  return dialog;
}
