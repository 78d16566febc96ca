/*
 * Pins down two things: the exact request entries made from a finished choice, and when the dialog
 * state lets a choice be applied. The first group feeds hand-written choices to the serializer and
 * compares JSON text. The second drives SanctionDialogState through its setters, as the form does,
 * and reads canApply or choice(). A fixed clock is injected into each state, so expected ends can
 * be written as exact offsets.
 */
import { describe, expect, it } from 'vitest';
import { SanctionDialogState, sanctionChoiceJson, type SanctionChoice } from './sanction_dialog_state.ts';

const NOW = 1_750_000_000_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Passed as the now option in place of Date.now; with a running clock, the exact comparisons of
 * ends would fail.
 */
const now = () => NOW;

describe('the sanction choice', () => {
  // Each row holds a title, the choice and the expected entries. Both sides are compared as
  // strings because toEqual ignores key order. Absent entries must be left out altogether: the
  // kick has no mode since durationShown is false, and a reason of only spaces disappears after
  // trimming.
  it.each<[string, SanctionChoice, Record<string, unknown>]>([
    [
      'a timed one',
      { kind: 'timed', until: new Date(NOW + HOUR), reason: 'noise', reasonVisible: true, durationShown: true },
      { mode: 'timed', until: NOW + HOUR, reason: 'noise', reasonVisible: true },
    ],
    [
      'a locked one for good, without a reason',
      { kind: 'lockedForever', until: null, reason: null, reasonVisible: false, durationShown: true },
      { mode: 'locked', reasonVisible: false },
    ],
    [
      'a locked one with an end',
      { kind: 'lockedUntil', until: new Date(NOW + DAY), reason: null, reasonVisible: true, durationShown: true },
      { mode: 'locked', until: NOW + DAY, reasonVisible: true },
    ],
    [
      'a permanent one',
      { kind: 'permanent', until: null, reason: 'spam', reasonVisible: true, durationShown: true },
      { mode: 'locked', reason: 'spam', reasonVisible: true },
    ],
    [
      'a kick, without modes',
      { kind: 'permanent', until: null, reason: 'rude', reasonVisible: true, durationShown: false },
      { reason: 'rude', reasonVisible: true },
    ],
    [
      'a reason of only spaces',
      { kind: 'timed', until: new Date(NOW + HOUR), reason: '   ', reasonVisible: true, durationShown: true },
      { mode: 'timed', until: NOW + HOUR, reasonVisible: true },
    ],
    [
      'a reason with spaces around it',
      { kind: 'lockedForever', until: null, reason: '  spam  ', reasonVisible: false, durationShown: true },
      { mode: 'locked', reason: 'spam', reasonVisible: false },
    ],
  ])('%s as request entries, in their order', (_, choice, json) => {
    // The order of the keys is part of the request.
    expect(JSON.stringify(sanctionChoiceJson(choice))).toBe(JSON.stringify(json));
  });
});

describe('the dialog state', () => {
  it('starts timed with one hour when neither locks nor the permanent mode are offered', () => {
    // Without locked modes, the permanent mode is offered unless allowPermanent is explicitly
    // false, so leaving the option out here would give two modes.
    const state = new SanctionDialogState({ lockedModes: false, allowPermanent: false, now });
    expect(state.modes).toEqual(['timed']);
    // With lockedModes false and reasonOptional left out, a reason is required; without this line
    // choice() would be null.
    state.setReason('spoke over others');
    // The hour comes from the initial durationMs, which no setter has touched.
    expect(state.choice()).toMatchObject({ kind: 'timed', until: new Date(NOW + HOUR) });
  });

  it('needs no end locked for good, and one hour ahead once locked until', () => {
    // Locked modes also make the reason optional by default, so the untouched state can be applied
    // with an empty reason, which the choice reports as null.
    const state = new SanctionDialogState({ lockedModes: true, now });
    expect(state.canApply).toBe(true);
    expect(state.choice()).toMatchObject({ kind: 'lockedForever', until: null, reason: null });
    // The preset length was already one hour but had no effect while locked forever; switching to
    // a mode with an end brings it into play.
    state.setMode('lockedUntil');
    expect(state.choice()).toMatchObject({ kind: 'lockedUntil', until: new Date(NOW + HOUR) });
  });

  // Covers both sides of each limit: 30 seconds ahead is refused and two minutes accepted, 365
  // days accepted and 366 refused. Null means that custom was selected but nothing picked yet.
  it.each<[string, number | null, boolean]>([
    ['no custom end yet', null, false],
    ['an end under a minute ahead', NOW + 30_000, false],
    ['an end two minutes ahead', NOW + 2 * MINUTE, true],
    ['an end a year ahead', NOW + 365 * DAY, true],
    ['an end past a year', NOW + 366 * DAY, false],
  ])('applies a custom end only when it fits: %s', (_, until, applies) => {
    const state = new SanctionDialogState({ lockedModes: false, now });
    // An acceptable reason leaves the end as the one thing that can turn canApply off.
    state.setReason('spoke over others');
    // While a preset length is set, customUntil is ignored, and each row would pass with the
    // default hour.
    state.setDuration(null);
    state.setCustomUntil(until);
    expect(state.canApply).toBe(applies);
  });

  it('keeps the custom end when a preset is chosen in between', () => {
    const state = new SanctionDialogState({ lockedModes: false, now });
    state.setReason('spoke over others');
    state.setDuration(null);
    state.setCustomUntil(NOW + DAY);
    // Overrides the custom end without clearing it, so the result is ten minutes ahead rather than
    // a day.
    state.setDuration(10 * MINUTE);
    expect(state.choice()?.until).toEqual(new Date(NOW + 10 * MINUTE));
    // Going back to custom has to bring up the day picked earlier, with no second call to
    // setCustomUntil.
    state.setDuration(null);
    expect(state.choice()?.until).toEqual(new Date(NOW + DAY));
  });

  // Spaces around the text do not count towards the minimum of three: ' abc ' passes as three
  // letters, and '   ' counts as empty. Optional means empty or long enough, so 'ab' is refused
  // even there.
  it.each<[string, boolean, string, boolean]>([
    ['an empty reason where optional', true, '   ', true],
    ['two letters where optional', true, 'ab', false],
    ['an empty reason where required', false, '', false],
    ['three letters where required', false, ' abc ', true],
  ])('%s', (_, optional, reason, applies) => {
    // The default one-hour length is always in range, so canApply depends on the reason alone. The
    // explicit reasonOptional takes precedence over the fallback to lockedModes.
    const state = new SanctionDialogState({ lockedModes: false, reasonOptional: optional, now });
    state.setReason(reason);
    expect(state.canApply).toBe(applies);
  });
});
