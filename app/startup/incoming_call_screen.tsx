/*
 * Draws a ringing call from an IncomingCallState and passes both buttons back to it, so the rule
 * that a call is answered or declined once is kept in the state and not here. The state notifies
 * its listeners when answering begins, which redraws this component with both buttons disabled.
 * Closing the page is also left to the state.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { IncomingCallState } from './incoming_call_state.ts';

/** A ringing call over the whole page: who calls, answer and decline; it answers at once when asked to. */
export function IncomingCallScreen({ state, autoAnswer }: { state: IncomingCallState; autoAnswer: boolean }) {
  const l = useAppLocalizations();
  useListenable(state);
  // Accepting notifies listeners and closes the page, so it runs after the render and not during
  // it. A repeated run does no harm: accept() returns at once when the call is already being
  // answered or closed.
  useEffect(() => {
    if (autoAnswer) state.accept();
  }, [state, autoAnswer]);
  const loaded = state.loaded;
  // An empty display name counts as missing here: '' with the ring's callerName 'Ana' shows 'Ana'.
  // The localized text stands in when the ring has no name either.
  const name = (loaded?.caller.displayName || state.ring.callerName) ?? l.user2;
  const verification = (loaded?.purpose ?? state.ring.purpose) === 'verification';
  return (
    <Box
      component="main"
      data-key="incoming-call-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" variant="h4">
          {name}
        </Typography>
        <Typography variant="subtitle1">{verification ? l.videoVerificationCall : l.incomingDirectCall}</Typography>
      </Box>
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
    </Box>
  );
}
