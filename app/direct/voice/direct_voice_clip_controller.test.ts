/*
 * Drives `DirectVoiceClipController` and `DirectVoiceMicPress` through a real recorder object and
 * focus coordinator, with an in-memory microphone beneath them. Time is faked, so clip lengths and
 * the limit timer follow `advanceTimersByTime`, while promise work is let through by `settle`.
 * Most tests build a fixture, move the controller through its phases and then compare phase,
 * microphone, focus holders and notices together, because an early exit must leave all four right.
 * The microphone can be held half-open to test what arrives during `starting`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics.ts';
import { AudioRecorderError, MemoryAudioRecorder, type AudioRecordConfig } from '../../platform/audio_recorder.ts';
import { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { RecordedVoiceClip } from '../../chat/voice/voice_recorder.ts';
import {
  DirectVoiceClipController,
  DirectVoiceMicPress,
  type DirectVoiceNotice,
  type DirectVoicePhase,
} from './direct_voice_clip_controller.ts';
import { directVoiceRecorder } from './direct_voice_recorder.ts';

/** A microphone whose start waits until the test lets it go on. */
class SlowMicrophone extends MemoryAudioRecorder {
  private gate: (() => void) | null = null;
  slow = false;

  override async start(config: AudioRecordConfig, path: string): Promise<void> {
    // The wait comes before `super.start`, so the microphone is not recording while the gate is
    // shut. There is room for one waiting start; a second would overwrite its resolver.
    if (this.slow) await new Promise<void>((resolve) => (this.gate = resolve));
    return super.start(config, path);
  }

  open(): void {
    // Without a waiting start this does nothing, and it does not let a later slow start through.
    this.gate?.();
    this.gate = null;
  }
}

/**
 * Lets pending promise continuations run without moving the clock. A `setTimeout` wait would hang
 * here, since the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Builds a controller with its collaborators exposed. Passing `send` replaces the default sender,
 * so `sent` then stays empty and the test must collect clips itself.
 */
