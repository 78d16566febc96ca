/*
 * Draws the ringing call for the caller and passes the cancel tap to OutgoingCallState. The state
 * follows the call's record and decides when to open the room or close the screen; this component
 * only starts it and redraws on its notifications.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { CallScreenFrame } from '../ui/call_screen_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { OutgoingCallState } from './direct_line_outgoing_state.ts';

export interface DirectLineCallStatusProps {
  readonly state: OutgoingCallState;
  readonly calleeName: string;
  /** "verification" or "call". */
  readonly kind: string;
}

/** The caller's screen while the call rings: whom it calls and a way to hang up. */
export function DirectLineCallStatusScreen({ state, calleeName, kind }: DirectLineCallStatusProps) {
  const l = useAppLocalizations();
  useListenable(state);
  // A repeated run does nothing, since start() returns early once subscribed or finished. It
  // returns no cleanup, so stopping the subscription and timer is left to hangUp, the call's end
  // or the owner's dispose().
  useEffect(() => state.start(), [state]);
  return (
    <CallScreenFrame
      dataKey="direct-line-outgoing-screen"
      name={calleeName}
      kind={kind === 'verification' ? l.videoVerificationCall : l.directLine}
    >
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography data-key="direct-line-outgoing-status">{l.ringing2}</Typography>
      </Box>
      <Button
        data-key="direct-line-outgoing-cancel"
        variant="contained"
        color="error"
        size="large"
        disabled={state.isFinished}
        onClick={() => state.hangUp()}
      >
        {l.cancel}
      </Button>
    </CallScreenFrame>
  );
}
