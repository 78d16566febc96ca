// The large round microphone button of the room's call bar, in its three forms: blocked (a tap explains why),
// push-to-talk (hold to talk, slide up to lock, a second press releases the lock) and the plain toggle.

import { Box, ButtonBase } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppLifecycleState, appLifecycle, type AppLifecycle } from '../platform/lifecycle.ts';
import type { TalkKeyboard } from '../platform/talk_keyboard.ts';
import { useScopedTalkKeyboard } from './talk_keyboard_scope.ts';
import { DoNotDisturbIcon, LockIcon } from '../ui/icons.tsx';
import type { AppPalette } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PushToTalkPhase } from '../shared_rules/records/enumerations.ts';
import { MicIcon, MicOffIcon, MicOutlineIcon } from './call_bar_icons.tsx';
import { TalkControlState } from './talk_keys.ts';

/** Orange of the push-to-talk circle while the member waits to talk. */
const WAITING_TO_TALK = 'rgb(194, 65, 12)';
const OPEN_MIC = '#2E7D32';
const SIZE = 44;

/** The button's colour roles over the app's palette. */
export function micColors(palette: AppPalette) {
  return { closed: palette.dangerStrong, open: OPEN_MIC, waiting: WAITING_TO_TALK, lock: palette.warningStrong };
}

export interface ProminentMicButtonProps {
  /** Push-to-talk is in force for this member in this room. */
  readonly pushToTalk: boolean;
  /** The microphone is closed. */
  readonly muted: boolean;
  /** A press (true) or a release (false) of push-to-talk. */
  readonly onTalkPressed: (pressed: boolean) => Promise<void>;
  /** A tap in the toggle and blocked forms. */
  readonly onToggle: () => void;
  /** The microphone is not available to this member. */
  readonly blocked: boolean;
  /** The page's keyboard and lifecycle; the app's own by default. */
  readonly keyboard?: TalkKeyboard;
  readonly lifecycle?: AppLifecycle;
}

function Circle({ background, ring, children }: { background: string; ring: string | null; children: ReactNode }) {
  return (
    <Box
      data-key="mic-prominent"
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        bgcolor: background,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        border: ring === null ? 'none' : `2px solid ${ring}`,
        '& svg': { fontSize: 24 },
      }}
    >
      {children}
    </Box>
  );
}

const tapAreaSx = { borderRadius: '50%', '&:hover > *': { filter: 'brightness(0.92)' } } as const;

export function ProminentMicButton(props: ProminentMicButtonProps) {
  const l = useAppLocalizations();
  const colors = micColors(useAppPalette());
  if (props.blocked) {
    return (
      <Tooltip title={l.microphoneUnavailable}>
        <ButtonBase
          data-key="mic-toggle"
          data-mic-form="blocked"
          aria-label={l.microphoneUnavailable}
          onClick={() => props.onToggle()}
          onContextMenu={(event) => event.preventDefault()}
          sx={tapAreaSx}
        >
          <Circle background={colors.closed} ring={null}>
            <DoNotDisturbIcon />
          </Circle>
        </ButtonBase>
      </Tooltip>
    );
  }
  if (props.pushToTalk) return <PushToTalkButton {...props} />;
  const label = props.muted ? l.unmuteMicrophone : l.muteMicrophone;
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-key="mic-toggle"
        data-mic-form="toggle"
        aria-label={label}
        aria-pressed={!props.muted}
        onClick={() => props.onToggle()}
        sx={tapAreaSx}
      >
        <Circle background={props.muted ? colors.closed : colors.open} ring={null}>
          {props.muted ? <MicOffIcon /> : <MicIcon />}
        </Circle>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The talk control of the button while it is shown: the latch that its pointers and the page's keys drive. It
 * releases when the page leaves the foreground (hidden, blurred, left) and when it is unmounted, a lock included;
 * a microphone closed from elsewhere ends a lock.
 */
function useProminentTalk(props: ProminentMicButtonProps): TalkControlState {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const scoped = useScopedTalkKeyboard();
  const keyboard = props.keyboard ?? scoped ?? undefined;
  const control = useStateObject(() => {
    const made = new TalkControlState({
      talk: (pressed) => latest.current.onTalkPressed(pressed),
      muted: () => latest.current.muted,
      ...(keyboard !== undefined ? { keyboard } : {}),
    });
    made.listenToKeys();
    return made;
  });
  useListenable(control);
  const lifecycle = props.lifecycle ?? appLifecycle();
  useEffect(() => {
    const observer = (state: AppLifecycleState) => {
      if (state !== AppLifecycleState.resumed) control.release();
    };
    lifecycle.addObserver(observer);
    return () => lifecycle.removeObserver(observer);
  }, [control, lifecycle]);
  useEffect(() => {
    if (props.muted) control.syncMuted();
  }, [control, props.muted]);
  return control;
}

function PushToTalkButton(props: ProminentMicButtonProps) {
  const l = useAppLocalizations();
  const colors = micColors(useAppPalette());
  const control = useProminentTalk(props);
  const hintId = useId();
  const lockShown = control.locked && !props.muted;
  const label = lockShown ? l.lockedTalkingHandsFreeTap : l.holdToTalk;
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    control.button.pointerDown(event.pointerId, event.clientY);
  };
  const lift = (event: PointerEvent<HTMLButtonElement>) => control.button.pointerUp(event.pointerId);
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-key="mic-toggle"
        data-mic-form="hold"
        data-talk-locked={lockShown ? 'true' : undefined}
        aria-label={label}
        aria-describedby={lockShown ? undefined : hintId}
        aria-pressed={control.phase !== PushToTalkPhase.idle}
        onPointerDown={onPointerDown}
        onPointerMove={(event) => control.button.pointerMove(event.pointerId, event.clientY)}
        onPointerUp={lift}
        onPointerCancel={lift}
        onLostPointerCapture={lift}
        onPointerLeave={lift}
        onBlur={() => control.releaseKeyHold()}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          ...tapAreaSx,
          borderRadius: `${SIZE / 2}px`,
          width: 52,
          height: SIZE,
          justifyContent: 'flex-start',
          position: 'relative',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <Circle background={props.muted ? colors.waiting : colors.open} ring={lockShown ? colors.lock : null}>
          {props.muted ? <MicOutlineIcon /> : <MicIcon />}
        </Circle>
        {lockShown && (
          <Box
            data-key="mic-lock-badge"
            sx={{
              position: 'absolute',
              top: -2,
              insetInlineEnd: -2,
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: colors.lock,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& svg': { fontSize: 14 },
            }}
          >
            <LockIcon />
          </Box>
        )}
        <Box component="span" id={hintId} hidden>
          {l.slideUpToLockMicrophone}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
