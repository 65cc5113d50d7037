import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** A question with its answers, the safe one (that keeps the user where they are) first. */
export interface ChoiceQuestion<C extends string> {
  readonly title: string;
  readonly content: string;
  /** Button texts by answer, in button order. */
  readonly choices: readonly (readonly [C, string])[];
  /** The answer that stays: it has the focus and is the answer to a dismissal. */
  readonly stay: C;
}

/**
 * A question the screen awaits: `ask` completes with the chosen answer (the `stay` answer when
 * dismissed, by Escape, a tap outside or `dismiss`). `dialog` is to be rendered by the screen.
 * It takes no history entry of its own: a navigator's leave guard owns the Back that opened it.
 */
export function useChoice<C extends string>(): {
  ask: (q: ChoiceQuestion<C>) => Promise<C>;
  dismiss: () => void;
  dialog: ReactNode;
} {
  const [question, setQuestion] = useState<ChoiceQuestion<C> | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<{ resolve: (c: C) => void; stay: C } | null>(null);

  const answer = useCallback((choice?: C) => {
    const current = pending.current;
    pending.current = null;
    setOpen(false);
    if (current) current.resolve(choice ?? current.stay);
  }, []);

  const ask = useCallback(
    (q: ChoiceQuestion<C>) => {
      answer();
      setQuestion(q);
      setOpen(true);
      return new Promise<C>((resolve) => {
        pending.current = { resolve, stay: q.stay };
      });
    },
    [answer],
  );
  const dismiss = useCallback(() => answer(), [answer]);

  const dialog = useMemo(
    () => (
      <Dialog
        open={open}
        onClose={() => answer()}
        aria-labelledby="choice-dialog-title"
        aria-describedby="choice-dialog-content"
      >
        <DialogTitle id="choice-dialog-title">{question?.title ?? ''}</DialogTitle>
        <DialogContent>
          <DialogContentText id="choice-dialog-content">{question?.content ?? ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          {question?.choices.map(([choice, text]) => (
            <Button key={choice} onClick={() => answer(choice)} autoFocus={choice === question.stay}>
              {text}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    ),
    [open, question, answer],
  );
  return { ask, dismiss, dialog };
}
