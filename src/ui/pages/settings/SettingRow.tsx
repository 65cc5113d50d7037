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
}

/** One setting: its icon, its title and a drop-down over the setting's options. */
export function SettingRow({ settingKey, icon, title, value, onChanged }: SettingRowProps): ReactNode {
  return (
    <ListItem data-setting={settingKey} sx={{ gap: 1 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} sx={{ minWidth: 0 }} />
      {dropDownList(value, settingDefinitions[settingKey].options, onChanged, title)}
    </ListItem>
  );
}

/** A setting that cannot be changed yet, shown greyed out. */
export function PlaceholderRow({ icon, title }: { icon: ReactNode | null; title: string }): ReactNode {
  return (
    <ListItem aria-disabled="true">
      {icon && <ListItemIcon sx={{ color: 'text.disabled' }}>{icon}</ListItemIcon>}
      <ListItemText primary={title} slotProps={{ primary: { sx: { color: 'text.disabled' } } }} />
    </ListItem>
  );
}
