// The permissions editor in room mode: what one member may do as a moderator of one room, for how long, and
// whether he stays a moderator of a personal room for good.

import { Box, Button, Divider, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { SensitiveAction, withStepUp } from '../../backend/step_up.ts';
import { StepUpSource } from '../../backend/step_up_source.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useAppState, useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../user_details_backend.ts';
import { PermanentModeratorSwitch } from './permanent_moderator_switch.tsx';
import type { PermanentModeratorApi } from './permanent_moderator_switch_state.ts';
import { describePermissionRefusal } from './permission_refusals.ts';
import { RoomCapabilitiesList } from './room_capabilities_list.tsx';
import { hoursText, MAX_HOURS, MIN_HOURS, RoomPermissionsEditorState } from './room_permissions_editor_state.ts';

const NO_BACKEND = 'The staff backend is not available here.';
const roomsUnavailable: PermanentModeratorApi = {
  setPermanentModerator: () => Promise.reject(new Error(NO_BACKEND)),
};

export interface RoomPermissionsEditorProps {
  readonly account: Account;
  readonly room: RoomChannel;
  readonly deputyGrant: ReadonlyMap<string, boolean> | null;
}

export function describeRoomPermissionsError(l: AppLocalizations, error: unknown): string {
  return describePermissionRefusal(l, error) ?? describeError(error, l);
}

/** The room mode of the permissions editor; empty without a signed-in editor. */
export function RoomPermissionsEditor(props: RoomPermissionsEditorProps) {
  const session = useAppState(SessionController);
  const editor = session.account;
  if (editor === null) return null;
  return <RoomPermissionsEditorBody {...props} editor={editor} />;
}

function RoomPermissionsEditorBody(props: RoomPermissionsEditorProps & { editor: Account }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const temporaryHintId = useId();
  const backend = useReadAppStateIfAny(UserDetailsBackend);
  const stepUp = useReadAppState(StepUpSource);
  const rooms = useReadAppStateIfAny(RoomsApi) ?? roomsUnavailable;
  const state = useListenable(
    useStateObject(
      () =>
        new RoomPermissionsEditorState(props.editor, props.account, props.room, props.deputyGrant, {
          post: (path, body) => (backend === null ? Promise.reject(new Error(NO_BACKEND)) : backend.send(path, body)),
          withStepUp: async (work) => withStepUp(work, SensitiveAction.permissions, await stepUp.get()),
          describeError: (error) => describeRoomPermissionsError(l, error),
          nothingChangedText: () => l.nothingChanged,
          close: () => close(true),
        }),
    ),
  );
  if (!state.mayEdit) {
    return (
      <Box data-key="room-permissions-editor" sx={{ p: 2.5 }}>
        <Typography data-key="capability-nothing-to-grant">{l.youHaveNoPermissionsTo}</Typography>
      </Box>
    );
  }
  const grantable = state.grantableKeys;
  const saving = state.saving;
  const hoursLabel = hoursText(l, state.hours);
  return (
    <Box data-key="room-permissions-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2.5 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.roomPermTitle(props.account.displayName)}
      </Typography>
      <Typography data-key="room-permissions-room" variant="body2" color="text.secondary">
        {l.room2(roomDisplayTitle(l, props.room, { excludeUserId: props.editor.id }))}
      </Typography>
      <Typography variant="body2">{l.roomPermIntro}</Typography>
      {grantable.length === 0 ? (
        <Typography data-key="capability-nothing-to-grant">{l.youHaveNoPermissionsTo}</Typography>
      ) : (
        <RoomCapabilitiesList
          keys={grantable}
          switches={state.switches}
          onChanged={(key, value) => state.toggle(key, value)}
          applyPreset={(keys) => state.applyPreset(keys)}
          saving={saving}
          isLocked={(key) => state.isLocked(key)}
          cannotGrant={(key) => state.cannotGrant(key)}
        />
      )}
      <Divider sx={{ my: 1 }} />
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        control={
          <Switch
            checked={state.temporary}
            disabled={saving}
            onChange={(_event, checked) => state.setTemporary(checked)}
            slotProps={{
              input: { 'data-key': 'capability-temporary', 'aria-describedby': temporaryHintId } as object,
            }}
          />
        }
        label={
          <Box>
            <Typography>{l.temporaryAppointment}</Typography>
            <Typography id={temporaryHintId} variant="body2" color="text.secondary">
              {l.roomPermTemporaryHint}
            </Typography>
          </Box>
        }
      />
      {state.temporary && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
          <Slider
            sx={{ flex: 1 }}
            value={state.hours}
            min={MIN_HOURS}
            max={MAX_HOURS}
            step={1}
            disabled={saving}
            valueLabelDisplay="auto"
            valueLabelFormat={() => hoursLabel}
            getAriaValueText={() => hoursLabel}
            onChange={(_event, value: number | number[]) =>
              state.setHours(typeof value === 'number' ? value : (value[0] ?? state.hours))
            }
            slotProps={{ input: { 'data-key': 'capability-hours', 'aria-label': l.duration } as object }}
          />
          <Typography data-key="capability-hours-text" sx={{ minWidth: 72 }}>
            {hoursLabel}
          </Typography>
        </Box>
      )}
      {state.showsPermanentSwitch && (
        <PermanentModeratorSwitch
          channelId={props.room.id}
          userId={props.account.id}
          initial={state.isPermanentModerator}
          api={rooms}
        />
      )}
      {state.error !== null && (
        <Typography data-key="capability-error" role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {state.error}
        </Typography>
      )}
      <Button
        data-key="capability-save"
        variant="contained"
        disabled={saving}
        onClick={() => void state.save()}
        sx={{ mt: 1, minHeight: 44 }}
      >
        {l.savePermissions}
      </Button>
      <Button data-key="capability-cancel" disabled={saving} onClick={() => close()}>
        {l.cancel}
      </Button>
    </Box>
  );
}
