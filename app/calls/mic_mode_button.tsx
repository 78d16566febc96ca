// The microphone buttons of the room page's microphone sheet: the user's own microphone mode, and the move of the
// microphone control into the host's floating overlay and back. They report the choice; the page acts on it.

import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { useNavigator } from '../ui/navigator.ts';
import { showMicModeChooser, micModeName } from './mic_mode_chooser.tsx';
import { RoomBarButton } from './room_bar_button.tsx';
import { ExternalMicIcon, ExternalMicOffIcon, RecordVoiceOverIcon, TouchAppIcon, TuneIcon } from './room_bar_icons.tsx';

/** Asks for a mode and hands on only a real change: a closed chooser or the current mode does nothing. */
export async function chooseMicMode(
  show: (current: string) => Promise<PersonalMicMode | null>,
  current: string,
  onChange: (mode: PersonalMicMode) => Promise<void> | void,
): Promise<void> {
  const picked = await show(current);
  if (picked !== null && picked !== current) await onChange(picked);
}

function micModeIcon(mode: string) {
  if (mode === 'hold') return TouchAppIcon;
  return mode === 'open' ? RecordVoiceOverIcon : TuneIcon;
}

export interface MicModeButtonProps {
  /** The personal mode in force; any other text reads as the room's. */
  readonly mode: string;
  readonly onChanged: (mode: PersonalMicMode) => Promise<void> | void;
  /** The colour while the room's setting is followed. */
  readonly roomColor: string;
  /** The colour while a mode of the user's own is in force. */
  readonly ownColor: string;
}

export function MicModeButton({ mode, onChanged, roomColor, ownColor }: MicModeButtonProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <RoomBarButton
      barKey="mic-mode"
      icon={micModeIcon(mode)}
      label={l.micMode}
      tooltip={`${l.myMicrophoneMode}: ${micModeName(l, mode)}`}
      color={mode === 'room' ? roomColor : ownColor}
      onTap={() => void chooseMicMode((current) => showMicModeChooser(navigator, current), mode, onChanged)}
    />
  );
}

export interface MicPullOutButtonProps {
  readonly pulledOut: boolean;
  readonly onPullOut: () => void;
  readonly onReturn: () => void;
  readonly color: string;
  readonly pulledOutColor: string;
}

export function MicPullOutButton({ pulledOut, onPullOut, onReturn, color, pulledOutColor }: MicPullOutButtonProps) {
  const l = useAppLocalizations();
  return pulledOut ? (
    <RoomBarButton
      barKey="mic-return"
      icon={ExternalMicOffIcon}
      label={l.returnMic}
      tooltip={l.floatingButtonClosesAndMicrophone}
      color={pulledOutColor}
      onTap={onReturn}
    />
  ) : (
    <RoomBarButton
      barKey="mic-pull-out"
      icon={ExternalMicIcon}
      label={l.pullOutMic}
      tooltip={l.movesYourMicrophoneToFloating}
      color={color}
      onTap={onPullOut}
    />
  );
}