function fixture(options: { maxMs?: number; send?: (clip: RecordedVoiceClip) => Promise<void> } = {}) {
  const microphone = new SlowMicrophone();
  const focus = new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });
  const notices: DirectVoiceNotice[] = [];
  const errors: unknown[] = [];
  const sent: RecordedVoiceClip[] = [];
  const phases: DirectVoicePhase[] = [];
  const haptics = new FakeHaptics();
  const recorder = directVoiceRecorder(options.maxMs ?? 300_000, microphone);
  const controller = new DirectVoiceClipController({
    audioFocus: focus,
    showError: (error) => void errors.push(error),
    showNotice: (notice) => void notices.push(notice),
    recorder,
    sendClip:
      options.send ??
      ((clip) => {
        sent.push(clip);
        return Promise.resolve();
      }),
    haptics,
  });
  // Records a phase per notification, so a repeated phase or a change after `dispose` adds no
  // entry.
  controller.addListener(() => phases.push(controller.phase));
  // Reads phase, microphone and focus at call time; call it again after each step instead of
  // keeping the result.
  const state = () => ({
    phase: controller.phase,
    recording: microphone.isRecording,
    focus: focus.holderCount(),
    notices,
  });
  return { microphone, focus, notices, errors, sent, phases, controller, recorder, haptics, state };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording and sending a voice clip', () => {
  it('holds, records under the recording focus and sends on release', async () => {
    const { controller, focus, sent, phases, state } = fixture();
    await controller.start('holding');
    expect([controller.phase, focus.dominantUse()]).toEqual(['holding', RoomBusy.recording]);
    vi.advanceTimersByTime(2_000);
    await controller.releaseHold();
    expect(sent.map((clip) => clip.durationMs)).toEqual([2_000]);
    // `setPhase` notifies on real changes, so this list is the exact path of a hold that gets
    // sent.
    expect(phases).toEqual(['starting', 'holding', 'sending', 'idle']);
    expect(state()).toEqual({ phase: 'idle', recording: false, focus: 0, notices: [] });
  });

  // The boundary is 700 ms: at 699 the recorder's `finish` yields null, which the controller
  // reports as `tooShort`, and at 700 it yields a clip. The controller does no length check of its
  // own.
  it.each([
    { heldMs: 600, sends: 0, notices: ['tooShort'] },
    { heldMs: 699, sends: 0, notices: ['tooShort'] },
    { heldMs: 700, sends: 1, notices: [] },
  ])('a hold of $heldMs ms sends $sends clip(s)', async ({ heldMs, sends, notices }) => {
    const fx = fixture();
    await fx.controller.start('holding');
    vi.advanceTimersByTime(heldMs);
    await fx.controller.releaseHold();
    expect([fx.sent.length, fx.notices, fx.focus.holderCount(), fx.microphone.keptPaths]).toEqual([
      sends,
      notices,
      0,
      [],
    ]);
  });

  it('an empty recording file sends nothing and says it was too short', async () => {
    const fx = fixture();
    // Five seconds is long enough by time, so the null clip here comes from the empty file. It
    // ends in the same notice as a short hold.
    fx.microphone.keptBytes = 0;
    await fx.controller.start('locked');
    vi.advanceTimersByTime(5_000);
    await fx.controller.finishAndSend();
    expect([fx.sent.length, fx.state()]).toEqual([
      0,
      { phase: 'idle', recording: false, focus: 0, notices: ['tooShort'] },
    ]);
  });

  it('a lifted finger leaves a locked recording running; the send button sends it', async () => {
    const { controller, microphone, sent, haptics } = fixture();
    await controller.start('holding');
    controller.lock();
    expect([controller.phase, haptics.vibrations]).toEqual(['locked', 1]);
    // `releaseHold` acts in `starting` and `holding`; in `locked` it falls through, which keeps
    // the recording running.
    await controller.releaseHold();
    expect([controller.phase, microphone.isRecording, sent.length]).toEqual(['locked', true, 0]);
    vi.advanceTimersByTime(3_000);
    await controller.finishAndSend();
    expect(sent.map((clip) => clip.durationMs)).toEqual([3_000]);
  });

  it('a second send while the first finishes sends once', async () => {
    const { controller, sent, notices } = fixture();
    await controller.start('locked');
    vi.advanceTimersByTime(1_500);
    // Both calls begin before either finishes. The first sets `settling` before its first await,
    // so the second returns at the guard although the phase is still `locked`.
    await Promise.all([controller.finishAndSend(), controller.finishAndSend()]);
    expect([sent.length, notices]).toEqual([1, []]);
  });
});

describe('a press that ends before the microphone opens', () => {
  it('a release while starting gives too short and throws the late recording away', async () => {
    const { controller, microphone, sent, state } = fixture();
    microphone.slow = true;
    const starting = controller.start('holding');
    await settle();
    expect(controller.phase).toBe('starting');
    // This just sets a flag. The discard and the notice happen inside `start`, once the microphone
    // has opened.
    await controller.releaseHold();
    microphone.open();
    await starting;
    expect([sent.length, microphone.cancels]).toEqual([0, 1]);
    expect(state()).toEqual({ phase: 'idle', recording: false, focus: 0, notices: ['tooShort'] });
  });

  it('a cancel while starting goes idle at once, says cancelled once and throws the late recording away', async () => {
    const { controller, microphone, state } = fixture();
    microphone.slow = true;
    const starting = controller.start('holding');
    await settle();
    // Not awaited yet: `cancel` sets `idle` before its first await, and the next line checks that.
    const cancelling = controller.cancel();
    expect(controller.phase).toBe('idle');
    await cancelling;
    microphone.open();
    await starting;
    // The resumed `start` discards again but shows no notice, so `cancelled` appears once.
    expect(state()).toEqual({ phase: 'idle', recording: false, focus: 0, notices: ['cancelled'] });
  });

  it('a page closed while starting does not leave the microphone open', async () => {
    const { controller, microphone, state } = fixture();
    microphone.slow = true;
    const starting = controller.start('holding');
    await settle();
    controller.dispose();
    microphone.open();
    await starting;
    // The phase stays `starting` because `dispose` does not change it; what matters is that the
    // microphone is closed and the focus returned.
    expect(state()).toEqual({ phase: 'starting', recording: false, focus: 0, notices: [] });
  });
});

