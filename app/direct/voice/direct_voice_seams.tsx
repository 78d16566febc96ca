// The thread's voice clip controls in its composer: the microphone in place of the send button and the recording
// bar in place of the field. Both use the one controller of the open thread, made by whichever shows first and
// released when neither is shown any more (the page closed: a recording still running is thrown away). The
// microphone stays while recording, so that the finger's release reaches it.

import { useEffect } from 'react';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { generateClientId } from '../thread/direct_thread_records.ts';
import type { DirectThreadState } from '../thread/direct_thread_state.ts';
import { DirectVoiceApi } from './direct_voice_api.ts';
import { DirectVoiceClipController } from './direct_voice_clip_controller.ts';
import { showDirectVoiceNotice } from './direct_voice_notices.ts';
import { directVoiceRecorder } from './direct_voice_recorder.ts';
import { DirectVoiceMicButton, DirectVoiceRecordingBar } from './direct_voice_views.tsx';

/** What the thread hands its composer's voice controls. */
export interface DirectVoiceSeamProps {
  readonly thread: DirectThreadState;
  /** The thread's one error report (the limited-user prompt, the contact-limit sheet, else a snack bar). */
  readonly showError: (error: unknown) => void;
  /** The thread's audio focus over the room's call, or none outside a room. */
  readonly audioFocus: AudioFocusCoordinator | null;
  /** Something else is being sent: the microphone is disabled. */
  readonly sending: boolean;
}

interface Held {
  readonly controller: DirectVoiceClipController;
  readonly maxDurationMs: number;
  /** The props of the view that shows it last: the thread's hooks at this moment. */
  props: DirectVoiceSeamProps;
  users: number;
}

const held = new WeakMap<DirectThreadState, Held>();

interface Services {
  readonly api: DirectVoiceApi;
  readonly maxDurationMs: () => number;
  readonly notice: (notice: Parameters<typeof showDirectVoiceNotice>[2]) => void;
}

/** No room page, no call: the clip holds nobody else's audio. */
const quietFocus = () => new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });

/** The thread's controller, made on first use. */
function entryFor(props: DirectVoiceSeamProps, services: Services): Held {
  const { thread } = props;
  const existing = held.get(thread);
  if (existing !== undefined) return existing;
  const maxDurationMs = services.maxDurationMs();
  const fallbackFocus = quietFocus();
  const entry: Held = {
    controller: new DirectVoiceClipController({
      audioFocus: {
        acquire: (use) => (entry.props.audioFocus ?? fallbackFocus).acquire(use),
        release: (use) => (entry.props.audioFocus ?? fallbackFocus).release(use),
      },
      showError: (error) => entry.props.showError(error),
      showNotice: services.notice,
      recorder: directVoiceRecorder(maxDurationMs),
      sendClip: async (clip) => {
        await services.api.sendVoice(thread.peerId, clip, generateClientId(), thread.expiry);
      },
    }),
    maxDurationMs,
    props,
    users: 0,
  };
  entry.controller.addListener(() => thread.setRecording(entry.controller.phase !== 'idle'));
  held.set(thread, entry);
  return entry;
}

function refresh(entry: Held, props: DirectVoiceSeamProps): void {
  entry.props = props;
}

function hold(entry: Held): void {
  entry.users += 1;
}

/** The last view let go: released once nothing took it again meanwhile (a view that moves remounts at once). */
function letGo(thread: DirectThreadState, entry: Held): void {
  entry.users -= 1;
  queueMicrotask(() => {
    if (entry.users > 0 || held.get(thread) !== entry) return;
    held.delete(thread);
    entry.controller.dispose();
  });
}

function useThreadVoiceClip(props: DirectVoiceSeamProps): Held {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  const api = useReadAppState(DirectVoiceApi);
  const entitlements = useReadAppState(EntitlementsStore);
  const entry = entryFor(props, {
    api,
    maxDurationMs: () => entitlements.current.directVoiceMax,
    notice: (notice) => showDirectVoiceNotice(messenger, l, notice),
  });
  useEffect(() => refresh(entry, props));
  useEffect(() => {
    hold(entry);
    return () => letGo(props.thread, entry);
    // The hold follows the entry; the props are refreshed above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);
  useListenable(entry.controller);
  return entry;
}

/** The composer's microphone ("direct-voice-mic"), disabled while something else is being sent. */
export function DirectThreadVoiceMic(props: DirectVoiceSeamProps) {
  const entry = useThreadVoiceClip(props);
  return <DirectVoiceMicButton controller={entry.controller} enabled={!props.sending} />;
}

/** The recording bar in the field's place while a clip is recorded, kept or sent. */
export function DirectThreadVoiceBar(props: DirectVoiceSeamProps) {
  const entry = useThreadVoiceClip(props);
  return <DirectVoiceRecordingBar controller={entry.controller} maxDurationMs={entry.maxDurationMs} />;
}
