import type { ReactNode } from 'react';
import type { LogFilter } from '../../../core';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { VirtualList } from '../../components/VirtualList';
import type { LoggedRows } from '../../state/loggedRows';
import type { LogRow } from '../../state/logRow';
import { LogFilterBar } from '../logbook/LogFilterBar';

/** A collapsed row; expanded rows are measured as they show. */
const rowHeight = 57;
/** The save button (56) and its margin (16), twice the margin over the last row. */
export const fabRoom = 88;

/** The log's filter bar and list, or what shows in their place. */
export function LogBody(props: {
  /** The rows are read and the storage notice has decided. */
  ready: boolean;
  /** Every row is read, not only the newest: the filter waits for them all (its place kept). */
  complete: boolean;
  activities: readonly LogRow[];
  shownRows: readonly LogRow[];
  filter: LogFilter;
  choices: LoggedRows['choices'];
  onFilter: (filter: LogFilter) => void;
  noActivitiesText: string;
  renderRow: (row: LogRow) => ReactNode;
}): ReactNode {
  const { ready, complete, activities, shownRows, filter } = props;
  return (
    <>
      {ready && activities.length > 0 && (
        <LogFilterBar
          disabled={!complete}
          filter={filter}
          choices={props.choices}
          shown={shownRows.length}
          total={activities.length}
          onChange={props.onFilter}
        />
      )}
      <LogList {...props} />
    </>
  );
}

/** The list, or what shows in its place: loading, nothing matching the filter, no activities. */
function LogList({
  ready,
  activities,
  shownRows,
  noActivitiesText,
  renderRow,
}: {
  ready: boolean;
  activities: readonly LogRow[];
  shownRows: readonly LogRow[];
  noActivitiesText: string;
  renderRow: (row: LogRow) => ReactNode;
}): ReactNode {
  if (!ready) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading activities" />
      </Box>
    );
  }
  if (activities.length > 0 && shownRows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>No activities match the filter</Typography>
      </Box>
    );
  }
  if (activities.length > 0) {
    return (
      <VirtualList
        items={shownRows}
        estimatedRowHeight={rowHeight}
        renderRow={renderRow}
        label="Activities"
        endSpace={fabRoom}
      />
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 2 }}>
      <Box>
        <Typography>{noActivitiesText}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Connect your instrument, or import a track from the menu
        </Typography>
      </Box>
    </Box>
  );
}
