// The voice player of a private message that staff read: the recording stays in memory and plays from an object
// address the player revokes when it is done.

import { useState } from 'react';
import type { ReviewVoicePlayerProps } from '../../contracts/review_chat_parts.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { createAudioPlayer } from '../../platform/audio_player.ts';
import { AudioClipPlayer } from '../../room_core/audio_uses.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { base64ToBytes, sniffAudioType } from './voice_file_cache.ts';
import type { VoiceMessageServices } from './voice_message_state.ts';
import { VoiceMessageView } from './voice_message_view.tsx';

/** Services that keep each loaded clip in memory by its player id instead of the voice file store. */
export function memoryVoiceServices(showFailure: () => void): VoiceMessageServices {
  const clips = new Map<string, string>();
  return {
    createPlayer: () => new AudioClipPlayer(createAudioPlayer()),
    cachedFile: (id, audioBase64) => {
      clips.set(id, audioBase64);
      return Promise.resolve(id);
    },
    deleteCachedFile: (id) => {
      clips.delete(id);
      return Promise.resolve();
    },
    sourceOf: (path) => {
      const audio = clips.get(path);
      if (audio === undefined) return Promise.reject(new Error('Voice clip missing'));
      const bytes = base64ToBytes(audio);
      return Promise.resolve({ bytes, mimeType: sniffAudioType(bytes) });
    },
    showFailure,
  };
}

export function ReviewVoicePlayer({ playerId, durationMs, loadAudio }: ReviewVoicePlayerProps) {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  const [services] = useState(() =>
    memoryVoiceServices(() => messenger.show(l.couldntPlayMessagePleaseTry, { durationMs: 4_000 })),
  );
  return (
    <VoiceMessageView
      message={null}
      id={playerId}
      durationMs={durationMs}
      loadAudio={loadAudio}
      audio={null}
      services={services}
    />
  );
}
