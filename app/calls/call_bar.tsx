// The strip at the foot of a voice room's page: the join button before the call; in the call the floor control,
// the audio and camera controls with their sheets, and the leave button.

import { Box, IconButton } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import {
  CallEndIcon,
  CallIcon,
  MicIcon,
  PanToolIcon,
  VideocamIcon,
  VideocamOffIcon,
  VolumeOffIcon,
} from './call_bar_icons.tsx';
import type { CallBarShape, CallBarState, SpeakControl } from './call_bar_state.ts';
import { audioRouteIcons, openAudioSheet } from './audio_sheet.tsx';
import { openCameraSheet } from './camera_sheet.tsx';
import { MicMenuButton } from './mic_menu.tsx';
import { useTalkCallWatch } from './talk_call_watch.ts';
import { ProminentMicButton } from './prominent_mic_button.tsx';

export interface CallBarProps {
  /**
   * Both strips listen to this object and send their actions to it; they keep no call state of
   * their own.
   */
  readonly state: CallBarState;
  /**
   * Decides what is drawn: `short` gives the join strip, a null `speak` leaves out the floor
   * control, and `micMenu` and `camera` add their buttons.
   */
  readonly shape: CallBarShape;
  /** A limited account outside ghost mode. */
  readonly limited: boolean;
  /** The user watches the room quietly. */
  readonly quiet: boolean;
  /** The layout buttons, when the page wants them. */
  readonly layoutButtons?: ReactNode;
}

/**
 * Shared by both strips, so the bar keeps its height when the user joins or leaves.
 */
const barSx = {
  height: 56,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  borderTop: 1,
  borderColor: 'divider',
} as const;

/**
 * The background is repeated for the hover and disabled states because the library's own styles
 * would otherwise replace it there. The disabled look serves the join button while the call is
 * connecting.
 */
function roundSx(background: string) {
  return {
    width: 44,
    height: 44,
    color: '#fff',
    bgcolor: background,
    '&:hover': { bgcolor: background, filter: 'brightness(0.92)' },
    '&.Mui-disabled': { color: '#fff', bgcolor: background, opacity: 0.6 },
  } as const;
}

/** The call bar's height with its margin: snack bars stand above it. */
const BAR_CLEARANCE_PX = 72;

/**
 * Draws one of two strips from `shape.short`. The hooks all run before that branch, since React
 * needs them in the same order on each render and the shape can change while the bar is mounted.
 */
