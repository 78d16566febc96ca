// The tight selectable chip of the staff lists (the user directory's status tabs, the unassigned center's community
// choice). It keeps no selection of its own: every tap, on a chosen chip too, calls `onSelected`.

import { Chip } from '@mui/material';

export function CompactChoiceChip({
  label,
  selected,
  onSelected,
  dataKey,
}: {
  label: string;
  selected: boolean;
  onSelected: () => void;
  /** Given by the screen that places the chip ("status-tab-all"). */
  dataKey?: string;
}) {
  return (
    <Chip
      data-key={dataKey}
      label={label}
      size="small"
      clickable
      color={selected ? 'primary' : 'default'}
      variant="filled"
      aria-pressed={selected}
      onClick={() => onSelected()}
      sx={{ fontSize: 12, height: 24, border: 'none', '& .MuiChip-label': { px: 1 } }}
    />
  );
}
