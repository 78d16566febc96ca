// What a direct thread needs to record and send voice clips: one controller per open thread, sending to its peer
// with the thread's expiry choice, its notices as snack bars, and the composer's piece for the microphone.

import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import type { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { DirectVoiceApi } from './direct_voice_api.ts';
import { DirectVoiceClipController, type DirectVoiceNotice } from './direct_voice_clip_controller.ts';
import { showDirectVoiceNotice } from './direct_voice_notices.ts';
import { directVoiceRecorder } from './direct_voice_recorder.ts';
import { DirectVoiceMicButton, DirectVoiceRecordingBar } from './direct_voice_views.tsx';

export interface DirectVoiceThreadHooks {
  readonly peerId: string;
  readonly audioFocus: Pick<AudioFocusCoordinator, 'acquire' | 'release'>;
  /** The longest clip (`EntitlementSet.directVoiceMax` when the thread opened). */
  readonly maxDurationMs: number;
  /** The thread's expiry choice at the moment of sending. */
  readonly expiry: () => MessageExpiry;
  readonly newClientId: () => string;
  /** The thread's error handling of a refused send. */
  readonly showError: (error: unknown) => void | Promise<void>;
}

/** The thread's controller; `sendVoiceClip` posts the clip to the peer with a fresh client id. */
export function createDirectVoiceClip(
  api: () => DirectVoiceApi,
  hooks: () => DirectVoiceThreadHooks,
  showNotice: (notice: DirectVoiceNotice) => void,
): DirectVoiceClipController {
  const first = hooks();
  return new DirectVoiceClipController({
    audioFocus: {
      acquire: (use) => hooks().audioFocus.acquire(use),
      release: (use) => hooks().audioFocus.release(use),
    },
    showError: (error) => hooks().showError(error),
    showNotice,
    recorder: directVoiceRecorder(first.maxDurationMs),
    sendClip: async (clip) => {
      const now = hooks();
      await api().sendVoice(now.peerId, clip, now.newClientId(), now.expiry());
    },
  });
}

/** One controller for the mounted thread, released with it; notices only while it is mounted. */
export function useDirectVoiceClip(hooks: DirectVoiceThreadHooks): DirectVoiceClipController {
  const messenger = useReadAppState(SnackBarMessenger);
  const l = useAppLocalizations();
  const api = useReadAppState(DirectVoiceApi);
  const latest = useRef({ hooks, l, api });
  useEffect(() => {
    latest.current = { hooks, l, api };
  });
  const controller = useStateObject(() =>
    createDirectVoiceClip(
      () => latest.current.api,
      () => latest.current.hooks,
      (notice) => showDirectVoiceNotice(messenger, latest.current.l, notice),
    ),
  );
  return useListenable(controller);
}

export interface DirectVoiceComposerProps {
  readonly controller: DirectVoiceClipController;
  readonly maxDurationMs: number;
  /** The composer's own row, shown while nothing is being recorded. */
  readonly children: React.ReactNode;
}

/** The recording bar in the composer's place while a clip is recorded, kept or sent; else the composer. */
export function DirectVoiceComposer({ controller, maxDurationMs, children }: DirectVoiceComposerProps) {
  const { phase } = useListenable(controller);
  return phase === 'idle' ? (
    children
  ) : (
    <DirectVoiceRecordingBar controller={controller} maxDurationMs={maxDurationMs} />
  );
}

export { DirectVoiceMicButton };
