// The chooser of the user's own microphone mode: one tile per mode, the current one checked; a tap on any tile
// closes it with that mode.

import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { RadioCheckedIcon, RadioUncheckedIcon } from './room_bar_icons.tsx';

export const micModes: readonly PersonalMicMode[] = ['room', 'hold', 'open'];

/** The mode's name; any text but "hold" and "open" is named as the room's. */
export function micModeName(l: AppLocalizations, mode: string): string {
  if (mode === 'hold') return l.holdToTalk;
  return mode === 'open' ? l.openMicrophone : l.asRoomIsSet;
}

function micModeHint(l: AppLocalizations, mode: PersonalMicMode): string {
  if (mode === 'hold') return l.roomBarMicModeHoldHint;
  return mode === 'open' ? l.roomBarMicModeOpenHint : l.roomBarMicModeRoomHint;
}

function MicModeChooser({ current }: { current: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box data-key="mic-mode-chooser" component="section" sx={{ px: 2, pt: 1.5, pb: 2, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.myMicrophoneMode}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, mb: 1, color: 'text.secondary' }}>
        {l.onlyYouAreAffectedStage}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId}>
        {micModes.map((mode) => {
          const selected = mode === current;
          return (
            <ListItemButton
              key={mode}
              data-key={`mic-mode-${mode}`}
              role="radio"
              aria-checked={selected}
              selected={selected}
              disableGutters
              onClick={() => close(mode)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                {selected ? <RadioCheckedIcon color="primary" /> : <RadioUncheckedIcon />}
              </ListItemIcon>
              <ListItemText primary={micModeName(l, mode)} secondary={micModeHint(l, mode)} />
            </ListItemButton>
          );
        })}
      </Box>
    </Box>
  );
}

/** Shows the chooser over the page; the tapped mode (the current one too), or none when it was dismissed. */
export function showMicModeChooser(navigator: Navigator, current: string): Promise<PersonalMicMode | null> {
  return showEdgeSheet<PersonalMicMode>(navigator, <MicModeChooser current={current} />, {
    routeName: 'mic-mode-chooser',
  });
}