describe('the maximum length', () => {
  it('stops a locked recording, keeps the clip and sends it without recording again', async () => {
    const { controller, microphone, focus, sent, notices } = fixture({ maxMs: 10_000 });
    await controller.start('locked');
    vi.advanceTimersByTime(10_000);
    // The timer callback starts `onLimitReached` without awaiting it, so its promises need time to
    // finish.
    await settle();
    expect([controller.phase, microphone.isRecording, focus.holderCount(), notices]).toEqual([
      'stopped',
      false,
      0,
      ['limit'],
    ]);
    vi.advanceTimersByTime(4_000);
    // 14 seconds have passed, but `elapsed` now reads the kept clip's length instead of the
    // recorder's clock.
    expect(controller.elapsed()).toBe(10_000);
    const starts = microphone.starts.length;
    await controller.finishAndSend();
    expect([sent.map((clip) => clip.durationMs), microphone.starts.length, controller.phase]).toEqual([
      [10_000],
      starts,
      'idle',
    ]);
  });

  it('a kept clip thrown away is gone', async () => {
    const { controller, sent, notices } = fixture({ maxMs: 10_000 });
    await controller.start('holding');
    vi.advanceTimersByTime(10_000);
    await settle();
    await controller.cancel();
    // From `idle` this returns at the guard, so it neither sends nor adds a `tooShort` notice.
    await controller.finishAndSend();
    expect([controller.phase, controller.lastClip, sent.length, notices]).toEqual([
      'idle',
      null,
      0,
      ['limit', 'cancelled'],
    ]);
  });
});

describe('when things fail', () => {
  it.each([
    { error: new AudioRecorderError('permission', 'denied'), notice: 'permission' },
    { error: new AudioRecorderError('unavailable', 'no device'), notice: 'unavailable' },
  ])('a microphone that does not start ($notice) returns to idle and gives the focus back', async (row) => {
    const fx = fixture();
    fx.microphone.failStartWith = row.error;
    // `start` rethrows errors other than `VoiceRecordingError`, so its resolving here also shows
    // that the recorder rejects with that type.
    await fx.controller.start('holding');
    expect(fx.state()).toEqual({ phase: 'idle', recording: false, focus: 0, notices: [row.notice] });
  });

  it('a failed send shows its error, keeps nothing and can be followed by a new clip', async () => {
    const refusal = new Error('blocked');
    let fail = true;
    const sent: RecordedVoiceClip[] = [];
    const fx = fixture({
      send: (clip) => {
        if (fail) return Promise.reject(refusal);
        sent.push(clip);
        return Promise.resolve();
      },
    });
    await fx.controller.start('locked');
    vi.advanceTimersByTime(2_000);
    await fx.controller.finishAndSend();
    // The clip is cleared before sending begins, so a refused send leaves nothing to retry. The
    // refusal goes to `showError`, not to the notices.
    expect([fx.errors, fx.controller.lastClip, fx.microphone.keptPaths]).toEqual([[refusal], null, []]);
    expect(fx.state()).toEqual({ phase: 'idle', recording: false, focus: 0, notices: [] });
    fail = false;
    await fx.controller.start('locked');
    vi.advanceTimersByTime(1_000);
    await fx.controller.finishAndSend();
    expect(sent.map((clip) => clip.durationMs)).toEqual([1_000]);
  });

  it('closing the page mid-recording throws the recording away, silently', async () => {
    const { controller, microphone, focus, phases } = fixture();
    await controller.start('holding');
    const seen = phases.length;
    controller.dispose();
    // `dispose` is synchronous and does not wait for the discard or the focus release it starts.
    await settle();
    expect([microphone.isRecording, focus.holderCount(), phases.length]).toEqual([false, 0, seen]);
  });
});

