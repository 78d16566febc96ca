/*
 * Renders the slow-mode banner and the structure notice under fake time and checks that both
 * change their text as time passes, with no new props. Each test places its end or change time
 * relative to one fixed start, then advances the timers and reads the text by data-key. The
 * interval wording and the picker's labels are checked alongside.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { SlowModeBanner } from './slow_mode_banner.tsx';
import { SLOW_MODE_CHOICES, slowModeChoiceLabel } from './slow_mode_state.ts';
import { RoomStructureNotice } from './structure_notice.tsx';

const start = Date.UTC(2026, 11, 16, 8, 0, 0);

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
// Components unmount while the fake timers are still installed, so their pending timers are
// cleared where they were created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);
/**
 * Gives null for a missing element and an empty string for one without text, so a null result
 * proves that nothing was drawn.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
const advance = (ms: number) => {
  // Without act, the redraws that the timers cause might not be in the DOM when the next
  // expectation reads it.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('the slow-mode banner', () => {
  it('counts the own wait down in whole seconds rounded up, by itself, then shows the interval again', () => {
    // With 2,500 ms left the wait rounds up to 3, then 1,500 gives 2 and 500 gives 1. The fourth
    // reading comes 500 ms after the end, where the wait is 0 and the interval returns.
    inEnglish(<SlowModeBanner slowModeSeconds={30} cooldownEndMs={start + 2_500} />);
    expect(text('slow-mode-text')).toBe('Slow mode: wait 3s');
    expect(screen.getByRole('status').textContent).toBe('Slow mode: wait 3s');
    advance(1_000);
    expect(text('slow-mode-text')).toBe('Slow mode: wait 2s');
    advance(1_000);
    expect(text('slow-mode-text')).toBe('Slow mode: wait 1s');
    advance(1_000);
    expect(text('slow-mode-text')).toBe('Slow mode: one message every 30 seconds');
    // The status role belongs to the count-down only, so the plain interval text is not a live
    // region.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // 120 divides evenly by 60 and reads as 2 minutes; 90 leaves a remainder of 30 and stays in
  // seconds.
  it.each<[string, number, string]>([
    ['whole minutes', 120, 'Slow mode: one message every 2 minutes'],
    ['seconds', 90, 'Slow mode: one message every 90 seconds'],
  ])('words the interval in %s', (_case, seconds, expected) => {
    inEnglish(<SlowModeBanner slowModeSeconds={seconds} cooldownEndMs={null} />);
    expect(text('slow-mode-text')).toBe(expected);
  });

  it('offers its intervals with their labels, the minute as one minute', () => {
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(SLOW_MODE_CHOICES.map((s) => slowModeChoiceLabel(l, s))).toEqual([
      'Off',
      '5 seconds',
      '10 seconds',
      '15 seconds',
      '30 seconds',
      '1 minute',
      '2 minutes',
      '5 minutes',
      '10 minutes',
      '15 minutes',
    ]);
  });
});

describe('the structure notice', () => {
  // A negative age puts the change in the future: -5,000 means five seconds after start.
  const room = (changedAgoMs: number, notice = 'slowMode') =>
    makeRoom({ structureNotice: notice, structureChangedAt: start - changedAgoMs });

  it('hides itself 20 seconds after the change without any other redraw', () => {
    // At an age of 19,900 ms only 100 ms remain, so the notice has to redraw exactly at its end; a
    // tick once a second would come too late for the last check.
    inEnglish(<RoomStructureNotice room={room(19_900)} />);
    expect(text('room-structure-notice')).toBe('Slow mode updated');
    advance(99);
    expect(text('room-structure-notice')).not.toBeNull();
    advance(1);
    expect(text('room-structure-notice')).toBeNull();
  });

  it('shows a change set ahead of the clock only once it is due', () => {
    // The 20 seconds run from the change time, not from the first render, so the notice shows from
    // 5,000 ms and is gone at 25,000.
    inEnglish(<RoomStructureNotice room={room(-5_000, 'queue')} />);
    expect(text('room-structure-notice')).toBeNull();
    advance(5_000);
    expect(text('room-structure-notice')).toMatch(/^Queue mode is now on/);
    advance(20_000);
    expect(text('room-structure-notice')).toBeNull();
  });

  // Each row fails one condition alone. The unknown kind has a fresh change time, and the last row
  // shows that an age of exactly 20,000 ms is already too old.
  it.each([
    ['a kind without a notice', room(0, 'mystery')],
    ['no change time', makeRoom({ structureNotice: 'stage' })],
    ['a change 20 seconds old', room(20_000)],
  ])('shows nothing for %s', (_case, r) => {
    inEnglish(<RoomStructureNotice room={r} />);
    expect(text('room-structure-notice')).toBeNull();
  });
});
