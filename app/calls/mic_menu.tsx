// The microphone menu of the call bar: the user's own microphone mode, for those who may choose it.

import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { PersonalMicMode } from '../models/media_rights.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import type { CallBarState } from './call_bar_state.ts';

const MIC_MODES: readonly PersonalMicMode[] = ['room', 'hold', 'open'];

function micModeName(l: AppLocalizations, mode: PersonalMicMode): string {
  if (mode === 'hold') return l.holdToTalk;
  return mode === 'open' ? l.openMicrophone : l.asRoomIsSet;
}

function MicMenu({ state }: { state: CallBarState }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const current = useListenable(state).call.personalMicMode;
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

/** The microphone menu: a new mode closes it and is applied. */
export async function openMicMenu(navigator: Navigator, state: CallBarState): Promise<void> {
  const mode = await showEdgeSheet<PersonalMicMode>(navigator, <MicMenu state={state} />, {
    routeName: 'mic-menu-sheet',
  });
  if (mode !== null) await state.applyMicMode(mode);
}
