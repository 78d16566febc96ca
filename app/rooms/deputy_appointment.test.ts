/*
 * Tests the two state classes behind deputy appointments without rendering: the term chooser's
 * verdict on an end, and the section's handling of a cancelled, made or refused request. The
 * clock, the dialog and the request are plain functions passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEPUTY_MAX_TIMED_MS } from '../shared_rules/deputy_rules.ts';
import { DeputyAppointDialogState, RoomDeputiesSectionState } from './deputy_appointment.ts';

/**
 * Months count from 0, so this is 27 December 2026, noon local time, matching the picker's local
 * strings.
 */
const NOW = new Date(2026, 11, 27, 12, 0).getTime();

describe('DeputyAppointDialogState', () => {
  // The accepted end lies 7 days after NOW, the one beyond the longest term 36 days after it.
  it.each<[string, boolean, string, number | null | 'invalid']>([
    ['no end', false, '', null],
    ['an end in a week', true, '2027-01-03T12:00', new Date(2027, 0, 3, 12, 0).getTime()],
    ['an end not picked', true, '', 'invalid'],
    ['an end in the past', true, '2026-12-26T12:00', 'invalid'],
    ['an end beyond the longest term', true, '2027-02-01T12:00', 'invalid'],
  ])('%s', (_, withEnd, text, expected) => {
    const state = new DeputyAppointDialogState(DEPUTY_MAX_TIMED_MS, () => NOW);
    state.setWithEnd(withEnd);
    state.setEndText(text);
    // Must come after the setters, which reset invalid; choice() is what sets it.
    const choice = state.choice();
    if (expected === 'invalid') expect([choice, state.invalid]).toEqual([null, true]);
    else expect(choice).toEqual({ until: expected });
  });
});

describe('RoomDeputiesSectionState', () => {
  it('a cancelled dialog sends nothing; a choice appoints with its end', async () => {
    const setDeputy = vi.fn(() => Promise.resolve());
    const state = new RoomDeputiesSectionState(setDeputy);
    expect(await state.appoint('u1', () => Promise.resolve(null))).toBe(false);
    expect(setDeputy).not.toHaveBeenCalled();
    expect(await state.appoint('u1', () => Promise.resolve({ until: 5 }))).toBe(true);
    expect(await state.appoint('u2', () => Promise.resolve({ until: null }))).toBe(true);
    expect(setDeputy.mock.calls).toEqual([
      ['u1', true, 5],
      ['u2', true, null],
    ]);
  });

  it('a refused request is shown and the sheet stays', async () => {
    const state = new RoomDeputiesSectionState(() => Promise.reject(new Error('deputy_not_allowed')));
    expect(await state.remove('u1')).toBe(false);
    // The failure stays visible while busy is released, so the user can try again.
    expect([state.failed, state.busy]).toEqual([true, false]);
  });
});
