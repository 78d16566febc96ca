// The recorder of direct voice clips: Opus at 32 kbit/s (WebM in Chromium), so that the longest clip fits the
// server's four chunks; clips under 700 ms finish as nothing.

import { createAudioRecorder, type AudioRecorder, type AudioRecordConfig } from '../../platform/audio_recorder.ts';
import { AudioRecorderAdapter, voiceRecordConfig } from '../../room_core/audio_uses.ts';
import { systemRecorderClock, VoiceRecorder, type RecorderClock } from '../../chat/voice/voice_recorder.ts';
import { MIN_DIRECT_VOICE_MS } from '../../shared_rules/direct_rules.ts';

export const directVoiceRecordConfig: AudioRecordConfig = Object.freeze({
  ...voiceRecordConfig,
  encoder: 'opus',
  bitRate: 32_000,
});

/** A name in the recorder's memory; the bytes are whatever the browser records. */
export function directVoicePath(): string {
  return `tmp/voice-${Date.now()}.m4a`;
}

export function directVoiceRecorder(
  maxDurationMs: number,
  platform: AudioRecorder = createAudioRecorder(),
  clock: RecorderClock = systemRecorderClock,
): VoiceRecorder {
  return new VoiceRecorder(
    maxDurationMs,
    new AudioRecorderAdapter(platform, directVoiceRecordConfig),
    directVoicePath,
    clock,
    MIN_DIRECT_VOICE_MS,
  );
}
