import { IconButton } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { useNavigator } from '../ui/navigator.ts';
import { ArrowUpIcon } from './call_bar_icons.tsx';
import { showMicModeChooser } from './mic_menu.tsx';

/** Asks for a mode and hands on only a real change: a closed chooser or the current mode does nothing. */
export async function chooseMicMode(
  show: (current: PersonalMicMode) => Promise<PersonalMicMode | null>,
  current: PersonalMicMode,
  onChange: (mode: PersonalMicMode) => Promise<void> | void,
): Promise<void> {
  const picked = await show(current);
  if (picked !== null && picked !== current) await onChange(picked);
}

export interface MicModeButtonProps {
  readonly mode: PersonalMicMode;
  readonly onChange: (mode: PersonalMicMode) => Promise<void> | void;
  readonly color?: string;
  readonly background?: string;
}

/** The room bar's button of the user's own microphone mode. */
export function MicModeButton({ mode, onChange, color, background }: MicModeButtonProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IconButton
      data-key="mic-menu"
      aria-label={l.micMode}
      onClick={() => void chooseMicMode((current) => showMicModeChooser(navigator, current), mode, onChange)}
      sx={{ p: 0, color, bgcolor: background }}
    >
      <ArrowUpIcon />
    </IconButton>
  );
}
