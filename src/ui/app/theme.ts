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
} as const;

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
        }),
      },
    },
    MuiButtonBase: {
      defaultProps: { disableRipple: false },
      // The ink of a tap is the app's splash colour.
      styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: colors.splash } } },
    },
  },
});
