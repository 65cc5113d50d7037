import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../components/ConfirmDialog';

export interface Question {
  readonly title: string;
  readonly content: string;
}

/**
 * A yes-or-no dialog that a screen awaits: `ask` completes with true ("Yes"), false ("No") or
 * null (dismissed). `dialog` is to be rendered by the screen.
 */
export function useConfirm(): { ask: (q: Question) => Promise<boolean | null>; dialog: ReactNode } {
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const answer = useRef<((a: boolean | null) => void) | null>(null);

  const ask = useCallback((q: Question) => {
    answer.current?.(null);
    setQuestion(q);
    setOpen(true);
    return new Promise<boolean | null>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const close = (a: boolean | null) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(a);
  };

  const dialog = (
    <ConfirmDialog
      open={open}
      title={question?.title ?? ''}
      content={question?.content ?? ''}
      onClose={close}
    />
  );
  return { ask, dialog };
}
