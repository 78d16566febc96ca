// The direct-line grant prompt: one sentence naming whom the user may call now, "not now" and "call". The
// sentence pulses on each reminder, or, with reduced motion, its box changes colour instead.

import { Box, Button, Typography, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DirectLineGrantSchedule } from '../models/direct_line_grant.ts';
import { roleTitledNameOr } from '../models/role_titled_names.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { PhoneInTalkIcon } from '../ui/media_icons.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useMediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DirectLineGrantPromptState } from './direct_line_grant_prompt_state.ts';

/**
 * Grows the sentence by 6% at the midpoint and returns it to full size, so nothing jumps at the
 * end. No repeat count is given where it is used, so it plays once per reminder.
 */
const pulse = keyframes`
  0% { transform: scale(1); }
  50% { transform: scale(1.06); }
  100% { transform: scale(1); }
`;

export interface DirectLineGrantPromptProps {
  readonly schedule: DirectLineGrantSchedule;
  /**
   * May be null, in which case no reminder ever arrives and the sentence keeps its first look.
   */
  readonly ticks: Listenable | null;
  /** Starts the call over the grant; the prompt has closed by then. */
  readonly startCall: () => void;
  /** Called once with the function that closes the prompt's sheet. */
  readonly registerClose: (close: () => void) => void;
  /**
   * Runs as the cleanup of the mount effect, thus when the prompt is taken off the page, however
   * it was closed.
   */
  readonly onDispose: () => void;
}

/**
 * The view keeps no state of its own: ticks and taps change the state object, and the sentence's
 * box and both buttons are drawn from it.
 */
export function DirectLineGrantPrompt({
  schedule,
  ticks,
  startCall,
  registerClose,
  onDispose,
}: DirectLineGrantPromptProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseRoute();
  const { disableAnimations } = useMediaSettings();
  // Subscribing to the state object is what redraws the prompt: a tick alters blinkParity or
  // pulses and notifies, and a call sets busy and notifies.
  const state = useListenable(
    useStateObject(
      () =>
        new DirectLineGrantPromptState({
          ticks,
          reducedMotion: () => disableAnimations,
          // The state's call() runs this before startCall, so the sheet is closed by the time the
          // call starts.
          close: () => close(),
          startCall,
        }),
    ),
  );
  useEffect(() => {
    // Lets the owner close the sheet from outside, for instance when the grant is gone while the
    // prompt is still open.
    registerClose(() => close());
    return onDispose;
    // Registered once for the sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Built once and placed in whichever box is drawn, so the wording cannot differ between the two
  // motion settings.
  const sentence = (
    <Typography data-key="direct-line-grant-prompt-text" sx={{ fontWeight: 600, textAlign: 'center' }}>
      {roleTitledNameOr(l, schedule.peerId, schedule.name, schedule.roleKey)}
    </Typography>
  );
  // The scheme may be absent from the theme, so both box colours below fall back to the standard
  // palette.
  const scheme = theme.appColorScheme;
  // The animated box is keyed by the pulse count: going from 1 to 2 makes React mount a new
  // element, which restarts the animation. At 0 no animation is set, so the prompt opens still.
  // With reduced motion, parity 0 and 1 choose between two background colours, and each reminder
  // swaps them.
  return (
    <Box
      data-key="direct-line-grant-prompt-sheet"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: 2, pt: 0.5, pb: 1.5 }}
    >
      {disableAnimations ? (
        <Box
          data-key="direct-line-grant-prompt-reduced-motion-color"
          data-parity={state.blinkParity}
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: '10px',
            color: 'text.primary',
            bgcolor:
              state.blinkParity === 1
                ? (scheme?.primaryContainer ?? theme.palette.primary.main)
                : (scheme?.surfaceContainerHigh ?? theme.palette.background.paper),
          }}
        >
          {sentence}
        </Box>
      ) : (
        <Box
          key={state.pulses}
          data-key="direct-line-grant-prompt-pulse-animation"
          sx={{
            px: 1,
            py: 0.5,
            ...(state.pulses > 0 ? { animation: `${pulse} 350ms cubic-bezier(0.42, 0, 0.58, 1)` } : {}),
          }}
        >
          {sentence}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: 1.5 }}>
        <Button
          data-key="direct-line-grant-prompt-not-now"
          variant="outlined"
          disabled={state.busy}
          onClick={() => close()}
          sx={{ flex: 1 }}
        >
          {l.notNow}
        </Button>
        <Button
          data-key="direct-line-grant-prompt-call"
          variant="contained"
          disabled={state.busy}
          startIcon={<PhoneInTalkIcon sx={{ fontSize: 18 }} />}
          onClick={() => state.call()}
          sx={{ flex: 1 }}
        >
          {l.call}
        </Button>
      </Box>
    </Box>
  );
}
