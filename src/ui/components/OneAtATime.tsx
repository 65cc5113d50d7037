import { useEffect, useState, type ReactNode } from 'react';

// Heavy parts of a screen (a chart of tens of thousands of points, a long track on a map) are
// each built in a task of their own, one after another, so that no one task holds the page for
// the sum of them.

const waiting: (() => void)[] = [];
let running = false;

function nextTurn(): void {
  const turn = waiting.shift();
  if (!turn) {
    running = false;
    return;
  }
  turn();
  // The turn's render, commit and effects run before the next turn's task.
  setTimeout(nextTurn, 0);
}

function queueTurn(turn: () => void): () => void {
  waiting.push(turn);
  if (!running) {
    running = true;
    setTimeout(nextTurn, 0);
  }
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Shows its children in a task of their own, after the parts queued before them. */
export function OneAtATime({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => queueTurn(() => setShown(true)), []);
  return shown ? children : null;
}
