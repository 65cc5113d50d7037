/*
 * Draws the log's title bar and a menu whose entries come from one table of option and label. A
 * click on the icon button stores that button as the menu's anchor, which also opens the menu.
 * Picking an entry clears the anchor and hands the option to the parent, which does the actual
 * work.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { OrvelAppBar } from '../../components/OrvelAppBar';
import { BackupOptions } from '../../state/activityLogState';

/**
 * Array order is the order on screen. The option doubles as the React key, so each may appear here
 * only once.
 */
const menuItems: readonly (readonly [BackupOptions, string])[] = [
  [BackupOptions.Export, 'Export database'],
  [BackupOptions.Import, 'Import database'],
  [BackupOptions.ExporttoCSV, 'Export CSV'],
  [BackupOptions.ExportGPX, 'Export GPX'],
  [BackupOptions.ImportTrack, 'Import track'],
  [BackupOptions.Totals, 'Totals'],
  [BackupOptions.ExportLogbook, 'Export logbook'],
  [BackupOptions.PrintLogbook, 'Print logbook'],
  [BackupOptions.BackUpEverything, 'Back up everything'],
  [BackupOptions.RestoreBackup, 'Restore backup'],
];

/** The log's bar, with the menu of exports, imports and the logbook's screens. */
export function LogAppBar({ onMenu }: { onMenu: (option: BackupOptions) => void }): ReactNode {
  // Null while the menu is closed; one value gives both position and open state, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closing comes first, so the menu goes away even if `onMenu` throws.
  const choose = (option: BackupOptions) => {
    setAnchor(null);
    onMenu(option);
  };
  return (
    <OrvelAppBar
      title="Activity log"
      actions={
        <>
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Show menu"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            aria-controls={anchor ? 'activity-log-menu' : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu
            id="activity-log-menu"
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
          >
            {menuItems.map(([option, text]) => (
              <MenuItem key={option} onClick={() => choose(option)}>
                {text}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    />
  );
}
