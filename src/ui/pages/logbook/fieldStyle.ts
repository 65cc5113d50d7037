import { colors } from '../../services/theme';

/**
 * The logbook's text fields and drop-downs: 48 px targets, and the app's focus ring inside the
 * field (the input library draws none of its own on the text itself).
 */
export const fieldSx = {
  '& input': { minHeight: 48, boxSizing: 'border-box' },
  '& input:focus-visible, & textarea:focus-visible, & select:focus-visible': {
    outline: `3px solid ${colors.focusRing}`,
    outlineOffset: -3,
  },
} as const;
