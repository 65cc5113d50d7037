import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import DeleteIcon from '@mui/icons-material/Delete';
import type { SxProps, Theme } from '@mui/material/styles';
import { assetUrl } from '../services/assets';
import { colors } from '../services/theme';
import { visuallyHidden } from './visuallyHidden';
import {
  tileSpecialisedColumns,
  tileSummary,
  tileTitle,
  type RowKeyFigures,
  type ShownActivity,
} from './activityTile/tileTexts';
import { useUnitTexts } from '../hooks/useUnitTexts';

export interface ActivityTileProps<A extends ShownActivity> {
  readonly activity: A;
  /** The row's delete action (no confirmation). */
  readonly onDelete: () => void;
  readonly onExportKml: (activity: A) => void;
  readonly onExportGpx?: (activity: A) => void;
  /** Opens the activity's detail screen; completes with the activity it closed with. */
  readonly onOpen: (activity: A) => Promise<A | undefined>;
  /** A second line under the collapsed row's title (the logbook's number and place). */
  readonly secondary?: ReactNode;
  /** The logbook's kept figures of the activity, once read: the row's key figure comes from them. */
  readonly keyFigures?: RowKeyFigures;
}

/** The orange of the row's delete button. */
const deleteColor = colors.deleteIcon;

interface RowActionProps {
  /** The text shown beside the button; also its accessible name unless `name` is given. */
  readonly label: string;
  readonly name?: string;
  readonly tooltip?: string;
  readonly onAct: () => void;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** One of the expanded row's labelled actions; a press acts without opening the row. */
function RowAction({ label, name = label, tooltip, onAct, sx, children }: RowActionProps): ReactNode {
  const button = (
    <IconButton
      aria-label={name}
      onClick={(e) => {
        e.stopPropagation();
        onAct();
      }}
      sx={sx}
    >
      {children}
    </IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="body2">{label}</Typography>
      {tooltip === undefined ? button : <Tooltip title={tooltip}>{button}</Tooltip>}
    </Box>
  );
}

/** Two equal columns of text lines. */
function TwoColumns({ columns }: { columns: readonly [string, string] }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1, py: 1 }}>
      {columns.map((text, i) => (
        <Typography key={i} variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      ))}
    </Box>
  );
}

/** The activity's kind icon; a kind without one of its own shows a question mark. */
function KindIcon({ icon }: { icon: string | null }): ReactNode {
  return (
    <ListItemIcon sx={{ minWidth: 56 }}>
      {icon ? (
        <img src={assetUrl(icon)} alt="" width={40} height={40} style={{ display: 'block' }} />
      ) : (
        <HelpOutlineIcon
          aria-hidden
          data-testid="unknown-kind-icon"
          sx={{ width: 40, height: 40, color: 'text.secondary' }}
        />
      )}
    </ListItemIcon>
  );
}

/**
 * One row of the activity log: collapsed, the kind's icon and the name (or the start); expanded,
 * the kind, the distance, the kind's own figures and the row's actions. Tapping the expanded
 * part opens the activity's detail screen.
 */
export function ActivityTile<A extends ShownActivity>(props: ActivityTileProps<A>): ReactNode {
  const { onDelete, onExportKml, onExportGpx, onOpen, secondary, keyFigures } = props;
  const [activity, setActivity] = useState(props.activity);
  const [, setShown] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // The row's key figure: a jump's exit above the landing area once the logbook has it.
  const { distanceText, altitudeText, exitText } = useUnitTexts(activity, {
    exitAltitude: keyFigures?.exitAltitude,
  });
  const title = tileTitle(activity);
  const detailsId = useId();

  const opening = useRef(false);

  const showDetailedPage = async () => {
    // A double tap opens one detail screen, not two.
    if (opening.current) return;
    opening.current = true;
    try {
      const returned = await onOpen(activity);
      setActivity(returned ?? activity);
      // The name may have changed inside the very same object.
      setShown((n) => n + 1);
    } finally {
      opening.current = false;
    }
  };

  return (
    <Box component="article" aria-label={title} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          aria-controls={detailsId}
          sx={{ minHeight: 56, flex: 1, minWidth: 0 }}
        >
          <KindIcon icon={activity.icon} />
          <ListItemText
            primary={title}
            secondary={
              <>
                <span>{tileSummary(activity, distanceText, exitText, keyFigures)}</span>
                {secondary ? (
                  <>
                    <br />
                    {secondary}
                  </>
                ) : null}
              </>
            }
            slotProps={{ primary: { sx: { wordBreak: 'break-word' } } }}
          />
          <ExpandMoreIcon
            sx={{
              mx: 1,
              color: 'text.secondary',
              transition: 'transform 200ms',
              transform: expanded ? 'rotate(180deg)' : 'none',
            }}
          />
        </ListItemButton>
        <Tooltip title="Open">
          <IconButton
            aria-label={`Details of ${title}`}
            onClick={() => void showDetailedPage()}
            sx={{ width: 48, height: 48, mr: 1 }}
          >
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Collapse in={expanded} unmountOnExit id={detailsId}>
        <Box onClick={() => void showDetailedPage()} sx={{ cursor: 'pointer' }}>
          <ListItemButton
            onClick={(e) => {
              e.stopPropagation();
              void showDetailedPage();
            }}
            sx={{ display: 'block', px: 2, pb: 0 }}
          >
            {/* Named by what it shows, then by what it does. */}
            <Box component="span" sx={visuallyHidden}>{`Open ${title}: `}</Box>
            <Typography variant="subtitle1">{activity.activityType.toString()}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', py: 1 }}>
              {`Distance:\n${distanceText}`}
            </Typography>
            <TwoColumns columns={tileSpecialisedColumns(activity, altitudeText)} />
          </ListItemButton>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', px: 2, pb: 1 }}>
            <RowAction label="Export KML" onAct={() => onExportKml(activity)}>
              <FileUploadIcon sx={{ fontSize: 24 }} />
            </RowAction>
            {onExportGpx && (
              <RowAction
                label="Export GPX"
                onAct={() => onExportGpx(activity)}
                sx={{ width: 48, height: 48 }}
              >
                <FileUploadIcon sx={{ fontSize: 24 }} />
              </RowAction>
            )}
            <RowAction
              label="Delete"
              name="Delete log"
              tooltip="Delete log"
              onAct={onDelete}
              sx={{ color: deleteColor }}
            >
              <DeleteIcon sx={{ fontSize: 24 }} />
            </RowAction>
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}
