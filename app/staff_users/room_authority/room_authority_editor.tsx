// The room authority editor of one staff account, in a sheet whose result is true after a save.

import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { createElement, useEffect } from 'react';
import { communityScopePickerSlot } from '../../contracts/staff_communities.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomPowerLabel } from '../../models/room_power_labels.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ROOM_AUTHORITY_POWER_KEYS } from '../../shared_rules/staff_power_rules.ts';
import { AreaFills } from '../../ui/area.ts';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { describeRoomAuthorityError } from './room_authority_refusals.ts';
import { RoomAuthorityEditorState, type RoomAuthorityProblem } from './room_authority_editor_state.ts';

/**
 * Turns a problem found in the form into text of the current language, so the state object can
 * work with plain codes. The switch has no default: under strict type checks, a new kind of
 * problem without a case here stops the build, where a default would hide it.
 */
function problemText(l: AppLocalizations, problem: RoomAuthorityProblem): string {
  switch (problem) {
    case 'invalidNumbers':
      return l.roomAuthInvalidNumbers;
    case 'scopeNeedsCommunity':
      return l.roomAuthScopeNeedsCommunity;
    case 'quietNeedsCommunity':
      return l.roomAuthQuietNeedsCommunity;
  }
}

/**
 * The list keeps no selection of its own. The boxes follow the selected set on each render, so the
 * owner has to apply a toggle and render again for a tick to stay.
 */
interface CheckListProps {
  /**
   * The id serves as the React key and as the value handed to onToggle, so it has to be unique
   * within one list; the name is only shown.
   */
  readonly options: ReadonlyArray<{ id: string; name: string }>;
  /**
   * An id that is in this set but not in the options gets no row. The list neither shows it nor
   * takes it out.
   */
  readonly selected: ReadonlySet<string>;
  readonly disabled: boolean;
  /**
   * Keeps the data-key of a box unique when the same options appear twice in the editor. A room
   * "r1" can be listed under both the scope and the quiet heading, as "scope-room-r1" and
   * "quiet-room-r1". With null the attribute is left out.
   */
  readonly keyPrefix: string | null;
  /**
   * The flag is the value wanted after the click, not the one before it.
   */
  readonly onToggle: (id: string, on: boolean) => void;
}

function CheckList({ options, selected, disabled, keyPrefix, onToggle }: CheckListProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1 }}>
      {options.map((option) => (
        <FormControlLabel
          key={option.id}
          label={option.name}
          disabled={disabled}
          control={
            <Checkbox
              data-key={keyPrefix === null ? undefined : `${keyPrefix}${option.id}`}
              checked={selected.has(option.id)}
              onChange={(event) => onToggle(option.id, event.target.checked)}
            />
          }
        />
      ))}
    </Box>
  );
}

/**
 * Draws the form from a RoomAuthorityEditorState and sends each change back to one of its setters;
 * the component holds no field values itself. It has three looks: a spinner while loading, the
 * title with the error and a retry button after a failed load, and otherwise the full form. Save
 * and load both go through the state object, which reaches the backend and the sheet only through
 * the functions passed to it below.
 */
