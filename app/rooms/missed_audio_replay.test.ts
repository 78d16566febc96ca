/*
 * Runs the replay state, the history status loader, the time and segment helpers and the slider
 * controls against hand-made fakes, with no real audio or network. The fakes append calls to a
 * list, so the expectations check the order of effects and also catch a call made twice. Polling
 * runs on a fake clock, which each test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatReplayTime,
  MissedAudioControls,
  MissedAudioReplayState,
  segmentsInWindow,
  RoomHistorySettingsState,
  type MissedAudioReplayPanel,
} from './missed_audio_replay.ts';

/**
 * Builds a panel whose position readings are scripted: each poll takes the next entry off the
 * given array, and once it is empty the reading is an unfinished one at 0.
 */
function panel(positions: Array<{ stats: Record<string, unknown>; completed: boolean }>) {
  let shown = true;
  const events: string[] = [];
  const value: MissedAudioReplayPanel = {
    liveAudio: { resume: () => events.push('resume') },
    replay: {
      // Reporting that live audio was paused is what makes a later stop call `resume`.
      start: () => Promise.resolve({ stats: { at: 0 }, pausedLiveAudio: true }),
      position: () => Promise.resolve(positions.shift() ?? { stats: { at: 0 }, completed: false }),
      stop: () => {
        events.push('stop');
        return Promise.resolve();
      },
    },
    focus: {
      acquire: () => {
        events.push('acquire');
        return Promise.resolve();
      },
      release: () => {
        events.push('release');
        return Promise.resolve();
      },
    },
    isShown: () => shown,
    rebuild: () => events.push('rebuild'),
    close: () => {
      shown = false;
      events.push('close');
    },
  };
  // `hide` makes the panel count as closed without recording `close`, so a test can tell an
  // outside closing from one made by the replay run.
  return { value, events, hide: () => (shown = false) };
}

// The fake clock must be in place before `start()` sets its interval, or advancing the time would
// not fire the polls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MissedAudioReplayState', () => {
  it('polls, shows changed figures, and stops once when the replay completes', async () => {
    const p = panel([
      { stats: { at: 0 }, completed: false },
      { stats: { at: 200 }, completed: false },
      { stats: { at: 400 }, completed: true },
    ]);
    const replay = new MissedAudioReplayState(p.value);
    await replay.start();
    // Three polls at the default 200 ms: the first repeats the figures of the start and rebuilds
    // nothing, the second brings 200 and rebuilds, the third is completed and stops the run.
    await vi.advanceTimersByTimeAsync(600);
    // The run has already stopped itself, so this call gets the same stored promise and adds no
    // events.
    await replay.stop();
    expect(p.events).toEqual(['acquire', 'rebuild', 'rebuild', 'stop', 'resume', 'release', 'close']);
    // The figures of the completed reading, 400, are not kept.
    expect(replay.stats).toEqual({ at: 200 });
  });

  it('stops at once when the panel closed while the focus was being taken', async () => {
    const p = panel([]);
    p.value.focus.acquire = () => {
      // Hiding inside `acquire` hits the check that follows the wait for focus, so
      // `replay.start()` is skipped. No `resume` follows because no live audio was reported
      // paused, yet the focus is released, being marked as held before the wait.
      p.hide();
      return Promise.resolve();
    };
    const replay = new MissedAudioReplayState(p.value);
    await replay.start();
    await replay.stop();
    expect(p.events).toEqual(['stop', 'release']);
  });
});

describe('small dialog routines', () => {
  it('keeps the history status, or the error text', async () => {
    const view = { isShown: () => true, errorText: (e: unknown) => `failed: ${String(e)}`, rebuild: vi.fn() };
    const ok = new RoomHistorySettingsState('r1', { fetchStatus: () => Promise.resolve({ retentionDays: 7 }) }, view);
    await ok.loadStatus();
    const failed = new RoomHistorySettingsState('r1', { fetchStatus: () => Promise.reject(new Error('x')) }, view);
    await failed.loadStatus();
    expect([ok.access, ok.loadError, failed.access, failed.loadError]).toEqual([
      { retentionDays: 7 },
      null,
      null,
      'failed: Error: x',
    ]);
  });
});

describe('the replay panel', () => {
  it.each([
    [61_999, '01:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [359_999_000, '5999:59'],
    [999_999_999, '5999:59'],
  ])('shows %i ms as %s', (ms, text) => {
    // 61,999 ms is cut to 61 whole seconds, and 999,999,999 ms is clamped to 359,999 seconds,
    // giving 5999 minutes and 59 seconds.
    expect(formatReplayTime(ms)).toBe(text);
  });

  it('gives a chip to a running segment and to one ending inside the window, none to one that ended before', () => {
    const at = (ms: number) => new Date(ms);
    const segments = [
      { id: 1, speakers: ['A'], startedAt: at(100), endedAt: at(900) },
      { id: 2, speakers: ['B'], startedAt: at(1_200), endedAt: at(1_500) },
      { id: 3, speakers: ['C'], startedAt: at(1_600), endedAt: null },
    ];
    // Segment 1 ended at 900, before the window start of 1,000. Segment 3 has no end, so the
    // current time, 2,000, stands in for it.
    expect(segmentsInWindow(segments, 1_000, 2_000).map((s) => s.id)).toEqual([2, 3]);
  });

  function player(durationMs: number, playing: boolean) {
    let status = { durationMs, positionMs: 0, playing, windowStartEpochMs: 10_000 };
    const calls: string[] = [];
    const answer = (change: Partial<typeof status>, call: string) => {
      calls.push(call);
      status = { ...status, ...change };
      return Promise.resolve(status);
    };
    const controls = new MissedAudioControls(
      {
        play: () => answer({ playing: true }, 'play'),
        pause: () => answer({ playing: false }, 'pause'),
        seek: (positionMs) => answer({ positionMs }, `seek ${positionMs}`),
      },
      () => status,
      (shown) => (status = shown),
    );
    return { controls, calls };
  }

  it.each([
    ['well before the end while playing', 5_000, true, ['pause', 'seek 5000', 'play']],
    ['500 ms before the end while playing', 9_500, true, ['pause', 'seek 9500']],
    ['while paused', 2_000, false, ['pause', 'seek 2000']],
    ['beyond the end', 12_000, true, ['pause', 'seek 10000']],
  ])('releases the slider %s', async (_name, value, playing, calls) => {
    const made = player(10_000, playing);
    await made.controls.beginScrub(value);
    await made.controls.endScrub(value);
    // Playback resumes only below the duration minus 500 ms: 9,500 is not below 9,500, so it stays
    // paused.
    expect(made.calls).toEqual(calls);
    expect(made.controls.dragValue).toBeNull();
  });

  it('jumps to a segment within the buffer', async () => {
    const made = player(10_000, false);
    await made.controls.jumpToSegment({ id: 1, speakers: [], startedAt: new Date(9_000), endedAt: null });
    await made.controls.jumpToSegment({ id: 2, speakers: [], startedAt: new Date(13_250), endedAt: null });
    await made.controls.togglePlay();
    // The window starts at 10,000: 9,000 lies before it and is clamped to 0, while 13,250 gives
    // 3,250.
    expect(made.calls).toEqual(['seek 0', 'seek 3250', 'play']);
  });
});
