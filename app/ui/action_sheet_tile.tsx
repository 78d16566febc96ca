// One entry of an action sheet: an icon, its label, an optional trailing view; always enabled, at least 48 high.

import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

export interface ActionSheetTileProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  readonly selected?: boolean;
  /** The label's colour (the icon takes it from its own props). */
  readonly color?: string | undefined;
  readonly dataKey?: string;
  /** A switch: its selected state is announced as pressed. */
  readonly toggle?: boolean;
}

export function ActionSheetTile({
  icon,
  label,
  onTap,
  trailing,
  selected = false,
  color,
  dataKey,
  toggle = false,
}: ActionSheetTileProps) {
  return (
    <ListItemButton
      data-key={dataKey}
      selected={selected}
      aria-pressed={toggle ? selected : undefined}
      onClick={onTap}
      sx={{ minHeight: 48, borderRadius: '10px' }}
    >
      <ListItemIcon sx={{ minWidth: 40, color }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color, fontSize: 15 } } }} />
      {trailing}
    </ListItemButton>
  );
}
