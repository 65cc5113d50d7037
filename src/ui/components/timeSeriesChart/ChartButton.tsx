/*
 * Draws a toolbar button from an SVG path and hands its clicks to the caller. The drawing is
 * hidden from assistive technology, so `label` is the only name the button has and must not be
 * empty.
 */
import type { ReactNode } from 'react';

// Material icons "zoom_in", "zoom_out_map" and "highlight_alt".
export const zoomInPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 ' +
  '3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 ' +
  '14 9.5 14M12 10h-2v2H9v-2H7V9h2V7h1v2h2z';
export const resetZoomPath =
  'm15 3 2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3zm6 12-2.3-2.3 ' +
  '2.89-2.87-1.42-1.42L5.3 17.3 3 15v6zm12-6-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6z';
export const selectPath =
  'M17 5h-2V3h2zm-2 16h2v-2.59L19.59 21 21 19.59 18.41 17H21v-2h-6zm4-12h2V7h-2zm0 4h2v-2h-2zm-8 8h2v-2h-2zM7 ' +
  '5h2V3H7zM3 17h2v-2H3zm2 4v-2H3c0 1.1.9 2 2 2M19 3v2h2c0-1.1-.9-2-2-2m-8 2h2V3h-2zM3 9h2V7H3zm4 12h2v-2H7zm-4-' +
  '8h2v-2H3zm0-8h2V3c-1.1 0-2 .9-2 2';

interface ChartButtonProps {
  readonly label: string;
  readonly path: string;
  /** Given for a toggle: whether it is on. */
  readonly pressed?: boolean;
  readonly onClick: () => void;
}

/** One of the toolbar's icon buttons, named for screen readers by `label`. */
export function ChartButton({ label, path, pressed, onClick }: ChartButtonProps): ReactNode {
  // Without `pressed`, React leaves `aria-pressed` out and the button is announced as a plain one;
  // passing `false` still marks it as a toggle that is off. `type="button"` keeps a click from
  // submitting a surrounding form.
  return (
    <button
      type="button"
      className="tarn-chart-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <Icon path={path} />
    </button>
  );
}

/**
 * The 24 × 24 view box is the grid the paths above are drawn on, so a path made for another grid
 * would come out cropped or too small.
 */
function Icon({ path }: { path: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}
