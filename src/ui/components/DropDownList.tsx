import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';

export interface DropDownListProps {
  /** The shown value; null shows an empty hint until the value has arrived. */
  readonly value: string | null;
  readonly options: readonly string[];
  readonly onChanged: (value: string) => void;
  /** What screen readers call the control (the row's title). */
  readonly label: string;
}

/** A drop-down button over a list of texts, each option carrying its own text as its value. */
export function DropDownList({ value, options, onChanged, label }: DropDownListProps): ReactNode {
  // A value outside the options (an odd stored text) still shows as it is.
  const shown = value !== null && !options.includes(value) ? [...options, value] : options;
  return (
    <Select<string>
      variant="standard"
      value={value ?? ''}
      displayEmpty
      renderValue={(v) => v}
      onChange={(event) => onChanged(event.target.value)}
      SelectDisplayProps={{ 'aria-label': label }}
      inputProps={{ 'aria-label': label }}
      sx={{ minWidth: 140, flex: 'none' }}
    >
      {shown.map((option) => (
        <MenuItem key={option} value={option} disabled={!options.includes(option)}>
          {option}
        </MenuItem>
      ))}
    </Select>
  );
}

/** `dropDownList(value, options, onChanged)`: the settings rows' drop-down. */
export function dropDownList(
  value: string | null,
  options: readonly string[],
  onChanged: (value: string) => void,
  label: string,
): ReactNode {
  return <DropDownList value={value} options={options} onChanged={onChanged} label={label} />;
}
