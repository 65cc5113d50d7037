import { createTheme } from '@mui/material/styles';

/** The app's colours. */
export const colors = {
  primary: '#000000',
  accent: '#EFA826',
  background: '#F44336',
  splash: '#FF7900',
  highlight: '#2D77D1',
  card: 'rgba(255, 255, 255, 0.8)',
  /** Snack bars that report a failure. */
  failure: '#F44336',
  /** Text on the failure red (white on it would read at 3.7:1 only). */
  onFailure: '#000000',
  /** Red text and icons on white or on the translucent cards: the failure red darkened to read. */
  redOnLight: '#C62828',
  /** The orange of the log rows' delete icon, darkened from the splash colour to stand out on white. */
  deleteIcon: '#D96700',
  /** The focus ring of every control. */
  focusRing: '#2D77D1',
} as const;

/** Material's smallest touch target. */
export const touchTarget = 48;

/**
 * The ring of a focused control: drawn inside a control's box (a positive offset draws it outside),
 * so that no scrolling list or card around the control clips it.
 */
const focusRing = (offset: number) => ({
  outline: `3px solid ${colors.focusRing}`,
  outlineOffset: offset,
});

export const theme = createTheme({
  palette: {
    primary: { main: colors.primary },
    secondary: { main: colors.accent },
    error: { main: colors.failure },
    background: { default: '#ffffff' },
    action: { hover: 'rgba(45, 119, 209, 0.08)', selected: 'rgba(45, 119, 209, 0.16)' },
  },
  // Button labels show as written ("Sync logs"), not in capitals.
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Elements of the app's own that take the keyboard's focus show the same ring as controls.
        ':focus-visible': focusRing(2),
        // A screen's heading takes the focus when the screen opens, to tell the reader where it is;
        // it is no control, so it shows no ring.
        'h1[tabindex="-1"]:focus': { outline: 'none' },
        // The map's attribution sits in its corner, where the map would clip a ring outside a link.
        '.leaflet-control-attribution a:focus-visible': { outlineOffset: -3 },
        // Leaflet's own controls: 48 px targets, and a ring inside the map, above its tiles, where
        // the box around the map cannot clip it. Specific enough to hold over Leaflet's own style
        // sheet, which loads later, with the map's screen.
        '.leaflet-container .leaflet-bar.leaflet-control a': {
          width: touchTarget,
          height: touchTarget,
          lineHeight: `${touchTarget}px`,
          fontSize: 26,
        },
        '.leaflet-container:focus-visible': { outline: 'none' },
        '.leaflet-container:focus-visible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: 1001,
          pointerEvents: 'none',
          border: `3px solid ${colors.focusRing}`,
          boxShadow: 'inset 0 0 0 2px #fff',
        },
      },
    },
    MuiCard: { styleOverrides: { root: { backgroundColor: colors.card } } },
    MuiFab: {
      // Floating buttons stand above a shown snack bar (the snack bar sets the variable).
      styleOverrides: {
        root: ({ theme }) => ({
          marginBottom: 'var(--tarn-snackbar-lift, 0px)',
          transition: theme.transitions.create(
            ['background-color', 'box-shadow', 'border-color', 'margin-bottom'],
            {
              duration: theme.transitions.duration.short,
            },
          ),
          // A floating button stands alone above the page: its ring goes round it.
          '&.Mui-focusVisible': focusRing(2),
        }),
      },
    },
    MuiButtonBase: {
      defaultProps: { disableRipple: false },
      // The ink of a tap is the app's splash colour.
      styleOverrides: {
        root: {
          '& .MuiTouchRipple-child': { backgroundColor: colors.splash },
          '&.Mui-focusVisible': focusRing(-3),
        },
      },
    },
    MuiMenuItem: {
      // Material lets menu rows shrink on wide screens; a pointer needs the room less, a finger as much.
      styleOverrides: {
        root: ({ theme }) => ({
          minHeight: touchTarget,
          [theme.breakpoints.up('sm')]: { minHeight: touchTarget },
        }),
      },
    },
    MuiIconButton: {
      // A 48 px target around a 24 px icon; the negative margin keeps the 40 px layout of Material's
      // default button, so nothing around it moves.
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.size === 'small'
            ? {}
            : {
                padding: 12,
                margin: -4,
                ...(ownerState.edge === 'start' && { marginLeft: -16 }),
                ...(ownerState.edge === 'end' && { marginRight: -16 }),
              },
      },
    },
    MuiRadio: {
      // 48 px around the 24 px mark, in the 42 px room of Material's default.
      styleOverrides: {
        root: ({ ownerState }) => (ownerState.size === 'small' ? {} : { padding: 12, margin: -3 }),
      },
    },
    MuiCheckbox: {
      styleOverrides: {
        root: ({ ownerState }) => (ownerState.size === 'small' ? {} : { padding: 12, margin: -3 }),
      },
    },
    MuiButton: {
      // 48 px tall; a text button keeps the room of its 36 px label.
      styleOverrides: {
        root: ({ ownerState }) => ({
          minHeight: touchTarget,
          ...(ownerState.variant !== 'contained' &&
            ownerState.variant !== 'outlined' && { marginTop: -6, marginBottom: -6 }),
        }),
      },
    },
    MuiInput: {
      // The standard field's and drop-down's 32 px box grows to 48 around its text, in the same room.
      styleOverrides: {
        input: { paddingTop: 12.5, paddingBottom: 12.5, marginTop: -8, marginBottom: -8 },
      },
    },
    MuiSelect: { styleOverrides: { select: { '&:focus-visible': focusRing(-3) } } },
  },
});

/**
 * The theme as Material's own provider hands a theme without CSS variables on to the system's
 * provider (marked as having none): provided that way directly, the app leaves out Material's
 * provider of CSS-variable themes, which it never uses.
 */
export const providedTheme = { ...theme, vars: null };
