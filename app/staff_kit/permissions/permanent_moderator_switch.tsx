// Makes one moderator of a personal room permanent, or takes it back; the change is sent at once.

import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  describePermanentModeratorError,
  PermanentModeratorSwitchState,
  type PermanentModeratorApi,
} from './permanent_moderator_switch_state.ts';

/**
 * Built once at module level, so the icon keeps one component identity; made inside the render, it
 * would be remounted each time.
 */
const PushPinOutlineIcon = pathIcon(
  'M14 4v5c0 1.12.37 2.16 1 3H9c.65-.86 1-1.9 1-3V4h4m3-2H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3V4h1c.55 0 1-.45 1-1s-.45-1-1-1z',
);

export interface PermanentModeratorSwitchProps {
  readonly channelId: string;
  readonly userId: string;
  /** Whether the user is among the room's permanent moderators when the switch is made. */
  readonly initial: boolean;
  /**
   * Carries the change; the list of permanent moderator ids it answers with decides where the
   * switch ends up.
   */
  readonly api: PermanentModeratorApi;
}

/**
 * Draws one controlled switch from the state object: value sets its position, busy disables it,
 * and a non-null errorText appears below as an alert. A flip only calls toggle, so the switch
 * shows what the state holds and not the click itself.
 */
export function PermanentModeratorSwitch(props: PermanentModeratorSwitchProps) {
  const l = useAppLocalizations();
  // Ties the input to its hint through aria-describedby; useId gives each mounted switch its own
  // id, so several in one list do not point at each other's hint.
  const hintId = useId();
  // The factory hands over the room, the user and the starting value as plain values, so later
  // props do not reach a state already built.
  const state = useListenable(
    useStateObject(
      () =>
        new PermanentModeratorSwitchState(props.api, props.channelId, props.userId, props.initial, (error) =>
          describePermanentModeratorError(l, error),
        ),
    ),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PushPinOutlineIcon aria-hidden />
        <FormControlLabel
          sx={{ flex: 1, mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={state.value}
              disabled={state.busy}
              onChange={(_event, checked) => void state.toggle(checked)}
              slotProps={{ input: { 'data-key': 'permanent-moderator', 'aria-describedby': hintId } as object }}
            />
          }
          label={
            <Box>
              <Typography>{l.msg68644}</Typography>
              <Typography id={hintId} variant="body2" color="text.secondary">
                {l.roomPermPermanentHint}
              </Typography>
            </Box>
          }
        />
      </Box>
      {state.errorText !== null && (
        <Typography data-key="permanent-moderator-error" role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {state.errorText}
        </Typography>
      )}
    </Box>
  );
}
