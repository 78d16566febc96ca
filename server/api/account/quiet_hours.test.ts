/*
 * Checks quiet hours in two layers: the paths that read and save a window on a running test
 * server, and the pure decision whether a moment falls inside one. The path cases each sign up a
 * new member, so no saved window carries over between them. The decision cases need no server data
 * and pass hand-made records with fixed UTC times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isInQuietHours, quietHoursOf, type QuietHoursRecord } from './quiet_hours.ts';

let s: TestServer;
/**
 * Keeps the email addresses distinct, as all members sign up on the same server.
 */
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `quiet-${serial}@example.com`, 'quiet-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'Quiet', role: 'member' }));
  return user;
}

/**
 * A complete, valid save that runs past midnight. The refusal rows override one field each, so the
 * error can only come from that field.
 */
const night = {
  enabled: true,
  from: '23:00',
  to: '07:00',
  friendCalls: true,
  timeZone: 'Asia/Jerusalem',
  utcOffsetMinutes: 120,
};

describe('quiet hours paths', () => {
  it('read the default until saved, then what was stored with the zone and the server time', async () => {
    const me = await member();
    expect((await postAs(s.base, me.idToken, '/account/quiet-hours')).body).toEqual({
      quietHours: { enabled: false, from: '23:00', to: '07:00', friendCalls: false },
    });
    // Read from the same clock that stamps updatedAt, which makes the later comparison sound.
    const sentAt = s.ctx.now();
    const saved = await postAs(s.base, me.idToken, '/account/quiet-hours/save', { ...night, from: '22:30' });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ quietHours: { enabled: true, from: '22:30', to: '07:00', friendCalls: true } });
    // The reply leaves out the zone, offset and save time, so these are checked in the store.
    // Times are kept there as text, while quietHoursOf turns 22:30 into 1350 minutes.
    expect(fromFields(s.ctx.documents.get(`quiet_hours/${me.uid}`)!.fields)).toEqual({
      ...night,
      from: '22:30',
      updatedAt: expect.any(Number),
    });
    expect(quietHoursOf(s.ctx, me.uid)!.updatedAt).toBeGreaterThanOrEqual(sentAt);
    // A save without a zone must store null over the earlier one. If the old zone stayed, it would
    // win over the new offset of -300.
    const { timeZone: _zone, ...withoutZone } = night;
    await postAs(s.base, me.idToken, '/account/quiet-hours/save', { ...withoutZone, utcOffsetMinutes: -300 });
    expect(quietHoursOf(s.ctx, me.uid)).toMatchObject({ timeZone: null, utcOffsetMinutes: -300 });
  });

  // Equal times and bad zones pass the body's schema and get their own codes from the handler; the
  // other rows fail in the schema. Mars/Olympus has the right shape but is unknown to the runtime,
  // while +02:00 already fails the shape.
  it.each([
    ['equal times', { from: '07:00' }, 'quiet_hours_same_times'],
    ['a one-digit hour', { from: '7:00' }, 'invalid_request'],
    ['hour 24', { to: '24:00' }, 'invalid_request'],
    ['minutes as a number', { to: 420 }, 'invalid_request'],
    ['an unknown zone', { timeZone: 'Mars/Olympus' }, 'invalid_time_zone'],
    ['an offset for a zone', { timeZone: '+02:00' }, 'invalid_time_zone'],
    ['an offset past 840', { utcOffsetMinutes: 841 }, 'invalid_request'],
    ['an offset past -840', { utcOffsetMinutes: -841 }, 'invalid_request'],
    ['no offset', { utcOffsetMinutes: undefined }, 'invalid_request'],
    ['a text flag', { enabled: 'true' }, 'invalid_request'],
  ])('refuse %s with 400 and keep the stored window', async (_name, change, code) => {
    const me = await member();
    await postAs(s.base, me.idToken, '/account/quiet-hours/save', night);
    const before = s.ctx.documents.get(`quiet_hours/${me.uid}`);
    const refused = await postAs(s.base, me.idToken, '/account/quiet-hours/save', { ...night, ...change });
    expect([refused.status, refused.body.code]).toEqual([400, code]);
    // Compares the whole document, save time included, so even a rewrite with equal values would
    // be likely to show.
    expect(s.ctx.documents.get(`quiet_hours/${me.uid}`)).toEqual(before);
  });

  it('answer 401 without a valid sign-in', async () => {
    expect((await postAs(s.base, 'not-a-token', '/account/quiet-hours/save', night)).status).toBe(401);
  });
});

describe('isInQuietHours', () => {
  const record = (over: Partial<QuietHoursRecord>): QuietHoursRecord => ({
    enabled: true,
    from: 23 * 60,
    to: 7 * 60,
    friendCalls: false,
    timeZone: null,
    utcOffsetMinutes: 0,
    updatedAt: 0,
    ...over,
  });
  // A July date, so that the named zone is in summer time, three hours ahead of UTC.
  const at = (utc: string) => Date.parse(`2031-07-01T${utc}:00Z`);

  // The start belongs to the window and the end does not. In the summer row 20:30 becomes 23:30 by
  // the zone, though the saved offset of 0 would leave it outside. In the unknown zone row 23:30
  // becomes 22:30 by the offset, just before the start.
  it.each([
    ['inside past midnight', record({}), '02:00', true],
    ['at the start', record({}), '23:00', true],
    ['at the end', record({}), '07:00', false],
    ['the afternoon', record({}), '15:00', false],
    ['a daytime window', record({ from: 9 * 60, to: 17 * 60 }), '12:00', true],
    ['outside a daytime window', record({ from: 9 * 60, to: 17 * 60 }), '20:00', false],
    ['off', record({ enabled: false }), '02:00', false],
    ['by the offset', record({ utcOffsetMinutes: 180 }), '20:30', true],
    ['by the zone in summer time (UTC+3)', record({ timeZone: 'Asia/Jerusalem', utcOffsetMinutes: 0 }), '20:30', true],
    [
      'by the offset when the zone is unknown',
      record({ timeZone: 'Nowhere/Land', utcOffsetMinutes: -60 }),
      '23:30',
      false,
    ],
  ])('%s', (_name, quiet, utc, expected) => {
    expect(isInQuietHours(quiet, at(utc))).toBe(expected);
  });

  it('is never quiet without a record', () => {
    expect(isInQuietHours(null, at('02:00'))).toBe(false);
  });
});
