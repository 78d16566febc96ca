// The chooser of the user's own microphone mode, for those who may choose it.

import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

const MIC_MODES: readonly PersonalMicMode[] = ['room', 'hold', 'open'];

function micModeName(l: AppLocalizations, mode: PersonalMicMode): string {
  if (mode === 'hold') return l.holdToTalk;
  return mode === 'open' ? l.openMicrophone : l.asRoomIsSet;
}

function MicMenu({ current }: { current: PersonalMicMode }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box data-key="mic-menu-sheet" component="section" sx={{ p: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle2" sx={{ fontWeight: 700, pb: 1 }}>
        {l.myMicrophoneMode}
      </Typography>
      <ToggleButtonGroup
        data-key="mic-mode"
        exclusive
        fullWidth
        value={current}
        onChange={(_, mode: PersonalMicMode | null) => {
          if (mode !== null && mode !== current) close(mode);
        }}
      >
        {MIC_MODES.map((mode) => (
          <ToggleButton key={mode} value={mode} data-key={`mic-mode-${mode}`} sx={{ textTransform: 'none' }}>
            {micModeName(l, mode)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** Shows the mode chooser over the page; the picked mode, or none when it was closed without a new one. */
export function showMicModeChooser(navigator: Navigator, current: PersonalMicMode): Promise<PersonalMicMode | null> {
  return showEdgeSheet<PersonalMicMode>(navigator, <MicMenu current={current} />, { routeName: 'mic-menu-sheet' });
}
