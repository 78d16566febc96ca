// The panes area while no room is open: how entering works and, after a restart, the offer to reopen the rooms of
// the last run.

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { HistoryIcon } from '../../ui/tool_icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { ForumIcon } from './founder_rooms_icons.tsx';

export interface FounderRoomsEmptyProps {
  /** How many rooms of the last run wait to be reopened; 0 hides the offer. */
  restoredCount: number;
  /** The room list has been published, so the saved rooms can be matched. */
  listed: boolean;
  onRestore: () => void;
  onDismiss: () => void;
}

export function FounderRoomsEmpty({ restoredCount, listed, onRestore, onDismiss }: FounderRoomsEmptyProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box
      data-key="founder-rooms-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ForumIcon aria-hidden sx={{ fontSize: 48, color: palette.textMuted }} />
      <Box sx={{ lineHeight: 1.5, color: palette.textMuted, maxWidth: 640 }}>
        {[l.founderRoomsEmptyChoose, l.founderRoomsEmptyPanes, l.founderRoomsEmptyShortcuts].map((line) => (
          <Typography key={line} sx={{ lineHeight: 1.5 }}>
            {line}
          </Typography>
        ))}
      </Box>
      {restoredCount > 0 && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Button
            data-key="founder-rooms-restore"
            variant="contained"
            startIcon={<HistoryIcon />}
            disabled={!listed}
            onClick={onRestore}
          >
            {l.founderRoomsReopen(restoredCount)}
          </Button>
          <Button data-key="founder-rooms-restore-dismiss" onClick={onDismiss}>
            {l.founderRoomsNotNow}
          </Button>
        </Box>
      )}
    </Box>
  );
}
