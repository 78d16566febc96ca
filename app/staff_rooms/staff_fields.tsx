// The text fields and the error line of the staff room queues' dialogs.

import { TextField, Typography } from '@mui/material';
import { useAppPalette } from '../ui/theme.tsx';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { staffRoomDialogsSlot, type StaffRoomDialogs } from '../contracts/staff_room_dialogs.ts';

/** The home's room dialogs, once the home area filled them. */
export function useStaffRoomDialogs(): StaffRoomDialogs | null {
  return useProvidedAppState(AreaFills)?.get(staffRoomDialogsSlot) ?? null;
}

/** A reason (3 lines, with a character count) or, with one line, a name. */
export function StaffTextField({
  value,
  onChange,
  fieldKey,
  label,
  maxLength,
  lines = 3,
  enabled = true,
}: {
  value: string;
  onChange: (value: string) => void;
  fieldKey: string;
  label: string;
  maxLength: number;
  lines?: number;
  enabled?: boolean;
}) {
  const multiline = lines > 1;
  return (
    <TextField
      data-key={fieldKey}
      label={label}
      value={value}
      disabled={!enabled}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline={multiline}
      {...(multiline ? { minRows: 1, maxRows: lines, helperText: `${value.length}/${maxLength}` } : {})}
      slotProps={{ htmlInput: { maxLength } }}
      sx={{ mt: 1 }}
    />
  );
}

export function StaffErrorLine({ text, viewKey }: { text: string | null; viewKey: string }) {
  const palette = useAppPalette();
  if (text === null) return null;
  return (
    <Typography data-key={viewKey} role="alert" sx={{ color: palette.dangerStrong, mt: 1 }}>
      {text}
    </Typography>
  );
}
