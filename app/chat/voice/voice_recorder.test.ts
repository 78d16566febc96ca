/*
 * Checks voice recording from the recorder up to the composer's clip state, with a hand-moved
 * clock and an in-memory recorder. The fixture joins the two through a host that collects sent
 * clips and notices, so a test starts a recording, advances the clock, then sends, discards or
 * disposes. The audio focus count shows whether the recording use was given back. The room limit,
 * the input level and the shortest length are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import { AudioRecorderError, MemoryAudioRecorder } from '../../platform/audio_recorder.ts';
import { AudioFocusCoordinator, AudioRecorderAdapter } from '../../room_core/audio_uses.ts';
import { VoiceClipState, type VoiceClipHost } from './voice_clip_state.ts';
import { VoiceRecorder, normalizeInputLevel, roomVoiceMessageLimit, type RecorderClock } from './voice_recorder.ts';

/** A clock moved by hand; its timers fire when it passes them. */
class ManualClock implements RecorderClock {
  nowMs = 1_000_000;
  /**
   * Pending timers in the order they were set, which is also the order they fire in when several
   * fall due together.
   */
  private timers: Array<{ at: number; callback: () => void }> = [];

  now(): number {
    return this.nowMs;
  }

  after(ms: number, callback: () => void): () => void {
    const timer = { at: this.nowMs + ms, callback };
    this.timers.push(timer);
    // Removes the timer by identity, so another one due at the same time stays.
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  /**
   * Moves the time first, so callbacks see the final time rather than their own due time. Due
   * timers leave the list before they run, so a timer set by a callback waits for the next
   * advance, even if it is already due.
   */
  advance(ms: number): void {
    this.nowMs += ms;
    const due = this.timers.filter((t) => t.at <= this.nowMs);
    this.timers = this.timers.filter((t) => t.at > this.nowMs);
    for (const timer of due) timer.callback();
  }
}

/**
 * Needed where a test triggers async work it cannot await, as when the clock fires the limit or
 * the composer is disposed.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the room limit of a voice clip', () => {
  // Missing, null, zero and unlimited entitlements all fall back to 60,000 ms, even when unlimited
  // comes with a number. A positive number otherwise counts as it is, below or above that default.
  it.each([
    { entitlement: undefined, limit: 60_000 },
    { entitlement: { number: null }, limit: 60_000 },
    { entitlement: { number: 0 }, limit: 60_000 },
    { entitlement: { number: 120_000, unlimited: true }, limit: 60_000 },
    { entitlement: { number: 30_000 }, limit: 30_000 },
    { entitlement: { number: 300_000 }, limit: 300_000 },
  ])('$entitlement gives $limit ms', ({ entitlement, limit }) => {
    // An undefined entitlement becomes an empty map, so that case tests an absent key rather than
    // a key without a value.
    const entitlements = new Map(entitlement === undefined ? [] : [['voiceMessageRoomMs', entitlement]]);
    expect(roomVoiceMessageLimit({ entitlements })).toBe(limit);
  });
});

function fixture(options: { inCall?: boolean; limitMs?: number } = {}) {
  const clock = new ManualClock();
  const memory = new MemoryAudioRecorder();
  const audio = new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });
  const sent: Array<{ audio: string; durationMs: number }> = [];
  const notices: string[] = [];
  const host: VoiceClipHost = {
    audio,
    // Recorders made here share the fixture's memory and clock, so a test can inspect files and
    // move time from outside.
    createRecorder: () =>
      new VoiceRecorder(options.limitMs ?? 60_000, new AudioRecorderAdapter(memory), () => 'clip.m4a', clock),
    submitVoice: (audioBase64, durationMs) => {
      sent.push({ audio: audioBase64, durationMs });
      // Reports the clip as accepted.
      return Promise.resolve(true);
    },
    isCoolingDown: () => false,
    inCall: () => options.inCall ?? false,
    notice: (kind) => notices.push(kind),
  };
  return { clock, memory, audio, sent, notices, clip: new VoiceClipState(host) };
}

describe('recording a voice clip in the composer', () => {
  it('records under the recording use and sends the clip as Base64 with its length', async () => {
    const { clock, audio, sent, notices, clip } = fixture({ inCall: true });
    await clip.startRecording();
    // The notice about the call only informs: recording goes on and holds the focus.
    expect([clip.recording, audio.dominantUse(), notices]).toEqual([true, RoomBusy.recording, ['inCall']]);
    // Below the 60,000 ms limit, so the clip is still being recorded when it is sent.
    clock.advance(45_000);
    expect(clip.elapsed()).toBe(45_000);
    await clip.sendVoiceClip();
    expect(sent).toEqual([{ audio: btoa('\0\0\0\0'), durationMs: 45_000 }]);
    expect([clip.recording, audio.holderCount()]).toEqual([false, 0]);
  });

  it('stops at the limit and keeps the clip, capped at the limit, until it is sent', async () => {
    const { clock, audio, sent, clip } = fixture();
    await clip.startRecording();
    clock.advance(60_000);
    // Advancing only fires the limit's timer; stopping the recorder finishes in later microtasks.
    await flush();
    // Here recording stays true because the clip is still in the composer, while the focus is
    // already back at zero holders.
    expect([clip.recording, clip.clipReady, clip.elapsed(), audio.holderCount()]).toEqual([true, true, 60_000, 0]);
    clock.advance(15_000);
    // The extra 15 seconds must not count: 75,000 ms have passed since the start, but the clip
    // holds 60,000.
    expect(clip.elapsed()).toBe(60_000);
    await clip.sendVoiceClip();
    expect(sent.map((s) => s.durationMs)).toEqual([60_000]);
  });

  it('discarding deletes the recording and sends nothing', async () => {
    const { memory, audio, sent, clip } = fixture();
    await clip.startRecording();
    await clip.discardVoiceClip();
    expect([clip.recording, memory.cancels, memory.keptPaths, sent, audio.holderCount()]).toEqual([
      false,
      1,
      [],
      [],
      0,
    ]);
  });

  it('a composer that goes away while recording discards the recording and its file', async () => {
    const { memory, audio, clip } = fixture();
    await clip.startRecording();
    // Nothing is returned to wait for, so the flush lets the cancel and the release finish.
    clip.dispose();
    await flush();
    expect([memory.cancels, memory.keptPaths, audio.holderCount()]).toEqual([1, [], 0]);
  });

  it.each([
    { error: new AudioRecorderError('permission', 'denied'), notice: 'permission' },
    { error: new AudioRecorderError('unavailable', 'no device'), notice: 'failed' },
  ])('a recorder that cannot start ($notice) gives the focus back and says why', async ({ error, notice }) => {
    const { memory, audio, notices, clip } = fixture();
    // Has to be set before the start, which is the call that fails.
    memory.failStartWith = error;
    await clip.startRecording();
    expect([clip.recording, audio.holderCount(), notices]).toEqual([false, 0, [notice]]);
  });
});

describe('the input level of an amplitude', () => {
  // The level is linear from -60 to 0 dBFS, so -30 gives 30 / 60 = 0.5, and values outside are
  // clamped. NaN must give 0 instead of passing through.
  it.each([
    { dbfs: -90, level: 0 },
    { dbfs: -60, level: 0 },
    { dbfs: -30, level: 0.5 },
    { dbfs: 0, level: 1 },
    { dbfs: 6, level: 1 },
    { dbfs: -Infinity, level: 0 },
    { dbfs: Number.NaN, level: 0 },
  ])('$dbfs dBFS is $level', ({ dbfs, level }) => {
    // toBe tells 0 from -0, so the silent cases need a plain 0.
    expect(normalizeInputLevel(dbfs)).toBe(level);
  });
});

describe('a recorder with a shortest length', () => {
  it.each([
    { heldMs: 699, kept: false },
    { heldMs: 700, kept: true },
  ])('a recording of $heldMs ms is kept: $kept, and its file is gone either way', async ({ heldMs, kept }) => {
    const clock = new ManualClock();
    const memory = new MemoryAudioRecorder();
    // The last argument is the shortest length in milliseconds. It is inclusive: 699 gives null
    // and 700 gives a clip.
    const recorder = new VoiceRecorder(60_000, new AudioRecorderAdapter(memory), () => 'clip.m4a', clock, 700);
    await recorder.start();
    clock.advance(heldMs);
    const clip = await recorder.finish();
    expect([clip !== null, memory.keptPaths]).toEqual([kept, []]);
  });
});