export function CallBar(props: CallBarProps) {
  const messenger = useReadAppState(SnackBarMessenger);
  // What `reserveBottom` returns becomes the effect's cleanup, so the reservation is tied to the
  // time the bar is mounted.
  useEffect(() => messenger.reserveBottom(BAR_CLEARANCE_PX), [messenger]);
  useTalkCallWatch();
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // Redraws on each notice from the state; `call` is then read anew from it, so the flags below
  // belong to the current render.
  const state = useListenable(props.state);
  const call = state.call;
  if (props.shape.short) {
    const busy = call.busy;
    // A disabled button sends no pointer events, so the tooltip hangs on a span around it and can
    // still explain the wait while connecting.
    return (
      <Box data-key="room-call-bar-short" component="section" aria-label={l.joinCall} sx={barSx}>
        <Tooltip title={busy ? l.connectingToRoomsVoiceAnd : l.joinCall}>
          <span>
            <IconButton
              data-key="room-bar-join"
              aria-label={busy ? l.connectingToRoomsVoiceAnd : l.joinCall}
              disabled={busy}
              onClick={() => void state.join()}
              sx={roundSx(palette.accentStrong)}
            >
              <CallIcon />
            </IconButton>
          </span>
        </Tooltip>
        {props.layoutButtons}
      </Box>
    );
  }
  // With no floor control the strip still offers the sound menu and the leave button.
  const speak = props.shape.speak;
  return (
    <Box data-key="room-call-bar" component="section" aria-label={l.voiceAndVideo} sx={barSx}>
      {speak !== null && <CallSpeakControl {...props} />}
      <Tooltip title={l.roomSound}>
        <IconButton
          data-key="room-audio-menu"
          aria-label={l.roomSound}
          onClick={() => void openAudioSheet(navigator, state, l.roomSound)}
        >
          {call.selfBusy ? <VolumeOffIcon sx={{ color: palette.danger }} /> : <RouteIcon route={call.audioRoute} />}
        </IconButton>
      </Tooltip>
      {props.shape.camera && (
        <Tooltip title={l.camera}>
          <IconButton
            data-key="room-camera-menu"
            aria-label={l.camera}
            onClick={() =>
              void openCameraSheet(navigator, state, { limited: props.limited, quiet: props.quiet, title: l.camera })
            }
          >
            {call.cameraOff ? <VideocamOffIcon /> : <VideocamIcon sx={{ color: palette.accent }} />}
          </IconButton>
        </Tooltip>
      )}
      {props.layoutButtons}
      <Tooltip title={l.leaveCall}>
        <IconButton
          data-key="room-call-leave"
          aria-label={l.leaveCall}
          onClick={() => void state.leave()}
          sx={roundSx(palette.dangerStrong)}
        >
          <CallEndIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The floor control with its microphone menu; the game pane's bar carries the same one. */
export function CallSpeakControl(props: CallBarProps) {
  // Listens to the state by itself because it is also used outside `CallBar`, where no parent need
  // redraw it. Both hooks stand before the null return to keep their order fixed.
  const l = useAppLocalizations();
  useListenable(props.state);
  const speak = props.shape.speak;
  if (speak === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <SpeakControlView control={speak} props={props} l={l} />
      {props.shape.micMenu && (
        <Box sx={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MicMenuButton state={props.state} />
        </Box>
      )}
    </Box>
  );
}

function RouteIcon({ route }: { route: CallBarState['call']['audioRoute'] }) {
  // Held in a capitalised name because JSX takes a lower-case tag for an HTML element.
  const Icon = audioRouteIcons[route.name];
  return <Icon />;
}

/**
 * The label says what a tap does or where the user stands. Stepping up is tested first, so its
 * label holds whatever the position. For `queue-hand`, a null position gives "raise hand" and
 * position 3 the text for number 3 in the queue; the remaining key uses the stage texts in the
 * same way.
 */
function handLabel(l: AppLocalizations, control: Extract<SpeakControl, { form: 'hand' }>): string {
  if (control.key === 'stage-step-up') return l.stepOntoStage;
  if (control.key === 'queue-hand') {
    return control.position === null ? l.raiseHand : l.youAreNumberInQueue(control.position);
  }
  return control.position === null ? l.raiseHandToStage : l.lowerHandPositionStage(control.position);
}

function SpeakControlView({ control, props, l }: { control: SpeakControl; props: CallBarProps; l: AppLocalizations }) {
  const palette = useAppPalette();
  if (control.form === 'hand') {
    const label = handLabel(l, control);
    const Icon = control.kind === 'stage' ? MicIcon : PanToolIcon;
    // A position means a raised hand, except on `stage-step-up`. So `queue-hand` at position 2 is
    // shown pressed and in the warning colour, while the step-up button is a plain action and
    // carries no `aria-pressed` at all.
    const queued = control.position !== null && control.key !== 'stage-step-up';
    return (
      <Tooltip title={label}>
        <IconButton
          data-key={control.key}
          aria-label={label}
          aria-pressed={control.key === 'stage-step-up' ? undefined : queued}
          onClick={() => void props.state.handAction(control.kind, control.notQueued)}
        >
          <Icon sx={{ color: queued ? palette.warning : undefined }} />
        </IconButton>
      </Tooltip>
    );
  }
  // The hand form has returned above, so what is left is a microphone, either usable or blocked.
  const state = props.state;
  const call = state.call;
  // A blocked microphone looks muted whatever the call says and never becomes hold-to-talk. Its
  // tap still reaches `tapMic`, with the limited flag set, so the state can answer it; an ordinary
  // microphone passes on `props.limited` instead.
  const blocked = control.form === 'limitedMic';
  return (
    <ProminentMicButton
      blocked={blocked}
      // A quiet watcher's tap asks to be seen first, in a hold-to-talk room too.
      pushToTalk={!blocked && !props.quiet && call.isPushToTalkActive()}
      muted={blocked || call.muted}
      onTalkPressed={(pressed) => state.setTalkPressed(pressed)}
      onToggle={() => void state.tapMic(blocked || props.limited, props.quiet)}
    />
  );
}
