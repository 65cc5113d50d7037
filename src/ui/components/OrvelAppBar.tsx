import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocalizations } from '../services/localizations';
import { screenTitle as titleOfScreen, windowTitle } from '../services/screenTitles';
import { useIsTopScreen, useNavigator, useScreenPath } from '../navigation';
import { visuallyHidden } from './visuallyHidden';

export interface OrvelAppBarProps {
  /** The text shown in the bar. */
  readonly title: string;
  readonly actions?: ReactNode;
  /** The screen's own title, for the reader and the window, where it differs from the screen's address's. */
  readonly screenTitle?: string;
}

/**
 * A black app bar with a white title, and a Back arrow whenever there is a screen below. Its
 * heading names the screen (the shown title may be the app's name) and so does the window's title.
 * Most screens show the common one, `OrvelAppBar.normal()`, titled "Tarn"; the log shows its own title.
 */
export function OrvelAppBar({ title, actions, screenTitle }: OrvelAppBarProps): ReactNode {
  const navigator = useNavigator();
  const texts = useLocalizations();
  const isTop = useIsTopScreen();
  const path = useScreenPath();
  const heading = useRef<HTMLHeadingElement>(null);
  const named = screenTitle ?? titleOfScreen(path, texts) ?? title;

  useEffect(() => {
    if (isTop) document.title = windowTitle(named);
  }, [isTop, named]);

  // A screen swapped in without a navigation (the device page, once the link is up) takes the
  // focus to its heading when the control that had it has gone with the screen before.
  useLayoutEffect(() => {
    if (isTop && (document.activeElement === null || document.activeElement === document.body)) {
      heading.current?.focus({ preventScroll: true });
    }
    // Only when the bar is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AppBar position="sticky" elevation={4} sx={{ backgroundColor: '#000', color: '#fff' }}>
      <Toolbar>
        {navigator.canPop && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          ref={heading}
          tabIndex={-1}
          variant="h6"
          component="h1"
          sx={{ flexGrow: 1, color: '#fff' }}
        >
          {named === title ? (
            title
          ) : (
            <>
              <span aria-hidden="true">{title}</span>
              <Box component="span" sx={visuallyHidden}>
                {named}
              </Box>
            </>
          )}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The common app bar, titled "Tarn"; `screenTitle` names a screen that its address does not. */
OrvelAppBar.normal = (actions?: ReactNode, screenTitle?: string): ReactNode => (
  <OrvelAppBar title="Tarn" actions={actions} screenTitle={screenTitle} />
);
