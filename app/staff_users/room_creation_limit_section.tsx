// The member's room creation quota on the member's sheet, and for those who set structures the structure their
// future rooms receive.

import { Box, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { BackendError } from '../backend/backend_error.ts';
import { roomStructureRefusalText } from '../backend/room_structure_errors.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { DataService } from '../room_core/data_service.ts';
import { maySetRoomStructure } from '../shared_rules/approval_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CreationStructureTile } from './creation_structure_tile.tsx';
import { describePermissionRefusal } from '../staff_kit/permissions/permission_refusals.ts';
import {
  ROOM_QUOTA_CHOICES,
  roomQuotaLabel,
  roomQuotaSavedText,
  RoomQuotaSettingsState,
} from './room_quota_settings_state.ts';

/** A refused change of a quota, a structure or a role: the permission refusals, the scope's, the structure's. */
export function describePowerChangeError(error: unknown, l: AppLocalizations): string {
  // Answered before the general helpers are asked, so this code gets its own text here whatever
  // they would say about it.
  if (error instanceof BackendError && error.code === 'community_outside_scope') return l.communityRefusedOutsideScope;
  // Each helper is asked only when the one before it returned null or undefined, so the order
  // decides which text wins when two of them know the same refusal. The directory's helper comes
  // last and its answer is final.
  return (
    describePermissionRefusal(l, error) ?? roomStructureRefusalText(error, l) ?? describeDirectoryActionError(error, l)
  );
}

/**
 * The select keeps no value of its own: it shows `value`, so a choice stays visible only if the
 * caller passes it back. `dataKey` marks the field and also prefixes its options, as in
 * 'room-creation-limit-choice-1' for a limit of 1.
 */
export interface RoomQuotaSelectProps {
  readonly dataKey: string;
  readonly value: number;
  readonly disabled: boolean;
  readonly onChosen: (limit: number) => void;
}

/** The drop-down over no rooms, one or two, with its explanation under it. */
export function RoomQuotaSelect({ dataKey, value, disabled, onChosen }: RoomQuotaSelectProps) {
  const l = useAppLocalizations();
  return (
    <TextField
      select
      fullWidth
      data-key={dataKey}
      label={l.roomQuota}
      value={value}
      disabled={disabled}
      helperText={l.powQuotaHint}
      onChange={(event) => {
        // Converted because the value of an input event is typed as text. Anything outside the
        // offered choices, NaN included, is dropped without a call. The cast widens the list to
        // numbers, since its own `includes` may accept only the listed literals.
        const chosen = Number(event.target.value);
        if ((ROOM_QUOTA_CHOICES as readonly number[]).includes(chosen)) onChosen(chosen);
      }}
      slotProps={{
        formHelperText: {
          sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
      }}
    >
      {ROOM_QUOTA_CHOICES.map((limit) => (
        <MenuItem key={limit} value={limit} data-key={`${dataKey}-${limit}`}>
          {roomQuotaLabel(l, limit)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * `target` is the member whose quota is shown and changed; `viewer` is the account whose rights
 * decide whether the structure tile appears.
 */
export interface RoomCreationLimitSectionProps {
  readonly target: Account;
  readonly viewer: Account;
  readonly data: DataService;
}

/** The quota saved on every choice, and the creation structure for the founder and live "setRoomStructure". */
export function RoomCreationLimitSection({ target, viewer, data }: RoomCreationLimitSectionProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useReadAppState(SnackBarMessenger);
  // The state starts from the member's stored limit and gets its work as callbacks: sending the
  // limit, wording an error and announcing a success.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomQuotaSettingsState(target.roomCreationLimit, {
          // Sends the limit alone. The structure tile uses the same call with only `structure`, so
          // the two settings are saved by separate requests.
          save: (limit) => data.setRoomCreationPermission(target.id, { limit }),
          describe: (error) => describePowerChangeError(error, l),
          // The message is worded from the server's reply and stays for four seconds.
          saved: (reply) => messenger.show(roomQuotaSavedText(l, reply), { durationMs: 4000 }),
        }),
    ),
  );
  // The select is locked while a save runs, so a second choice has to wait for the first. `void`
  // marks the promise of changeLimit() as deliberately not awaited; a failure is shown through
  // `state.error`, in an alert that screen readers announce.
  return (
    <Box data-key="room-creation-limit" component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <RoomQuotaSelect
        dataKey="room-creation-limit-choice"
        value={state.choice}
        disabled={state.saving}
        onChosen={(limit) => void state.changeLimit(limit)}
      />
      {state.saving && <LinearProgress aria-label={l.roomQuota} />}
      {state.error !== null && (
        <Typography role="alert" data-key="room-creation-limit-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      {maySetRoomStructure(viewer) && (
        <CreationStructureTile
          initial={target.roomCreationStructure}
          onChanged={(structure) => data.setRoomCreationPermission(target.id, { structure })}
        />
      )}
    </Box>
  );
}
