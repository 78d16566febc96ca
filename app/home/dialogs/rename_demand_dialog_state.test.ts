/*
 * Tests the deadline's date rules and the demand's form without rendering anything. A fixed local
 * moment serves as the clock, so the expected days and milliseconds hold in any time zone. For
 * sending, the real API class runs over a poster that records, so the checks are made on the
 * request bodies themselves.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import {
  deadlineOnPickedDay,
  formatDayMonthTime,
  RenameDemandForm,
  renameDeadlineDayRange,
  renameDeadlinePickerStart,
} from './rename_demand_dialog_state.ts';

// 10 March 2026, 14:37:25.750 local time.
const NOW = new Date(2026, 2, 10, 14, 37, 25, 750).getTime();

describe('the deadline picker', () => {
  it('offers tomorrow to 89 days ahead', () => {
    // From 10 March, 21 days reach the end of the month, 30 more the end of April and 31 more the
    // end of May. That makes 82, and the remaining 7 give 7 June.
    expect(renameDeadlineDayRange(NOW)).toEqual({ first: '2026-03-11', last: '2026-06-07' });
  });

  it.each<[string, string, number | null]>([
    ['a day in range keeps the hour and minute of the opening', '2026-04-02', new Date(2026, 3, 2, 14, 37).getTime()],
    ['the first day', '2026-03-11', new Date(2026, 2, 11, 14, 37).getTime()],
    ['the last day', '2026-06-07', new Date(2026, 5, 7, 14, 37).getTime()],
    ['today', '2026-03-10', null],
    ['the day after the last', '2026-06-08', null],
    ['a day that does not exist', '2026-02-30', null],
    ['no day', '', null],
  ])('%s', (_label, day, deadline) => {
    // A picked day takes only the hour and minute of NOW, so 14:37:25.750 becomes 14:37:00.000.
    // Both ends of the range count as valid.
    expect(deadlineOnPickedDay(day, NOW)).toBe(deadline);
  });

  it.each<[string, number | null, string]>([
    ['starts at the deadline', new Date(2026, 3, 2, 9, 0).getTime(), '2026-04-02'],
    ['without one, a week ahead', null, '2026-03-17'],
    ['a deadline already past starts at tomorrow', new Date(2026, 2, 1).getTime(), '2026-03-11'],
  ])('%s', (_label, deadline, day) => {
    // Without a deadline the start is 10 + 7 = 17 March. A deadline of 1 March lies before the
    // range and is raised to its first day.
    expect(renameDeadlinePickerStart(deadline, NOW)).toBe(day);
  });

  it('shows a deadline as day/month hour:minute', () => {
    expect(formatDayMonthTime(new Date(2026, 0, 5, 7, 3).getTime())).toBe('05/01 07:03');
  });
});

/**
 * Keeps the posted bodies in call order and answers with an empty object, so no network is needed.
 */
function recorder() {
  const bodies: JsonMap[] = [];
  const poster: BackendPoster = {
    post: (_path, body) => {
      bodies.push(body);
      return Promise.resolve({});
    },
  };
  return { bodies, api: new RoomRenameDemandApi(poster) };
}

describe('the rename demand', () => {
  it('switching the deadline on sets a week from now; a picked day replaces it', async () => {
    const form = new RenameDemandForm('r1', 'Room', true, () => NOW);
    form.update({ kind: 'warning' });
    form.setDeadlineOn(true);
    // Unlike a picked day, the default keeps the clock's seconds and milliseconds, because it only
    // moves the date by 7 local days.
    expect(form.deadlineMs).toBe(new Date(2026, 2, 17, 14, 37, 25, 750).getTime());
    await form.pickDeadline((current, openedAt) => {
      expect(current).toBe(form.deadlineMs);
      // openedAt comes from the form's clock, which is why the picked 1 April ends up at 14:37.
      return Promise.resolve(deadlineOnPickedDay('2026-04-01', openedAt));
    });
    expect(form.deadlineMs).toBe(new Date(2026, 3, 1, 14, 37).getTime());
    form.setDeadlineOn(false);
    expect(form.deadlineMs).toBeNull();
  });

  it.each<[string, boolean, 'request' | 'warning' | 'closure', JsonMap]>([
    [
      'a request sends no deadline, even one set under another kind',
      true,
      'request',
      { channelId: 'r1', kind: 'request', reason: 'rude name', suggestedName: 'Kind name' },
    ],
    [
      'a closure sends the deadline in whole milliseconds and no suggestion',
      true,
      'closure',
      {
        channelId: 'r1',
        kind: 'closure',
        reason: 'rude name',
        deadlineAt: new Date(2026, 2, 17, 14, 37, 25, 750).getTime(),
      },
    ],
    [
      'an admin who is not the founder never sends a deadline',
      false,
      'warning',
      { channelId: 'r1', kind: 'warning', reason: 'rude name', suggestedName: 'Kind name' },
    ],
  ])('%s', async (_label, mayPickDeadline, kind, body) => {
    const { bodies, api } = recorder();
    // The extra 0.75 ms checks that whole milliseconds are sent: a Date drops the fraction when it
    // is built from the clock's value.
    const form = new RenameDemandForm('r1', 'Room', mayPickDeadline, () => NOW + 0.75);
    form.update({ kind: 'warning', reason: ' rude name ', suggestedName: ' Kind name ' });
    // Set while the kind is still a warning and before the switch to the tested kind, so the form
    // holds a deadline even where the body must not carry one.
    form.setDeadlineOn(true);
    form.update({ kind });
    expect(form.showsDeadline).toBe(mayPickDeadline && kind !== 'request');
    await form.send(api);
    expect(bodies).toEqual([body]);
  });

  it.each<[string, string, string, string | null]>([
    ['a reason of 2 characters', 'ab', '', 'reasonLength'],
    ['a reason of 3 characters', 'abc', '', null],
    ['a suggestion of 81 characters', 'abc', 'x'.repeat(81), 'nameLength'],
  ])('%s', (_label, reason, suggestedName, error) => {
    const form = new RenameDemandForm('r1', 'Room', true, () => NOW);
    // Lengths 2 and 3 pin the lower limit of the reason. The reason is checked first, so the last
    // row needs a valid one to reach the name check.
    form.update({ reason, suggestedName });
    expect(form.validate()).toBe(error);
  });
});
