import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallCheckDialogState,
  MissedAudioReplayState,
  RoomHistorySettingsState,
  type MissedAudioReplayPanel,
} from './missed_audio_replay.ts';

function panel(positions: Array<{ stats: Record<string, unknown>; completed: boolean }>) {
  let shown = true;
  const events: string[] = [];
  const value: MissedAudioReplayPanel = {
    liveAudio: { resume: () => events.push('resume') },
    replay: {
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
  return { value, events, hide: () => (shown = false) };
}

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
    await vi.advanceTimersByTimeAsync(600);
    await replay.stop();
    expect(p.events).toEqual(['acquire', 'rebuild', 'rebuild', 'stop', 'resume', 'release', 'close']);
    expect(replay.stats).toEqual({ at: 200 });
  });

  it('stops at once when the panel closed while the focus was being taken', async () => {
    const p = panel([]);
    p.value.focus.acquire = () => {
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
  it('copies the call check and confirms for 4 s', async () => {
    const setText = vi.fn(() => Promise.resolve());
    const showSnackBar = vi.fn();
    const dialog = new CallCheckDialogState(
      { isShown: () => true, reportText: () => 'Call check\nlocal', copiedMessage: () => 'Copied', showSnackBar },
      { setText },
    );
    await dialog.copyReport();
    expect(setText).toHaveBeenCalledWith('Call check\nlocal');
    expect(showSnackBar).toHaveBeenCalledWith('Copied', 4_000);
  });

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