describe('the input levels', () => {
  it('keep the newest 28 normalized levels as a new list each time', async () => {
    const { controller, microphone } = fixture();
    await controller.start('holding');
    const lists = new Set<readonly number[]>();
    controller.levels.addListener(() => lists.add(controller.levels.value));
    // The first level is louder than the rest. After 29 levels it is the one dropped, leaving 28
    // that all come from -60.
    for (let i = 0; i < 29; i++) microphone.emitAmplitude(i === 0 ? -30 : -60);
    expect(controller.levels.value).toHaveLength(28);
    expect(controller.levels.value[0]).toBe(0);
    // The set compares lists by identity, so changing one list in place would leave a size of 1.
    expect(lists.size).toBe(29);
    await controller.cancel({ silent: true });
    expect(microphone.amplitudeListened).toBe(false);
  });
});

describe('the microphone button press', () => {
  // Presses at (200, 500) and slides by the given offset. With `opened` false the microphone's
  // start stays pending, so the move arrives during `starting`.
  async function pressed(direction: 'rtl' | 'ltr', dx: number, dy: number, opened = true) {
    const fx = fixture();
    fx.microphone.slow = !opened;
    const press = new DirectVoiceMicPress(fx.controller, new FakeHaptics());
    press.down(1, 200, 500, true);
    await settle();
    press.move(1, 200 + dx, 500 + dy, direction);
    await settle();
    return { ...fx, press };
  }

  // Both limits are exclusive. In `rtl` a slide of 111 to the right counts as 111 > 110 and
  // cancels, while 110 does not; in `ltr` the sign flips. Upwards, y goes from 500 to 429, and 71
  // > 70 locks.
  it.each([
    { direction: 'rtl', dx: 111, dy: 0, phase: 'idle', notices: ['cancelled'] },
    { direction: 'rtl', dx: 110, dy: 0, phase: 'holding', notices: [] },
    { direction: 'rtl', dx: -111, dy: 0, phase: 'holding', notices: [] },
    { direction: 'ltr', dx: -111, dy: 0, phase: 'idle', notices: ['cancelled'] },
    { direction: 'ltr', dx: -110, dy: 0, phase: 'holding', notices: [] },
    { direction: 'ltr', dx: 0, dy: -71, phase: 'locked', notices: [] },
    { direction: 'ltr', dx: 0, dy: -70, phase: 'holding', notices: [] },
  ] as const)('$direction, slide ($dx, $dy) → $phase', async ({ direction, dx, dy, phase, notices }) => {
    const fx = await pressed(direction, dx, dy);
    expect([fx.controller.phase, fx.notices]).toEqual([phase, notices]);
  });

  it('a slide up while the microphone is still opening does not lock', async () => {
    const fx = await pressed('ltr', 0, -100, false);
    expect(fx.controller.phase).toBe('starting');
    fx.microphone.open();
    await settle();
    // `lock` ignores calls outside `holding` and remembers nothing, so the early slide has no
    // effect after opening.
    expect(fx.controller.phase).toBe('holding');
  });

  it('after a slide to cancel, lifting the finger does nothing more', async () => {
    const fx = await pressed('ltr', -200, 0);
    // The cancelling slide already cleared the followed pointer, so this lift no longer matches
    // and `releaseHold` is not called.
    fx.press.up(1);
    await settle();
    expect([fx.controller.phase, fx.notices, fx.sent.length]).toEqual(['idle', ['cancelled'], 0]);
  });

  it('a disabled button or a second finger starts nothing', async () => {
    const fx = fixture();
    const press = new DirectVoiceMicPress(fx.controller, new FakeHaptics());
    expect(press.down(1, 0, 0, false)).toBe(false);
    // The disabled press above stored no pointer, so the same id can start now.
    expect(press.down(1, 0, 0, true)).toBe(true);
    expect(press.down(2, 0, 0, true)).toBe(false);
    await settle();
    // Pointer 1 is still the one followed; lifting the second finger must not end its recording.
    press.up(2);
    expect(fx.controller.phase).toBe('holding');
  });
});
