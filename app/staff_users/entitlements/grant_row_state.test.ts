/*
 * Exercises GrantRowState directly, with no component rendered. `row` builds a state from a
 * default config and stubbed actions, and the tests then make choices, give or revoke in the order
 * a viewer would. They check both the fields the row draws from and the arguments that reach
 * onGive. Order matters within a test, since later steps build on the length, day and amount left
 * by earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { GrantRowState, type GrantRowActions, type GrantRowConfig } from './grant_row_state.ts';

/**
 * Builds a new object per call, so passing it to `update` also tests equal contents under a
 * different identity.
 */
const config = (fields: Partial<GrantRowConfig> = {}): GrantRowConfig => ({
  durations: ['day', 'week', 'date'],
  initialDuration: 'week',
  amountRange: null,
  choices: null,
  ...fields,
});

/**
 * Overrides are spread last, so a test that passes its own onGive or onDone would leave the
 * matching spy in `calls` untouched. `actions` is returned for handing back to `update`.
 */
function row(fields: Partial<GrantRowConfig> = {}, actions: Partial<GrantRowActions> = {}) {
  const calls = { give: vi.fn((..._: unknown[]) => Promise.resolve()), done: vi.fn(() => Promise.resolve()) };
  const all: GrantRowActions = {
    onGive: calls.give,
    onRevoke: () => Promise.resolve(),
    onDone: calls.done,
    pickDay: () => Promise.resolve(null),
    describe: (error) => `refused ${error.code}`,
    ...actions,
  };
  return { state: new GrantRowState(config(fields), all), calls, actions: all };
}

describe('GrantRowState', () => {
  it('gives the chosen length, a picked day as its text, and an animation as the payload', async () => {
    // One answer per opening of the picker: first a day, then a cancellation.
    const days = ['2027-03-05', null];
    const { state, calls } = row(
      { choices: ['butterflies', 'hearts'] },
      { pickDay: () => Promise.resolve(days.shift()!) },
    );
    state.chooseAnimation('hearts');
    await state.chooseDuration('date');
    expect([state.duration, state.pickedDay]).toEqual(['date', '2027-03-05']);
    await state.give();
    // The day's own text is sent, not the word "date". The value is true because this key has no
    // amount range.
    expect(calls.give).toHaveBeenLastCalledWith('2027-03-05', true, { animation: 'hearts' });
    // A cancelled picker keeps the day chosen before; a length clears it.
    await state.chooseDuration('date');
    expect(state.pickedDay).toBe('2027-03-05');
    await state.chooseDuration('day');
    await state.give();
    // The animation chosen at the start outlives both the first give and the change of length.
    expect(calls.give).toHaveBeenLastCalledWith('day', true, { animation: 'hearts' });
    expect(calls.done).toHaveBeenCalledTimes(2);
  });

  it('moves an amount by its step within its bounds and sends it', async () => {
    const { state, calls } = row({ amountRange: { min: 100, max: 200, step: 50 } });
    expect([state.amount, state.canLessen, state.canRaise]).toEqual([100, false, true]);
    // From 100 the three presses give 150, 200 and 200 again, as the last stops at the maximum.
    // One step back makes the 150 that is sent.
    state.raise();
    state.raise();
    state.raise();
    expect([state.amount, state.canRaise]).toEqual([200, false]);
    state.lessen();
    await state.give();
    expect(calls.give).toHaveBeenCalledWith('week', 150, null);
    // With equal bounds there is nowhere to move, so both buttons are off.
    const fixed = row({ amountRange: { min: 2, max: 2, step: 1 } }).state;
    expect([fixed.amount, fixed.canLessen, fixed.canRaise]).toEqual([2, false, false]);
  });

  it('waits for a day before giving "date", and starts on a week without any length', () => {
    const { state } = row({}, { pickDay: () => Promise.resolve(null) });
    // Set directly, without the picker, to reach "date" with no day held.
    state.duration = 'date';
    expect(state.canGive).toBe(false);
    expect(row({ durations: [], initialDuration: null }).state.duration).toBe('week');
  });

  it('on a rebuild keeps a length still offered, resets a changed range to its least', () => {
    const { state, actions } = row({ amountRange: { min: 1, max: 9, step: 1 } });
    state.raise();
    // An equal range in a new object keeps the raised amount of 2.
    state.update(config({ amountRange: { min: 1, max: 9, step: 1 } }), actions);
    expect([state.duration, state.amount]).toEqual(['week', 2]);
    state.update(
      config({ durations: ['day', 'month'], initialDuration: 'month', amountRange: { min: 3, max: 9, step: 1 } }),
      actions,
    );
    // "week" is no longer offered, so the length falls to the new initial one. The minimum rose
    // from 1 to 3, so the amount restarts at 3.
    expect([state.duration, state.amount]).toEqual(['month', 3]);
  });

  it.each([
    [
      'a refusal shows its text',
      new BackendError('no', { status: 409, code: 'entitlement_already' }),
      'refused entitlement_already',
    ],
    ['another fault shows nothing', new Error('offline'), ''],
  ])('%s and does not reload', async (_, fault, text) => {
    const { state, calls } = row({}, { onRevoke: () => Promise.reject(fault) });
    // The rejection is absorbed by `revoke`, and `busy` is released so the row can be used again.
    // A plain Error leaves an empty text, not null.
    await state.revoke();
    expect([state.error, state.busy]).toEqual([text, false]);
    expect(calls.done).not.toHaveBeenCalled();
  });
});
