import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { isoDateToDisplay } from '../models/display_functions.ts';
import {
  parseDayText,
  parsePremiumPilot,
  parseUserPremiumRecord,
  pilotSeatsLeft,
  yearAfterDayText,
  PremiumAdminApi,
  type PremiumPilot,
} from './premium_admin_api.ts';
import { grantUntilRange, PremiumGrantsState, type GrantDayRange } from './premium_admin_state.ts';

describe('the pilot reply', () => {
  it.each([
    ['a text capacity', { capacity: '20' }, 35, 35],
    ['more taken than seats', { capacity: 100, taken: 120 }, 100, 0],
    ['a negative count', { capacity: 100, taken: -5 }, 100, 100],
    ['no capacity', { taken: 3 }, 35, 32],
  ])('reads %s', (_case, reply, capacity, left) => {
    const pilot = parsePremiumPilot(reply);
    expect([pilot.capacity, pilotSeatsLeft(pilot)]).toEqual([capacity, left]);
  });

  it('keeps rule defaults where the values are not whole numbers, and drops holders without an id', () => {
    const pilot = parsePremiumPilot({
      rules: { reminderDays: 0, qualifyDays: 0 },
      holders: [{ seq: 1 }, { userId: 'u1', seq: 3.5 }],
    });
    expect(pilot.rules).toEqual({ qualifyDays: 0, windowDays: 30, inactivityDays: 60, reminderDays: 45 });
    expect(pilot.holders).toEqual([{ userId: 'u1', seq: null, displayName: '', revoked: false }]);
  });

  it.each<[string, JsonMap, Partial<PremiumPilot>]>([
    [
      'rules that are a list',
      { rules: [10, 20] },
      { rules: { qualifyDays: 10, windowDays: 30, inactivityDays: 60, reminderDays: 45 } },
    ],
    [
      'an end date and a frozen pilot',
      { pilotEndDate: '2026-09-01', frozen: true, excludedIds: ['u9'] },
      { pilotEndDate: '2026-09-01', frozen: true },
    ],
    [
      'holders that are no list, frozen other than true',
      { holders: { userId: 'u1' }, frozen: 'yes' },
      { holders: [], frozen: false },
    ],
  ])('reads %s', (_case, reply, expected) => {
    expect(parsePremiumPilot(reply)).toMatchObject(expected);
  });

  it('reads a member without activity as no days and no qualification', () => {
    expect(parseUserPremiumRecord({})).toMatchObject({ activeDays: 0, qualifiedAt: null, premium: null });
  });
});

describe('the end date', () => {
  it.each([
    ['2026-09-01', '01/09/2026', '01/09/2027'],
    ['soon', 'soon', 'soon'],
  ])('%s shows as %s, its premium holding until %s', (text, end, yearOn) => {
    expect([isoDateToDisplay(text), isoDateToDisplay(yearAfterDayText(text))]).toEqual([end, yearOn]);
  });

  it.each([
    ['2026-7-1', new Date(2026, 6, 1)],
    ['2026/07/01', null],
    ['soon', null],
  ])('%s opens the picker at its day or at today', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });

  it('is sent as year-month-day, a grant without a date as the kind alone', async () => {
    const posts: JsonMap[] = [];
    const backend = {
      post: (_path: string, body: JsonMap) => (posts.push(body), Promise.resolve({})),
    };
    const api = new PremiumAdminApi(backend);
    await api.grant('u1', new Date(2027, 2, 5));
    await api.grant('u1', null);
    await api.setPilotEnd(null);
    expect(posts).toEqual([
      { userId: 'u1', grant: { kind: 'granted', untilDate: '2027-03-05' } },
      { userId: 'u1', grant: { kind: 'granted' } },
      { date: null },
    ]);
  });

  it.each([
    [
      'a day in December',
      new Date(2026, 11, 30),
      [new Date(2026, 11, 31), new Date(2027, 11, 30), new Date(2036, 11, 30)],
    ],
    ['29 February', new Date(2028, 1, 29), [new Date(2028, 2, 1), new Date(2029, 1, 28), new Date(2038, 1, 28)]],
  ])('is picked for a grant from tomorrow to ten years on, starting a year on: %s', (_case, today, days) => {
    const range = grantUntilRange(today);
    expect([range.first, range.initial, range.last]).toEqual(days);
  });

  it.each<[string, Date | null, JsonMap[]]>([
    [
      'a picked day grants until it',
      new Date(2027, 5, 1),
      [{ userId: 'u1', grant: { kind: 'granted', untilDate: '2027-06-01' } }],
    ],
    ['a dismissed picker sends nothing', null, []],
  ])('%s', async (_case, picked, expected) => {
    const posts: JsonMap[] = [];
    const backend = {
      post: (path: string, body: JsonMap) => (path.endsWith('/grant') && posts.push(body), Promise.resolve({})),
    };
    const notices: string[] = [];
    const state = new PremiumGrantsState(new PremiumAdminApi(backend), 'u1', String, () => notices.push('done'));
    let offered: GrantDayRange | null = null;
    await state.chooseUntil((range) => ((offered = range), Promise.resolve(picked)), new Date(2026, 4, 10));
    expect(offered).toEqual(grantUntilRange(new Date(2026, 4, 10)));
    expect([posts, notices.length > 0, state.busy]).toEqual([expected, picked !== null, false]);
  });
});
