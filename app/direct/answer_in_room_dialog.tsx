// Offered when a call meets the room the user sits in: go to that room, or call anyway.

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { MeetingRoomIcon, MeetingRoomOutlinedIcon } from './direct_icons.tsx';

/**
 * Dismissing the sheet yields null rather than a value of this type, so callers have three
 * outcomes to handle.
 */
export type AnswerInRoomChoice = 'callAnyway' | 'goToRoom';

/**
 * Neither button goes to the room or places the call; each closes the sheet with its choice, and
 * the caller acts on it. The satisfies checks compare each literal with AnswerInRoomChoice at
 * compile time, so renaming a choice cannot leave a stale value in a button.
 */
export function AnswerInRoomDialog({ callerName, roomTitle }: { callerName: string; roomTitle: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box data-key="answer-in-room-sheet" sx={{ display: 'flex', flexDirection: 'column', pt: 2, px: 2, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <MeetingRoomOutlinedIcon aria-hidden />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          {l.answerInRoomHeadline(callerName, roomTitle)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1 }}>{l.answerInRoomExplanation}</Typography>
      <Button
        data-key="answer-in-room-go"
        variant="contained"
        startIcon={<MeetingRoomIcon />}
        onClick={() => close('goToRoom' satisfies AnswerInRoomChoice)}
        sx={{ mt: 2 }}
      >
        {l.answerInRoomGo}
      </Button>
      <Button
        data-key="answer-in-room-call-anyway"
        onClick={() => close('callAnyway' satisfies AnswerInRoomChoice)}
        sx={{ mt: 1 }}
      >
        {l.answerInRoomCallAnyway}
      </Button>
    </Box>
  );
}

/** The choice, or none when the sheet was dismissed. */
export function showAnswerInRoomDialog(
  navigator: Navigator,
  callerName: string,
  roomTitle: string,
): Promise<AnswerInRoomChoice | null> {
  // The type argument is stated here and not inferred from the dialog element, so the values
  // passed to close must stay within the same type. A new button needs its choice added there too.
  return showEdgeSheet<AnswerInRoomChoice>(
    navigator,
    <AnswerInRoomDialog callerName={callerName} roomTitle={roomTitle} />,
  );
}
