/*
 * Exercises the adult-content opt-in over HTTP with four accounts whose birth dates lie around the
 * age limit at one fixed clock time. Setup signs everyone up and writes their records before it
 * fixes the clock. The cases share those accounts and check the stored field as well as the reply,
 * so each opt-in has to be undone before a later case expects the field to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  postAs,
  recordBirthDate,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';

let s: TestServer;
/**
 * Months count from 0, so this is noon UTC on 1 December 2026: a birth date of 2008-12-01 gives 18
 * that day, 2008-12-02 gives 17.
 */
const T = Date.UTC(2026, 11, 1, 12);
const people: Record<string, SignedUp> = {};
// [account, birth date or none]
const accounts: Array<[string, string | null]> = [
  ['adult', '1990-05-05'],
  ['eighteenToday', '2008-12-01'],
  ['eighteenTomorrow', '2008-12-02'],
  ['unknown', null],
];
const post = (who: string, body: Record<string, unknown>) =>
  postAs(s.base, people[who]!.idToken, '/account/adult-content', body);
const optInOf = (who: string) => fromFields(s.ctx.documents.get(`users/${people[who]!.uid}`)!.fields).adultContentOptIn;

beforeAll(async () => {
  s = await startServer();
  for (const [who, born] of accounts) {
    people[who] = await signUp(s.base, `adult-${who.toLowerCase()}@example.com`, 'password-1x');
    s.ctx.documents.set(`users/${people[who].uid}`, toFields({ status: 'active', displayName: who }));
    // With no recorded birth date the handler has no age to compare, which it refuses like an age
    // below the limit.
    if (born !== null) recordBirthDate(s.ctx, people[who].uid, born);
  }
  s.ctx.now = () => T;
});
afterAll(() => s.close());

describe('/account/adult-content', () => {
  it.each([['adult'], ['eighteenToday']])('lets %s opt in once confirmed, and out again', async (who) => {
    expect((await post(who, { enabled: true, confirmed: true })).status).toBe(200);
    expect(optInOf(who)).toBe(T);
    expect((await post(who, { enabled: false })).status).toBe(200);
    expect(optInOf(who)).toBeUndefined();
  });

  // The handler tests the confirmation before the age, so the unconfirmed rows use an adult, whose
  // age could not cause the refusal.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an opt-in without the confirmation', 'adult', { enabled: true }, 400, 'adult_content_unconfirmed'],
    ['an opt-in confirmed false', 'adult', { enabled: true, confirmed: false }, 400, 'adult_content_unconfirmed'],
    [
      'a member a day short of 18',
      'eighteenTomorrow',
      { enabled: true, confirmed: true },
      403,
      'adult_content_not_adult',
    ],
    ['a member without a birth date', 'unknown', { enabled: true, confirmed: true }, 403, 'adult_content_not_adult'],
    ['a text for enabled', 'adult', { enabled: 'true', confirmed: true }, 400, 'invalid_request'],
  ])('refuses %s and stores nothing', async (_, who, body, status, code) => {
    const reply = await post(who, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(optInOf(who)).toBeUndefined();
  });
});
