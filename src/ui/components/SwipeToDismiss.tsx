/*
 * Follows a pointer sideways over a row and, on release, either slides the row back or slides it
 * out and asks whether it may go. Pointer events feed one gesture object, whose offset is copied
 * into state to move the row. A dismissal runs in order: slide out, await the answer, then report
 * it or slide back. Refs hold what handlers must read at once, without waiting for a render.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { SwipeGesture } from './swipeToDismiss/swipeGesture';

export interface SwipeToDismissProps {
  /** Colour behind the row while it is swiped. */
  readonly background: string;
  /** Asked once the row has slid out; the row goes only on true, else it slides back. */
  readonly confirmDismiss: () => Promise<boolean>;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

/**
 * Shared by the CSS transition and the timer in `slideTo`, so that awaiting a slide ends about
 * when the movement does.
 */
const slideMs = 200;

/**
 * A row that can be swiped away to either side. Vertical moves stay with the list's scrolling, and
 * a tap that ends a swipe does not reach the row.
 */
export function SwipeToDismiss(props: SwipeToDismissProps): ReactNode {
  const { background, confirmDismiss, onDismissed, children } = props;
  const [gesture] = useState(() => new SwipeGesture());
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const busy = useRef(false);

  const onPointerDown = (e: PointerEvent) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Clears a mark left by a swipe that no click followed; otherwise the next real tap would be
    // lost.
    swallowClick.current = false;
    gesture.down(e.clientX, e.clientY, e.timeStamp);
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!gesture.move(e.clientX, e.clientY, e.timeStamp)) return;
    if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
    // Without a transition the row keeps up with the pointer instead of trailing each move by 200
    // ms.
    setAnimating(false);
    setOffset(gesture.offset);
  };

  const slideTo = (to: number) =>
    new Promise<void>((resolve) => {
      setAnimating(true);
      setOffset(to);
      // A timer resolves even when the offset is already `to` and no transition runs.
      setTimeout(resolve, slideMs);
    });

  const onPointerUp = async () => {
    const width = box.current?.offsetWidth ?? 0;
    const wasDragging = gesture.dragging;
    const outcome = gesture.up(width);
    if (wasDragging) swallowClick.current = true;
    if (outcome.kind === 'settle') await slideTo(0);
    if (outcome.kind !== 'dismiss') return;
    // Held through the slide and the question, so a new press starts no second swipe and a cancel
    // does not pull the row back.
    busy.current = true;
    await slideTo(outcome.direction * width);
    // A rejected question counts as no.
    const yes = await confirmDismiss().catch(() => false);
    busy.current = false;
    if (yes) onDismissed();
    else await slideTo(0);
  };

  const onPointerCancel = () => {
    gesture.cancel();
    if (!busy.current) void slideTo(0);
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <Box ref={box} sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset !== 0 && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundColor: background }} />
      )}
      <Box
        data-swipe-offset={offset}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerUp()}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: offset !== 0 ? 'none' : undefined,
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          transition: animating ? `transform ${slideMs}ms ease-out` : 'none',
          backgroundColor: 'background.paper',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
