/*
 * Draws the personal-room switch with its explanation and, after a change, a message on the
 * outcome. The component keeps no state of its own: PersonalRoomSwitchState holds value, busy and
 * message, and its notifications cause the redrawing. A change goes from the switch to
 * setPersonal, and the state object works with the rooms backend chosen here and the panel's
 * onChanged.
 */
import { Box, FormControlLabel, SvgIcon, Switch, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { PersonalRoomSwitchState, type PersonalRoomApi, type PersonalRoomMessage } from './room_perks_state.ts';

export interface PersonalRoomSwitchProps {
  readonly channelId: string;
  /** The mark when the switch is made; later values do not move it. */
  readonly marked: boolean;
  /** Awaited after a stored change: the panel reads its context again. */
  readonly onChanged: () => Promise<void>;
  /** The rooms backend; the app's own when not given. */
  readonly api?: PersonalRoomApi;
}

/**
 * Lets the switch be drawn where no rooms backend exists. It rejects instead of throwing, so the
 * failure arrives the way a failed request would.
 */
const unavailable: PersonalRoomApi = {
  setPersonalRoom: () => Promise.reject(new Error('The rooms backend is not available here.')),
};

/**
 * With the two successes handled, the remaining kind is the error, the one that carries a cause to
 * describe.
 */
function messageText(l: AppLocalizations, message: PersonalRoomMessage): string {
  if (message.kind === 'marked') return l.personalRoomMarked;
  if (message.kind === 'unmarked') return l.personalRoomUnmarked;
  return describeError(message.error, l);
}

/** The owner marks the room as his personal room; the switch moves at once and goes back when refused. */
export function PersonalRoomSwitch(props: PersonalRoomSwitchProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Looked up even when props.api is given, because hooks must run in the same order on every
  // drawing.
  const appRooms = useReadAppStateIfAny(RoomsApi);
  const api = props.api ?? appRooms ?? unavailable;
  // The state object takes the room, the mark and the callback when it is created. For another
  // room the component therefore has to be mounted anew, for instance with the room's id as its
  // React key.
  const state = useListenable(
    useStateObject(() => new PersonalRoomSwitchState(api, props.channelId, props.marked, props.onChanged)),
  );
  // The switch shows state.value, not the browser's own toggle, and is locked while a change is
  // under way. Its data-key sits on the input element, the one that takes clicks and focus. The
  // explanation's id is fixed, so the aria-describedby link is unambiguous with one such switch on
  // the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 2, py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SvgIcon aria-hidden>
          <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
        </SvgIcon>
        <FormControlLabel
          sx={{ flex: 1, mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={state.value}
              disabled={state.busy}
              onChange={(_event, checked) => void state.setPersonal(checked)}
              slotProps={{
                input: { 'data-key': 'room-personal', 'aria-describedby': 'room-personal-explanation' } as object,
              }}
            />
          }
          label={
            <Box>
              <Typography>{l.personalRoomHeading}</Typography>
              <Typography id="room-personal-explanation" variant="body2" color="text.secondary">
                {l.personalRoomExplanation}
              </Typography>
            </Box>
          }
        />
      </Box>
      {state.message !== null && (
        <Typography
          data-key="room-personal-message"
          role="status"
          sx={{ fontSize: 12.5, color: state.message.kind === 'error' ? palette.dangerStrong : undefined }}
        >
          {messageText(l, state.message)}
        </Typography>
      )}
    </Box>
  );
}