export function RoomAuthorityEditor({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const backend = useReadAppState(UserDetailsBackend);
  // Another area may fill this slot with a richer community picker. Without the registry or
  // without a fill the value is null, and the scope section falls back to the plain check list.
  // The quiet section uses the check list in either case.
  const ScopePicker = useProvidedAppState(AreaFills)?.get(communityScopePickerSlot) ?? null;
  const state = useListenable(
    useStateObject(
      () =>
        new RoomAuthorityEditorState({
          // The state object gets functions rather than the backend, the localizations or the
          // sheet, so this is the place that ties it to all three.
          fetch: (userId) => backend.fetchRoomAuthority(userId),
          send: (body) => backend.saveRoomAuthority(body),
          userId: account.id,
          // Failures become readable text here, because the alert at the bottom of the form shows
          // state.error exactly as it stands.
          describe: (error) => describeRoomAuthorityError(error, l),
          problemText: (problem) => problemText(l, problem),
          // Closing with true is what marks the sheet's result as a save. The cancel button closes
          // without a value, so the two outcomes stay apart for the caller.
          saved: () => close(true),
        }),
    ),
  );
  // The load starts after the first render, not during it. It depends on the state object, so a
  // different one would be loaded in its turn.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Locks the check lists, text fields, switches and both buttons while a save is running. Cancel
  // is included, so that button can't close the sheet before the outcome is known.
  const saving = state.saving;
  // Shared by both radio groups. The scope group offers all four kinds; the quiet group leaves out
  // "lineage" and adds "inherit", which has its own label.
  const kindLabels: Record<string, string> = {
    all: l.roomAuthKindAll,
    rooms: l.roomAuthKindRooms,
    lineage: l.roomAuthKindLineage,
    communities: l.roomAuthKindCommunities,
  };
  // A select needs an item that matches its value. Null maps to the empty value of the founder
  // item, so it counts as known. If authorisedBy is "a9" and the admins hold only "a1", this is
  // false, and an extra item with the value "a9" is added under the inactive label, so the stored
  // choice stays visible. That item can assert a value that is not null, since null never makes
  // this false.
  const adminKnown = state.authorisedBy === null || state.admins.some((admin) => admin.id === state.authorisedBy);

  // This early return has to stay below the hooks above. React expects the same hooks in the same
  // order on every render, and returning before one of them would break that once loading ends.
  if (state.loading) {
    // Carries the same data-key as the form, so the editor can be found by it in either look. The
    // heading isn't drawn yet, so the spinner takes the title as its accessible name.
    return (
      <Box data-key="room-authority-editor" sx={{ height: 150, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l.roomAuthTitle(isolateBidi(account.displayName))} />
      </Box>
    );
  }
  // After a failed load the whole form is left out and Retry takes the place of Save, so values
  // that were never loaded can't be saved from here. The error and the buttons sit outside that
  // condition: a failed save shows its text below the fields. A power counts as on only when its
  // entry is exactly true, so a key missing from ownerCapabilities shows as off.
  return (
    <Box
      data-key="room-authority-editor"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: '20px', overflowY: 'auto' }}
    >
      <Typography id={titleId} component="h2" variant="h6">
        {l.roomAuthTitle(isolateBidi(account.displayName))}
      </Typography>
      {!state.loadFailed && (
        <>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.roomAuthScopeHeading}
          </Typography>
          <RadioGroup
            aria-label={l.roomAuthScopeHeading}
            value={state.scopeKind}
            onChange={(event) => state.setScopeKind(event.target.value)}
          >
            {(['all', 'rooms', 'lineage', 'communities'] as const).map((kind) => (
              <FormControlLabel
                key={kind}
                value={kind}
                label={kindLabels[kind]}
                control={<Radio data-key={`scope-${kind}`} />}
              />
            ))}
          </RadioGroup>
          {state.scopeKind === 'communities' && (
            <>
              <Typography>{l.roomAuthCommunitiesLabel}</Typography>
              {ScopePicker === null ? (
                <CheckList
                  options={state.communities}
                  selected={state.scopeCommunityIds}
                  disabled={saving}
                  keyPrefix="community-check-"
                  onToggle={(id, on) => state.toggleScopeCommunity(id, on)}
                />
              ) : (
                createElement(ScopePicker, {
                  communities: state.communities,
                  selectedIds: state.scopeCommunityIds,
                  enabled: !saving,
                  // Goes to the same method as the check list it replaces, so the choice ends up
                  // in scopeCommunityIds whichever of the two is drawn.
                  onToggle: (id, on) => state.toggleScopeCommunity(id, on),
                  // The picker's options come from state.communities, so a community created
                  // inside it has to be handed to the state object; this component keeps no list
                  // of its own.
                  onCreated: (community) => state.addCommunity(community),
                })
              )}
            </>
          )}
          {state.scopeKind === 'rooms' && (
            <>
              <Typography>{l.roomAuthRoomsLabel}</Typography>
              <CheckList
                options={state.rooms}
                selected={state.scopeRoomIds}
                disabled={saving}
                keyPrefix="scope-room-"
                onToggle={(id, on) => state.toggleScopeRoom(id, on)}
              />
            </>
          )}
          <Divider />
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.roomAuthQuietHeading}
          </Typography>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.roomAuthQuietExplanation}
          </Typography>
          <RadioGroup
            aria-label={l.roomAuthQuietHeading}
            value={state.quietKind}
            onChange={(event) => state.setQuietKind(event.target.value)}
          >
            {(['inherit', 'all', 'rooms', 'communities'] as const).map((kind) => (
              <FormControlLabel
                key={kind}
                value={kind}
                label={kind === 'inherit' ? l.roomAuthQuietInherit : kindLabels[kind]}
                control={<Radio data-key={`quiet-${kind}`} />}
              />
            ))}
          </RadioGroup>
          {state.quietKind === 'rooms' && (
            <>
              <Typography>{l.roomAuthRoomsLabel}</Typography>
              <CheckList
                options={state.rooms}
                selected={state.quietRoomIds}
                disabled={saving}
                keyPrefix="quiet-room-"
                onToggle={(id, on) => state.toggleQuietRoom(id, on)}
              />
            </>
          )}
          {state.quietKind === 'communities' && (
            <CheckList
              options={state.communities}
              selected={state.quietCommunityIds}
              disabled={saving}
              keyPrefix="quiet-community-"
              onToggle={(id, on) => state.toggleQuietCommunity(id, on)}
            />
          )}
          <Divider />
          <TextField
            select
            fullWidth
            data-key="room-authority-admin"
            label={l.roomAuthAdminLabel}
            value={state.authorisedBy ?? ''}
            disabled={saving}
            onChange={(event) => state.setAuthorisedBy(event.target.value)}
          >
            <MenuItem value="">{l.roomAuthAdminFounder}</MenuItem>
            {state.admins.map((admin) => (
              <MenuItem key={admin.id} value={admin.id}>
                {admin.name}
              </MenuItem>
            ))}
            {!adminKnown && <MenuItem value={state.authorisedBy!}>{l.roomAuthAdminInactive}</MenuItem>}
          </TextField>
          <TextField
            data-key="room-authority-quota"
            label={l.roomAuthQuotaLabel}
            value={state.quotaText}
            disabled={saving}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            onChange={(event) => state.setQuotaText(event.target.value)}
          />
          <FormControlLabel
            label={l.roomAuthNoModeratorLimit}
            disabled={saving}
            control={
              <Switch
                data-key="room-authority-no-moderator-limit"
                checked={state.noModeratorLimit}
                onChange={(event) => state.setNoModeratorLimit(event.target.checked)}
              />
            }
          />
          {!state.noModeratorLimit && (
            <TextField
              data-key="room-authority-moderator-limit"
              label={l.roomAuthModeratorLimitLabel}
              value={state.moderatorLimitText}
              disabled={saving}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(event) => state.setModeratorLimitText(event.target.value)}
            />
          )}
          <Divider />
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.roomAuthPowersHeading}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {ROOM_AUTHORITY_POWER_KEYS.map((key) => (
              <FormControlLabel
                key={key}
                label={roomPowerLabel(l, key)}
                disabled={saving}
                control={
                  <Switch
                    data-key={`room-authority-power-${key}`}
                    checked={state.ownerCapabilities[key] === true}
                    onChange={(event) => state.setPower(key, event.target.checked)}
                  />
                }
              />
            ))}
          </Box>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.roomAuthPowersNote}
          </Typography>
        </>
      )}
      {state.error !== null && (
        <Typography role="alert" data-key="room-authority-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {state.loadFailed ? (
          <Button data-key="room-authority-retry" variant="contained" onClick={() => void state.load()}>
            {l.retry}
          </Button>
        ) : (
          <Button
            data-key="room-authority-save"
            variant="contained"
            disabled={saving}
            onClick={() => void state.save()}
          >
            {saving ? l.saving : l.save}
          </Button>
        )}
        <Button data-key="room-authority-cancel" disabled={saving} onClick={() => close()}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the room authority editor of one staff account; true after a save. */
export async function showRoomAuthorityEditor(navigator: Navigator, account: Account): Promise<boolean> {
  // Waits until the sheet is closed. The value given to close inside the editor arrives here as
  // the result.
  const saved = await showEdgeSheet<boolean>(navigator, <RoomAuthorityEditor account={account} />, {
    heightFactor: 0.9,
    label: account.displayName,
    routeName: 'room-authority-editor',
  });
  // Cancelling closes the sheet without a value, and the strict comparison turns that into false,
  // so callers get a plain boolean.
  return saved === true;
}
