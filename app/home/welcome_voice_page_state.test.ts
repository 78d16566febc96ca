/*
 * Runs the page state with a real VoiceRecorder on top of an in-memory audio recorder, a
 * hand-driven clock and a fake admin. Time moves only when a test advances it, and the recording
 * limit fires only when a test triggers it, so three minutes pass at once. Saves and deletions are
 * collected by the fixture for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { VoiceRecorder, type RecorderClock } from '../chat/voice/voice_recorder.ts';
import { AudioRecorderError, MemoryAudioRecorder } from '../platform/audio_recorder.ts';
import { AudioRecorderAdapter } from '../room_core/audio_uses.ts';
import { WELCOME_VOICE_MAX_MS, WelcomeVoicePageState } from './welcome_voice_page_state.ts';

function fixture() {
  let now = 0;
  let limit: (() => void) | null = null;
  const clock: RecorderClock = {
    now: () => now,
    // Ignores the delay and just holds the callback, which the test fires through reachLimit. The
    // returned cancel clears it, after which reachLimit does nothing.
    after: (_ms, callback) => {
      limit = callback;
      return () => (limit = null);
    },
  };
  const memory = new MemoryAudioRecorder();
  const saved: Array<{ audio: string; durationMs: number }> = [];
  let deleted = 0;
  const state = new WelcomeVoicePageState({
    admin: {
      save: (audio, durationMs) => (saved.push({ audio, durationMs }), Promise.resolve()),
      delete: () => ((deleted += 1), Promise.resolve()),
    },
    // Derived from the saves made so far, so the reload after a save sees an available message
    // without further setup.
    status: () => Promise.resolve({ available: saved.length > 0, version: saved.length, durationMs: null, due: false }),
    recorder: new VoiceRecorder(WELCOME_VOICE_MAX_MS, new AudioRecorderAdapter(memory), () => 'welcome.webm', clock),
    describe: () => 'failed',
    // A ticker that never ticks, which keeps real intervals out of the tests.
    every: () => () => {},
  });
  return {
    state,
    memory,
    saved,
    // A function, because the plain number would be copied when the fixture is returned and stay
    // 0.
    deleted: () => deleted,
    advance: (ms: number) => (now += ms),
    reachLimit: () => limit?.(),
  };
}

describe('the founder’s welcome voice page', () => {
  it('saves a recording of 2.5 seconds as 2,500 ms and reloads the status', async () => {
    const f = fixture();
    await f.state.startRecording();
    f.advance(2500);
    await f.state.stopRecording();
    expect(await f.state.saveRecording()).toBe(true);
    expect(f.saved.map((s) => s.durationMs)).toEqual([2500]);
    expect([f.state.recorded, f.state.status?.available]).toEqual([null, true]);
  });

  it('stops by itself at three minutes', async () => {
    const f = fixture();
    await f.state.startRecording();
    // The clock stands at 180,010 ms when the limit fires, yet the clip must report 180,000.
    f.advance(WELCOME_VOICE_MAX_MS + 10);
    f.reachLimit();
    // Polled because the limit callback starts stopRecording without handing back its promise.
    await expect.poll(() => f.state.recorded?.durationMs).toBe(WELCOME_VOICE_MAX_MS);
  });

  it('says so when nothing was recorded, and then saves nothing', async () => {
    const f = fixture();
    // With no bytes kept, the recorder yields no clip although a second has passed.
    f.memory.keptBytes = 0;
    await f.state.startRecording();
    f.advance(1000);
    await f.state.stopRecording();
    expect([f.state.recorded, f.state.error]).toEqual([null, 'nothingRecorded']);
    expect(await f.state.saveRecording()).toBe(false);
    expect(f.saved).toEqual([]);
  });

  it('tells a refused microphone apart', async () => {
    const f = fixture();
    f.memory.failStartWith = new AudioRecorderError('permission', 'denied');
    await f.state.startRecording();
    expect([f.state.recording, f.state.error]).toEqual([false, 'permission']);
  });

  it('deletes only once confirmed', async () => {
    const f = fixture();
    expect(await f.state.deleteVoice(() => Promise.resolve(false))).toBe(false);
    // Only this second, confirmed call may reach the admin, hence the count of 1.
    expect(await f.state.deleteVoice(() => Promise.resolve(true))).toBe(true);
    expect(f.deleted()).toBe(1);
  });
});
