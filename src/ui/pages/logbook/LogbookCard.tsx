import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  JUMP_TYPES,
  MAX_FIELD_LENGTH,
  countedAs,
  fieldSuggestions,
  type Activity,
  type ActivityAnalysis,
  type LogbookData,
  type LogbookField,
  type MomentName,
} from '../../../core';
import { useServices } from '../../services/services';
import { useSnackbar } from '../../services/snackbar';
import { MomentsSection } from './MomentsCard';
import { changeLogbook, useLogbook } from './useLogbook';
import { fieldSx } from './fieldStyle';

/** Shown on red when a logbook field could not be written. */
export const logbookSaveFailedText = 'Could not save the logbook';

const labels: Readonly<Record<LogbookField, string>> = {
  place: 'Place',
  aircraft: 'Aircraft',
  gear: 'Gear',
  type: 'Type',
  notes: 'Notes',
};

interface FieldProps {
  readonly field: LogbookField;
  readonly stored: string;
  readonly options: readonly string[];
  readonly onCommit: (field: LogbookField, value: string) => void;
}

/**
 * One field: free text offering the earlier values. What is typed is written when the field is
 * left, a value chosen, or Enter pressed; a change from elsewhere shows unless the field is being edited.
 */
function LogbookTextField({ field, stored, options, onCommit }: FieldProps): ReactNode {
  const [value, setValue] = useState(stored);
  const editing = useRef(false);
  useEffect(() => {
    if (!editing.current) setValue(stored);
  }, [stored]);
  const commit = (text: string) => {
    editing.current = false;
    const trimmed = text.trim();
    setValue(trimmed);
    if (trimmed !== stored) onCommit(field, trimmed);
  };
  const id = `logbook-${field}`;
  if (field === 'notes') {
    return (
      <TextField
        variant="standard"
        sx={fieldSx}
        id={id}
        label={labels.notes}
        value={value}
        multiline
        minRows={2}
        fullWidth
        onFocus={() => (editing.current = true)}
        onChange={(e) => setValue(e.target.value)}
        onBlur={() => commit(value)}
        // The store keeps this much of a field: say so as the text is typed, not by cutting it later.
        slotProps={{ htmlInput: { maxLength: MAX_FIELD_LENGTH } }}
      />
    );
  }
  return (
    <Autocomplete
      id={id}
      freeSolo
      options={options as string[]}
      inputValue={value}
      onInputChange={(_, text, reason) => {
        if (reason !== 'reset') setValue(text);
      }}
      onChange={(_, chosen) => commit(typeof chosen === 'string' ? chosen : '')}
      renderInput={(params) => (
        <TextField
          variant="standard"
          sx={fieldSx}
          {...params}
          label={labels[field]}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, maxLength: MAX_FIELD_LENGTH },
          }}
          onFocus={() => (editing.current = true)}
          onBlur={() => commit(value)}
        />
      )}
    />
  );
}

/** The values each field offers for an activity of this kind. */
function offered(data: LogbookData, isJump: boolean): Record<LogbookField, string[]> {
  return {
    place: fieldSuggestions(data, 'place'),
    aircraft: fieldSuggestions(data, 'aircraft'),
    gear: fieldSuggestions(data, 'gear'),
    type: fieldSuggestions(data, 'type', isJump ? JUMP_TYPES : []),
    notes: [],
  };
}

/**
 * The activity's logbook card: its jump or flight number, and the person's fields (place,
 * aircraft for jumps, gear, type, notes). Each field is written to the logbook as it is left.
 */
export function LogbookCard({
  activity,
  numberText,
  analysis,
}: {
  activity: Activity;
  numberText?: string;
  /** The activity's analysis, for the jump's or flight's moments on its altitude. */
  analysis?: ActivityAnalysis;
}): ReactNode {
  const { activities: store } = useServices();
  const snackbar = useSnackbar();
  const { data, loaded } = useLogbook(store);
  const start = activity.date.toString();
  const entry = data.entries[start];
  const isJump = countedAs(activity.activityType.enumType) === 'Jump';
  const options = useMemo(() => offered(data, isJump), [data, isJump]);
  const fields: LogbookField[] = isJump
    ? ['place', 'aircraft', 'gear', 'type', 'notes']
    : ['place', 'gear', 'type', 'notes'];

  const isCounted = countedAs(activity.activityType.enumType) !== null;
  const correct = (moment: MomentName, time: number | null) => {
    void changeLogbook(store, { edits: [{ start, fields: {}, corrected: { [moment]: time } }] }).then(
      (written) => {
        if (!written) snackbar(logbookSaveFailedText, { failure: true });
      },
    );
  };

  const commit = (field: LogbookField, value: string) => {
    void changeLogbook(store, { edits: [{ start, fields: { [field]: value } }] }).then((written) => {
      if (!written) snackbar(logbookSaveFailedText, { failure: true });
    });
  };

  return (
    <Card style={{ margin: 8 }} component="section" aria-labelledby="logbook-card-title">
      <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'grid', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, flexWrap: 'wrap' }}>
          <Typography id="logbook-card-title" variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Logbook
          </Typography>
          {numberText && (
            <Typography variant="subtitle1" data-testid="logbook-number">
              {numberText}
            </Typography>
          )}
        </Box>
        {loaded &&
          fields.map((field) => (
            <LogbookTextField
              key={field}
              field={field}
              stored={entry?.[field] ?? ''}
              options={options[field]}
              onCommit={commit}
            />
          ))}
        {loaded && isCounted && analysis && (
          <MomentsSection analysis={analysis} entry={entry} isJump={isJump} onCorrect={correct} />
        )}
      </Box>
    </Card>
  );
}
