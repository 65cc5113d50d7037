import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

/** The common app bar: black, titled "Tarn", with a Back arrow whenever there is a screen below. */
function Normal({ actions }: { actions?: ReactNode }): ReactNode {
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
          Tarn
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export const OrvelAppBar = { normal: (actions?: ReactNode) => <Normal actions={actions} /> };
