import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { settingDefinitions, type SettingsKey } from '../../../core';
import { dropDownList } from '../../components/DropDownList';

export interface SettingRowProps {
  readonly settingKey: SettingsKey;
  readonly icon: ReactNode;
  readonly title: string;
  /** The value shown; null until it has arrived. */
  readonly value: string | null;
  readonly onChanged: (value: string) => void;
  /** A line under the row. */
  readonly divider?: boolean;
}

/** One setting: its icon, its title and a drop-down over the setting's options. */
export function SettingRow(props: SettingRowProps): ReactNode {
  const { settingKey, icon, title, value, onChanged, divider = false } = props;
  return (
    <ListItem data-setting={settingKey} divider={divider} sx={{ gap: 1 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} sx={{ minWidth: 0 }} />
      {dropDownList(value, settingDefinitions[settingKey].options, onChanged, title)}
    </ListItem>
  );
}

/** A setting that cannot be changed yet, shown greyed out. */
export function PlaceholderRow({
  icon,
  title,
  divider = false,
}: {
  icon: ReactNode | null;
  title: string;
  divider?: boolean;
}): ReactNode {
  return (
    <ListItem aria-disabled="true" divider={divider}>
      {icon && <ListItemIcon sx={{ color: 'text.disabled' }}>{icon}</ListItemIcon>}
      <ListItemText primary={title} slotProps={{ primary: { sx: { color: 'text.disabled' } } }} />
    </ListItem>
  );
}
