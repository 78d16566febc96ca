/*
 * Draws a select for a new room's type and, below it, at most one notice. The form outside owns
 * the value: the picker shows it and reports a choice through `onChange`. A rigid structure
 * overrides that value, reduces the choices to its own type and locks the select, while any other
 * structure is treated like none. The list of choices is made to contain the shown value, so the
 * select is not left without a matching entry.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import type { RoomStructure } from '../../shared_rules/records/account_sub_records.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomStructureSummary, roomTypeLabel } from '../../staff_users/room_structure_editor_state.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { LockIcon } from '../../ui/icons.tsx';
import { useMutedTextColor } from './admin_action_dialog.tsx';

const GamesIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zM11 11H9v2H8v-2H6v-1h2V8h1v2h2v1zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
);

/** The types the picker offers: voice and video, text, and games when allowed or already chosen. */
export function roomTypeChoices(value: string, gamesAllowed: boolean, structure: RoomStructure | null): string[] {
  // A rigid structure leaves one entry whatever the value is, and the select shows that same type.
  if (structure !== null && structure.mode === 'rigid') return [structure.type];
  const choices = ['voice_video', 'text'];
  // A games value stays listed even where games are not allowed, so a form that starts on games
  // still shows its type.
  if (gamesAllowed || value === 'games') choices.push('games');
  // A type outside the known ones is added at the end. For example, `audio` without games gives
  // `voice_video`, `text`, `audio`; without this step the select would hold a value that none of
  // its entries has.
  if (!choices.includes(value)) choices.push(value);
  return choices;
}

function roomTypeChoiceLabel(l: AppLocalizations, type: string): string {
  if (type === 'games') return l.gameRoom2;
  if (type === 'voice_video' || type === 'text') return roomTypeLabel(type, l);
  // A type without a label of its own is shown as its raw value, which keeps such an entry
  // readable instead of blank.
  return type;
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
  // Null for a missing structure and for any mode other than rigid. The lock, the helper text and
  // the choice of notice below all hang on this one value.
  const rigid = structure !== null && structure.mode === 'rigid' ? structure : null;
  // The override is for display only and is not reported through `onChange`. The create form
  // starts with the same structure type, so what is shown and what is sent agree.
  const selected = rigid?.type ?? value;
  return (
    <>
      <TextField
        select
        data-key="create-room-type"
        label={l.roomType}
        value={selected}
        disabled={!enabled || rigid !== null}
        onChange={(event) => {
          // An empty selection is dropped, so the form keeps its last type.
          if (event.target.value !== '') onChange(event.target.value);
        }}
        fullWidth
        {...(rigid === null ? {} : { helperText: l.founderSetThisStructureIt })}
      >
        {roomTypeChoices(value, gamesAllowed, structure).map((type) => (
          <MenuItem
            key={type}
            value={type}
            data-key={type === 'games' ? 'create-room-type-games' : `create-room-type-${type}`}
          >
            {roomTypeChoiceLabel(l, type)}
          </MenuItem>
        ))}
      </TextField>
      {rigid === null && value === 'games' && (
        <Box data-key="create-room-games-helper" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <GamesIcon aria-hidden sx={{ fontSize: 18, color: muted }} />
          <Typography sx={{ color: muted, fontSize: 12.5 }}>{l.createRoomGamesHelper}</Typography>
        </Box>
      )}
      {rigid !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <LockIcon aria-hidden sx={{ fontSize: 18, color: muted }} />
          <Typography sx={{ color: muted, fontSize: 12.5 }}>
            {l.createRoomTypeFixedStructure(roomStructureSummary(l, rigid))}
          </Typography>
        </Box>
      )}
    </>
  );
}
