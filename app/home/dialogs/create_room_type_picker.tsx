import { MenuItem, TextField, Typography } from '@mui/material';
import type { RoomStructure } from '../../shared_rules/records/account_sub_records.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useMutedTextColor } from './admin_action_dialog.tsx';

/** The types the picker offers: voice and video, text, and games when allowed or already chosen. */
export function roomTypeChoices(value: string, gamesAllowed: boolean, structure: RoomStructure | null): string[] {
  if (structure !== null && structure.mode === 'rigid') return [structure.type];
  const choices = ['voice_video', 'text'];
  if (gamesAllowed || value === 'games') choices.push('games');
  if (!choices.includes(value)) choices.push(value);
  return choices;
}

function roomTypeLabel(l: AppLocalizations, type: string): string {
  switch (type) {
    case 'voice_video':
      return l.voiceAndVideo;
    case 'text':
      return l.textChat;
    case 'games':
      return l.gameRoom2;
    default:
      return type;
  }
}

export interface CreateRoomTypePickerProps {
  value: string;
  enabled: boolean;
  onChange: (type: string) => void;
  structure: RoomStructure | null;
  gamesAllowed: boolean;
}

/** The room type of a new room; locked, with a notice, under the account's fixed structure. */
export function CreateRoomTypePicker({ value, enabled, onChange, structure, gamesAllowed }: CreateRoomTypePickerProps) {
  const l = useAppLocalizations();
  const muted = useMutedTextColor();
  const locked = structure !== null && structure.mode === 'rigid';
  return (
    <>
      <TextField
        select
        data-key="create-room-type"
        label={l.roomType}
        value={value}
        disabled={!enabled || locked}
        onChange={(event) => onChange(event.target.value)}
        fullWidth
      >
        {roomTypeChoices(value, gamesAllowed, structure).map((type) => (
          <MenuItem key={type} value={type} data-key={`create-room-type-${type}`}>
            {roomTypeLabel(l, type)}
          </MenuItem>
        ))}
      </TextField>
      {locked && (
        <Typography sx={{ color: muted, fontSize: 12.5, mt: -0.75 }}>{l.founderSetThisStructureIt}</Typography>
      )}
    </>
  );
}
