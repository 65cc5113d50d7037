/*
 * Draws the header that sticks to the top of a screen: the caller supplies the title and any
 * actions, while the Back button takes both its presence and its effect from the navigator.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

/** A black app bar with a white title, and a Back arrow whenever there is a screen below. */
export function TarnAppBar({ title, actions }: { title: string; actions?: ReactNode }): ReactNode {
  // `canPop` is read at render and guards `pop()`, so the root screen offers no Back. The title's
  // `flexGrow` pushes `actions` to the right edge.
  const navigator = useNavigator();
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
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, color: '#fff' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
