import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import {
  parseDayText,
  parsePremiumPilot,
  parseUserPremiumRecord,
  pilotSeatsLeft,
  PremiumAdminApi,
} from './premium_admin_api.ts';
import { grantUntilRange } from './premium_admin_state.ts';

describe('the pilot reply', () => {
  it.each([
    ['a text capacity', { capacity: '20' }, 35, 35],
    ['more taken than seats', { capacity: 100, taken: 120 }, 100, 0],
    ['a negative count', { capacity: 100, taken: -5 }, 100, 100],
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

  it('reads a member without activity as no days and no qualification', () => {
    expect(parseUserPremiumRecord({})).toMatchObject({ activeDays: 0, qualifiedAt: null, premium: null });
  });
});

describe('the end date', () => {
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

  it('is picked for a grant from tomorrow to ten years on, starting a year on', () => {
    const range = grantUntilRange(new Date(2026, 11, 30));
    expect(range).toEqual({ min: new Date(2026, 11, 31), max: new Date(2036, 11, 30), start: new Date(2027, 11, 30) });
  });
});
