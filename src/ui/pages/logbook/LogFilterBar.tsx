/*
 * Draws the log's search field, a collapsible panel with the other filters, and a line with the
 * row count and a clear button. The filter belongs to the parent: controls read their value from
 * the `filter` prop and hand a complete new filter to `onChange`. Only the panel's open state is
 * kept here. Edits go through withValue, which removes a key for an empty choice, so "no filter"
 * is an absent key and the controls show it as the empty string. Applying the filter and counting
 * the rows is left to the caller.
 */
import { useId, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FilterListIcon from '@mui/icons-material/FilterList';
import {
  ActivityTypeEnum,
  activityKinds,
  isFiltering,
  kindText,
  noFilter,
  type LogFilter,
} from '../../../core';
import { fieldSx } from './fieldStyle';

/**
 * The values offered in the panel, shown in the order given. Each list should hold distinct,
 * non-empty values: they become option keys, and the empty string already stands for "All". An
 * empty list leaves just that entry.
 */
export interface FilterChoices {
  readonly years: readonly number[];
  readonly places: readonly string[];
  readonly gear: readonly string[];
}

interface LogFilterBarProps {
  readonly filter: LogFilter;
  readonly choices: FilterChoices;
  /**
   * Both counts serve only the "Showing 3 of 120" line, which appears while a filter is set.
   */
  readonly shown: number;
  readonly total: number;
  /**
   * Gets the whole next filter, not a change to merge. The parent must pass it back as `filter`,
   * or the controls keep showing the old values.
   */
  readonly onChange: (filter: LogFilter) => void;
  /** Not usable yet: the log holds only its newest rows so far, and the search needs every one. */
  readonly disabled?: boolean;
}

/** `filter` with `key` set, or taken away for the empty text. */
function withValue<K extends keyof LogFilter>(
  filter: LogFilter,
  key: K,
  value: LogFilter[K] | '',
): LogFilter {
  // A copy, so the parent's object is never changed in place. The loose type allows setting and
  // deleting by a variable key; the cast on return restores the real one.
  const next: Record<string, unknown> = { ...filter };
  // Clearing the year of { text: 'lake', year: 2024 } gives { text: 'lake' }. Only the empty
  // string and undefined count as empty; a 0 would be stored.
  if (value === '' || value === undefined) delete next[key];
  else next[key] = value;
  return next as LogFilter;
}

/**
 * A native select, so `onPick` always receives a string; the year is turned into text for it and
 * back into a number by the caller. The label is kept shrunk because the empty value still shows a
 * text such as "All years", which the label would otherwise cover.
 */
function Choice({
  label,
  value,
  options,
  onPick,
}: {
  label: string;
  value: string;
  /**
   * Pairs of value and visible text.
   */
  options: readonly (readonly [string, string])[];
  onPick: (value: string) => void;
}): ReactNode {
  return (
    <TextField
      variant="standard"
      sx={fieldSx}
      select
      label={label}
      value={value}
      onChange={(e) => onPick(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      {options.map(([v, text]) => (
        <option key={v} value={v}>
          {text}
        </option>
      ))}
    </TextField>
  );
}

/** The log's search field and filters; the rows and the totals follow them. */
export function LogFilterBar({
  filter,
  choices,
  shown,
  total,
  onChange,
  disabled = false,
}: LogFilterBarProps): ReactNode {
  // Closing the panel removes its controls but loses nothing, since their values live in `filter`
  // and go on applying.
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const filtering = isFiltering(filter);
  // The search text is visible in its own field, so the dot on the button is for the other filters
  // alone. They can be hidden in the closed panel, and the dot tells that they still apply.
  const { text: _text, ...others } = filter;
  const otherFilters = isFiltering(others);
  return (
    <Box component="search" aria-label="Filter the log" sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          variant="standard"
          sx={fieldSx}
          type="search"
          fullWidth
          label="Search names and notes"
          disabled={disabled}
          value={filter.text ?? ''}
          onChange={(e) => onChange(withValue(filter, 'text', e.target.value))}
        />
        <IconButton
          aria-label="Filters"
          disabled={disabled}
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen((o) => !o)}
        >
          <Badge color="secondary" variant="dot" invisible={!otherFilters}>
            <FilterListIcon />
          </Badge>
        </IconButton>
      </Box>
      <Collapse in={open} id={panelId} unmountOnExit>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(3, 1fr)' },
            gap: 1.5,
            pt: 1.5,
          }}
        >
          <Choice
            label="Kind"
            value={filter.kind ?? ''}
            options={[['', 'All kinds'], ...activityKinds.map((k) => [k, kindText(k)] as const)]}
            onPick={(v) => onChange(withValue(filter, 'kind', v as ActivityTypeEnum | ''))}
          />
          <Choice
            label="Year"
            value={filter.year === undefined ? '' : String(filter.year)}
            options={[['', 'All years'], ...choices.years.map((y) => [String(y), String(y)] as const)]}
            onPick={(v) => onChange(withValue(filter, 'year', v === '' ? '' : Number(v)))}
          />
          <TextField
            variant="standard"
            sx={fieldSx}
            type="date"
            label="From"
            value={filter.from ?? ''}
            onChange={(e) => onChange(withValue(filter, 'from', e.target.value))}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            variant="standard"
            sx={fieldSx}
            type="date"
            label="To"
            value={filter.to ?? ''}
            onChange={(e) => onChange(withValue(filter, 'to', e.target.value))}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Choice
            label="Place"
            value={filter.place ?? ''}
            options={[['', 'All places'], ...choices.places.map((p) => [p, p] as const)]}
            onPick={(v) => onChange(withValue(filter, 'place', v))}
          />
          <Choice
            label="Gear"
            value={filter.gear ?? ''}
            options={[['', 'All gear'], ...choices.gear.map((g) => [g, g] as const)]}
            onPick={(v) => onChange(withValue(filter, 'gear', v))}
          />
        </Box>
      </Collapse>
      {filtering && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: 0.5 }}>
          <Typography variant="body2" color="text.secondary" role="status">
            {`Showing ${shown} of ${total}`}
          </Typography>
          <Button size="small" onClick={() => onChange(noFilter)}>
            Clear filters
          </Button>
        </Box>
      )}
    </Box>
  );
}
