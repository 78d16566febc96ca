// A voice message where it is shown: its play button, progress and time.

import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { sharedRoomAudioFocus } from '../../calls/audio_focus.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ChatMessage } from '../../models/chat_message.ts';
import { createAudioPlayer } from '../../platform/audio_player.ts';
import { AudioClipPlayer, type AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { MessageContentContext } from '../list/message_content.ts';
import { isVoiceMessage } from '../list/message_row_rules.ts';
import { cachedByHash, deleteCachedVoiceFile, sniffAudioType, voiceFilesStoreHook } from './voice_file_cache.ts';
import { PauseCircleIcon, PlayCircleIcon } from './voice_icons.tsx';
import {
  VoiceMessageViewState,
  formatMinutesSeconds,
  type VoiceMessageInputs,
  type VoiceMessageServices,
} from './voice_message_state.ts';

export interface VoiceMessageViewProps {
  /** The voice message; null when `id` and `loadAudio` stand for it. */
  readonly message: ChatMessage | null;
  readonly id?: string;
  /** The length shown; the message's audioDurationMs when absent. */
  readonly durationMs?: number | null;
  readonly loadAudio?: (() => Promise<string>) | null;
  readonly audio: AudioFocusCoordinator | null;
  readonly onPlay?: (() => void) | null;
  readonly deleteAfterPlay?: boolean;
  /** Where the player and files come from; the page's own by default. */
  readonly services?: VoiceMessageServices;
}

/** The page's player and the voice file store; `showFailure` is the snack bar's. */
export function pageVoiceServices(showFailure: () => void): VoiceMessageServices {
  return {
    createPlayer: () => new AudioClipPlayer(createAudioPlayer()),
    cachedFile: cachedByHash,
    deleteCachedFile: deleteCachedVoiceFile,
    sourceOf: async (path) => {
      const bytes = await voiceFilesStoreHook.current().read(path);
      if (bytes === null) throw new Error('Voice file missing');
      return { bytes, mimeType: sniffAudioType(bytes) };
    },
    showFailure,
  };
}

function inputsOf(props: VoiceMessageViewProps): VoiceMessageInputs {
  const message = props.message;
  return {
    id: message?.id ?? props.id ?? '',
    audioBase64: message?.audioBase64 ?? null,
    playable: message === null || isVoiceMessage(message),
    durationMs: props.durationMs ?? message?.audioDurationMs ?? 0,
    loadAudio: props.loadAudio ?? null,
    audio: props.audio,
    onPlay: props.onPlay ?? null,
    deleteAfterPlay: props.deleteAfterPlay ?? false,
  };
}

/** The play button, the progress bar and the time of one voice message. */
export function VoiceMessageView(props: VoiceMessageViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useReadAppState(SnackBarMessenger);
  const inputs = inputsOf(props);
  const state = useListenable(
    useStateObject(
      () =>
        new VoiceMessageViewState(
          inputs,
          props.services ??
            pageVoiceServices(() => messenger.show(l.couldntPlayMessagePleaseTry, { durationMs: 4_000 })),
        ),
    ),
  );
  useEffect(() => state.update(inputs));
  const total = formatMinutesSeconds(state.totalDuration);
  const playing = state.state === 'playing';
  const label = playing ? l.voiceMessagePause : l.voiceMessagePlay;
  return (
    <Box
      role="group"
      aria-label={l.voiceMessage(total)}
      sx={{ display: 'flex', alignItems: 'center', direction: 'ltr' }}
    >
      {state.state === 'loading' ? (
        <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            data-key={`voice-play-${inputs.id}`}
            aria-label={l.voiceMessagePlay}
            size={22}
            thickness={(2 / 22) * 44}
          />
        </Box>
      ) : (
        <Tooltip title={label}>
          <IconButton
            data-key={`voice-play-${inputs.id}`}
            data-state={state.state}
            aria-label={label}
            onClick={() => void state.togglePlay()}
            sx={{ width: 48, height: 48, color: palette.accent }}
          >
            {playing ? <PauseCircleIcon sx={{ fontSize: 36 }} /> : <PlayCircleIcon sx={{ fontSize: 36 }} />}
          </IconButton>
        </Tooltip>
      )}
      <LinearProgress
        variant="determinate"
        value={state.progress * 100}
        aria-hidden
        sx={{
          width: 120,
          height: 4,
          borderRadius: '2px',
          bgcolor: palette.border,
          '& .MuiLinearProgress-bar': { bgcolor: palette.accent, borderRadius: '2px' },
        }}
      />
      <Box sx={{ width: 8 }} />
      <Typography aria-hidden sx={{ fontSize: 12, color: palette.textMuted }}>
        {formatMinutesSeconds(state.shownMs)}
      </Typography>
      <Box sx={{ width: 4 }} />
    </Box>
  );
}

/** Rooms whose note about playing during the call was shown in this run of the app. */
const notedRooms = new Set<string>();

/** A voice message in the room chat, over the room's audio focus; the testing room deletes its file after play. */
function RoomVoiceMessage({ message, context }: { message: ChatMessage; context: MessageContentContext }) {
  const l = useAppLocalizations();
  const session = useReadAppState(RoomSessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  const noteInCall = () => {
    if (!session.engine.joined || notedRooms.has(context.room.id)) return;
    notedRooms.add(context.room.id);
    messenger.show(l.soundIsMutedHerePhone, { durationMs: 4_000 });
  };
  return (
    <VoiceMessageView
      message={message}
      audio={sharedRoomAudioFocus(session.engine)}
      onPlay={noteInCall}
      deleteAfterPlay={context.room.systemRoom === 'testing'}
    />
  );
}

/** The voice player of a message in the room chat, or none when the message carries no audio. */
export function renderMessageVoice(message: ChatMessage, context: MessageContentContext): ReactNode | null {
  if (!isVoiceMessage(message)) return null;
  return <RoomVoiceMessage message={message} context={context} />;
}
