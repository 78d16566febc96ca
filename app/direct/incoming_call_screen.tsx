/*
 * Draws a ringing call from its IncomingCallState and hands the button presses back to it. The
 * state notifies when the call's record has loaded or when answering starts or fails, and each
 * notice draws the screen again. Closing is left to the state, which pops the page through its own
 * dependencies.
 */
import { Box, Button } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { CallScreenFrame } from '../ui/call_screen_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { IncomingCallState } from './incoming_call_state.ts';

/** A ringing call over the whole page: who calls, answer and decline; it answers at once when asked to. */
export function IncomingCallScreen({ state, autoAnswer }: { state: IncomingCallState; autoAnswer: boolean }) {
  const l = useAppLocalizations();
  useListenable(state);
  useEffect(() => {
    // Another run for the same call is harmless: accept() returns at once while answering or when
    // the screen is closed.
    if (autoAnswer) state.accept();
  }, [state, autoAnswer]);
  const loaded = state.loaded;
  // An empty loaded name falls through to the ring's name, while the general label needs that one
  // to be null or undefined.
  const name = (loaded?.caller.displayName || state.ring.callerName) ?? l.user2;
  const verification = (loaded?.purpose ?? state.ring.purpose) === 'verification';
  return (
    <CallScreenFrame
      dataKey="incoming-call-screen"
      name={name}
      kind={verification ? l.videoVerificationCall : l.incomingDirectCall}
    >
      <Box sx={{ display: 'flex', gap: 3 }}>
        <Button
          data-key="incoming-call-decline"
          variant="contained"
          color="error"
          size="large"
          disabled={state.answering}
          onClick={() => void state.decline()}
        >
          {l.decline}
        </Button>
        <Button
          data-key="incoming-call-accept"
          variant="contained"
          color="success"
          size="large"
          disabled={state.answering}
          onClick={() => state.accept()}
        >
          {l.answer2}
        </Button>
      </Box>
    </CallScreenFrame>
  );
}
