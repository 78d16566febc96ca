/*
 * Draws a small form over a RoomEntryModeEditorState, which holds the draft mode and password. The
 * chips and the password field write into that object, useListenable draws the form again when it
 * changes, and Save hands the post callback to the state, which builds and sends the request.
 * Until Save, a choice changes nothing but the draft.
 */
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ROOM_PASSWORD_MAX, type RoomEntryModeName } from '../shared_rules/room_perk_rules.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomEntryModeEditorState, type PanelPost } from './room_perks_state.ts';

export interface RoomEntryModeEditorProps {
  /** The `roomPasswordKnock` entry of the room's perks. */
  readonly perk: JsonMap;
  /**
   * While true, the chips are disabled and canSave refuses; the password field stays editable.
   */
  readonly busy: boolean;
  readonly post: PanelPost;
}

/**
 * There is no default case: under strict null checks, a mode added to RoomEntryModeName without a
 * label here fails to compile.
 */
function modeName(l: AppLocalizations, mode: RoomEntryModeName): string {
  switch (mode) {
    case 'open':
      return l.roomEntryModeOpen;
    case 'password':
      return l.roomEntryModePassword;
    case 'knock':
      return l.roomEntryModeKnock;
    case 'both':
      return l.roomEntryModeBoth;
  }
}

/** How a visitor comes in: the mode chips, the password of a mode that needs one, and Save. */
export function RoomEntryModeEditor({ perk, busy, post }: RoomEntryModeEditorProps) {
  const l = useAppLocalizations();
  // Reads the perk at mount. RoomPerksSection puts the perk's text into this component's key, so a
  // changed perk mounts a new editor and drops the draft.
  const state = useListenable(useStateObject(() => new RoomEntryModeEditorState(perk)));
  const headingId = 'room-entry-heading';
  return (
    <Box
      data-key="room-entry"
      role="group"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, py: 0.5 }}
    >
      <Typography id={headingId} component="h3" sx={{ fontWeight: 700 }}>
        {l.roomEntryHeading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {state.modes.map((mode) => {
          // The current mode can be missing from the offered ones. A perk that can only be
          // cleared, with 'both' stored, offers just 'open', so no chip looks pressed until that
          // one is chosen.
          const selected = state.mode === mode;
          return (
            <Chip
              key={mode}
              data-key={`room-entry-${mode}`}
              label={modeName(l, mode)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={busy}
              onClick={() => state.choose(mode)}
            />
          );
        })}
      </Box>
      {state.needsPassword && (
        <TextField
          type="password"
          label={l.roomEntryPasswordLabel}
          value={state.password}
          autoComplete="new-password"
          size="small"
          onChange={(event) => state.setPassword(event.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'room-entry-password-field', maxLength: ROOM_PASSWORD_MAX } }}
        />
      )}
      <Box>
        <Button
          data-key="room-entry-save"
          variant="contained"
          color="secondary"
          disabled={!state.canSave(busy)}
          onClick={() => void state.save(post)}
        >
          {l.save}
        </Button>
      </Box>
    </Box>
  );
}
