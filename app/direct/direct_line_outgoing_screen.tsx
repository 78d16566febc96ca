import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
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
  useEffect(() => state.start(), [state]);
  return (
    <Box
      component="main"
      data-key="direct-line-outgoing-screen"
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
          {calleeName}
        </Typography>
        <Typography variant="subtitle1">{kind === 'verification' ? l.videoVerificationCall : l.directLine}</Typography>
      </Box>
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
    </Box>
  );
}
