import { Box } from '@mui/material';
import { useCloseRoute } from '../ui/navigator.ts';
import { ReactionPicker } from './reactions_views.tsx';

export interface MessageReactionSheetProps {
  /** The viewer's reaction to the message, or null. */
  readonly current: string | null;
  readonly showExclusive: boolean;
}

/** The sheet a held press on a message opens: the picker; it closes with {reaction} (null takes it away). */
export function MessageReactionSheet({ current, showExclusive }: MessageReactionSheetProps) {
  const close = useCloseRoute();
  return (
    <Box data-key="message-reaction-sheet" sx={{ p: 2 }}>
      <ReactionPicker current={current} showExclusive={showExclusive} onPick={(reaction) => close({ reaction })} />
    </Box>
  );
}
