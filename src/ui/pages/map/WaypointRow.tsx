/*
 * Draws one waypoint as a list item where a click on its grid, except on the two icon buttons,
 * shows it on the map. The click handler sits on the outer grid, and the title block inside adds
 * only the keyboard way in, so its clicks bubble up and call `onShow` once. The icon buttons stop
 * their clicks before they reach the grid. Nothing is stored here; each action goes to a callback
 * of the parent.
 */
import { Fragment, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import { colors, touchTarget } from '../../services/theme';
import type { Waypoint } from '../../state/mapPageState';
import { waypointRowText, type WaypointTexts } from '../../state/waypointText';

const iconColour = '#090909';

export interface WaypointRowProps {
  readonly waypoint: Waypoint;
  readonly texts: WaypointTexts;
  /** A tap on the row, or Enter on its title: show the waypoint on the map. */
  readonly onShow: () => void;
  readonly onName: () => void;
  readonly onRemove: () => void;
}

/** One waypoint of the list: its name or coordinates, and its name and remove buttons. */
export function WaypointRow({ waypoint, texts, onShow, onName, onRemove }: WaypointRowProps): ReactNode {
  // The title comes as lines, each also serving as its React key, so the lines of one row must
  // differ. A null `subtitle` leaves its line out altogether.
  const { title, subtitle } = waypointRowText(waypoint, texts);
  // Unique to each row, so the title and the hidden text can be referenced together: a title of
  // "Home" gives the button the name "Home show on the map".
  const id = useId();
  // Four columns hold the pin, the title and two buttons; the subtitle spans `2 / 5`, columns two
  // to four, and so falls on a second line under the title.
  return (
    <li data-testid="waypoint-row">
      <Box
        onClick={onShow}
        sx={{
          display: 'grid',
          gridTemplateColumns: '56px 4fr 1fr 1fr',
          alignItems: 'center',
          px: 2,
          py: 1,
          cursor: 'pointer',
          '&:hover': { backgroundColor: 'action.hover' },
        }}
      >
        <GpsFixedIcon sx={{ color: colors.failure }} />
        <Box
          role="button"
          tabIndex={0}
          id={id}
          // Named by what it shows, then by what it does.
          aria-labelledby={`${id} ${id}-action`}
          onKeyDown={(event) => {
            // A `div` with the button role gets no key handling from the browser, so both button
            // keys are handled here. Without `preventDefault` Space would scroll the page as well.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onShow();
            }
          }}
          sx={{
            minWidth: 0,
            minHeight: touchTarget,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {title.map((line, i) => (
            <Fragment key={line}>
              {/* Keeps the lines apart as words in the button's name; shows nothing. */}
              {i > 0 && ' '}
              <Typography data-testid="waypoint-title">{line}</Typography>
            </Fragment>
          ))}
        </Box>
        <span id={`${id}-action`} hidden>
          show on the map
        </span>
        <RowButton label="Name marker" onClick={onName} icon={EditIcon} />
        <RowButton label="Remove marker from map" onClick={onRemove} icon={DeleteIcon} />
        {subtitle !== null && (
          <Typography
            variant="body2"
            color="text.secondary"
            data-testid="waypoint-subtitle"
            sx={{ gridColumn: '2 / 5', whiteSpace: 'pre' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <Divider sx={{ borderBottomWidth: 1 }} />
    </li>
  );
}

/**
 * `label` is both the tooltip and the accessible name, as the icon alone has no text.
 */
function RowButton(props: { label: string; onClick: () => void; icon: typeof EditIcon }): ReactNode {
  const { label, onClick, icon: Icon } = props;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={(event) => {
            // The row's own tap would move the map as well.
            event.stopPropagation();
            onClick();
          }}
        >
          <Icon sx={{ color: iconColour, fontSize: 24 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
