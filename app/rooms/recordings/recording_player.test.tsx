/*
 * Sets out what is expected of the player's controls: the time text, the play and pause label,
 * seeking, closing and the Hebrew names. `show` renders it with a fake audio factory, and the
 * clock is faked too, so time passes only when a test advances it. Controls are found by their
 * `data-key`, and `audio.made` lists the fake elements created so far.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { fakeTimelineAudioFactory, TimelineAudioSource } from '../../platform/timeline_audio.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { RecordingPlayer, type RecordingListenPart } from './recording_player.tsx';

/**
 * The fixed present moment. Both links expire 600,000 ms, or ten minutes, after it, far beyond the
 * 35 seconds a test lets pass.
 */
const T = 1_750_000_000_000;
/**
 * The room part runs from 0 to 3,725,000 ms, which is 1:02:05. The mic part covers 30,000 to
 * 40,000 ms and lies wholly inside it, so the total length is the room part's.
 */
const parts: RecordingListenPart[] = [
  { index: 0, offset: 0, duration: 3_725_000, url: 'https://rec.example/0', expiresAt: T + 600_000, kind: 'room' },
  { index: 1, offset: 30_000, duration: 10_000, url: 'https://rec.example/1', expiresAt: T + 600_000, kind: 'mic' },
];

// Both languages are loaded up front because the tests read labels straight after rendering.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));
beforeEach(() => {
  // Faked before anything is rendered, so a timer started by the render is under the test's
  // control as well.
  vi.useFakeTimers();
  vi.setSystemTime(T);
});
afterEach(() => {
  // Unmounts while the timers are still fake, before the real ones return.
  cleanup();
  vi.useRealTimers();
});

function show(languageCode = 'en') {
  const audio = fakeTimelineAudioFactory();
  const onClose = vi.fn();
  const scope = new ProviderScope([
    plainEntry({ key: TimelineAudioSource, create: () => new TimelineAudioSource(audio.factory) }),
  ]);
  const view = render(
    <AppLocalizationsScope locale={{ languageCode }}>
      <AppStateScope scope={scope}>
        <RecordingPlayer parts={parts} renew={() => Promise.resolve(parts)} onClose={onClose} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Searches again on each call, so it reads the current page and not an element kept from an
  // earlier render.
  const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
  const slider = () => view.container.querySelector<HTMLInputElement>('input[type="range"]')!;
  return { view, audio, onClose, find, slider };
}

describe('the recording player', () => {
  it('plays the parts that cover the position, shows where it stands and pauses', async () => {
    const { audio, find, slider } = show();
    expect(find('recording-player-time').textContent).toBe('0:00 / 1:02:05');
    fireEvent.click(find('recording-player-play'));
    // Only the room part covers position 0, so a single element is expected.
    expect([find('recording-player-play').getAttribute('aria-label'), audio.made.length]).toEqual(['Pause', 1]);
    // Advanced inside `act`, so React has applied the updates before the checks. Second 35 falls
    // between 30 and 40, where both parts are due.
    await act(() => vi.advanceTimersByTimeAsync(35_000));
    expect(find('recording-player-time').textContent).toBe('0:35 / 1:02:05');
    expect([audio.made.map((a) => [a.src, a.playing]), slider().getAttribute('aria-valuetext')]).toEqual([
      [
        ['https://rec.example/0', true],
        ['https://rec.example/1', true],
      ],
      '0:35 / 1:02:05',
    ]);
    fireEvent.click(find('recording-player-play'));
    expect([find('recording-player-play').getAttribute('aria-label'), audio.made.some((a) => a.playing)]).toEqual([
      'Play',
      false,
    ]);
  });

  it('seeks where the slider is let go, and lets go of every element when it closes', () => {
    const { view, audio, find, slider, onClose } = show();
    fireEvent.click(find('recording-player-play'));
    fireEvent.change(slider(), { target: { value: '3600000' } });
    expect(find('recording-player-time').textContent).toBe('1:00:00 / 1:02:05');
    // The End key is expected to reach 3,725,000 ms, where nothing is left to play and the button
    // reads Play again.
    fireEvent.keyDown(slider(), { key: 'End' });
    expect(find('recording-player-time').textContent).toBe('1:02:05 / 1:02:05');
    expect(find('recording-player-play').getAttribute('aria-label')).toBe('Play');
    fireEvent.click(find('recording-player-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and removes nothing, so the test unmounts the view itself before looking
    // at the elements.
    view.unmount();
    expect(audio.made.every((a) => a.released)).toBe(true);
  });

  it('names its controls in Hebrew', () => {
    const { find, slider } = show('he');
    expect([find('recording-player-play').getAttribute('aria-label'), slider().getAttribute('aria-label')]).toEqual([
      'השמעה',
      'המיקום בהקלטה',
    ]);
  });
});
