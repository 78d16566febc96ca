/*
 * Runs the birthday job against a started server and checks the mark in both places it is kept:
 * birthdayMarkUntil in the users document and perkMark in the public profile. The tests share one
 * database and one clock that moves forward from day 0 to day 3, so their order matters: members
 * made by an earlier test are still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDaysToKey, serverDayEndOf, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { BirthdayMarks, birthdayMarks } from './birthday_marks.ts';
import { birthdaysOn } from '../../account_records/birthday_mark.ts';

let s: TestServer;
// The sessions are signed on the real clock, so the server's clock starts there and only moves ahead.
let clock = Date.now();
/**
 * Keeps the sign-up emails distinct across the tests.
 */
let counter = 0;
/**
 * Fixed when the file loads, so day(n) keeps naming the same date while the clock moves.
 */
const dayZero = serverDayKey(clock);
const day = (n: number) => addDaysToKey(dayZero, n);
/** A birth date in an earlier year on the month and day of day n. */
const bornOn = (n: number, year = 1990) => `${year}${day(n).slice(4)}`;
/** Three hours into day n, in the server's zone. */
const into = (n: number) => serverDayEndOf(day(n - 1))! + 3 * 3_600_000;

beforeAll(async () => {
  s = await startServer();
  // Reads the variable at each call, so assigning clock moves the server's time.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

/**
 * Makes a member with the two records the tests need: a users document and a registration row
 * holding the birth date. The given fields are spread last, so they can override the active
 * status.
 */
async function born(birthDate: string, fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(s.base, `born${counter}@example.test`, 'secret-password-1');
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Dana ${counter}`, status: 'active', ...fields }),
  );
  s.ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, submitted_at)
       VALUES (?, ?, ?, 'israel', ?)`,
    )
    .run(session.uid, `Dana ${counter}`, birthDate, clock);
  return session;
}

const markOf = (uid: string) => fromFields(s.ctx.documents.get(`users/${uid}`)!.fields).birthdayMarkUntil;
/**
 * Undefined stands both for no public profile and for a profile without a perkMark.
 */
const shelfOf = (uid: string) => {
  const doc = s.ctx.documents.get(`public_profiles/${uid}`);
  return doc === null ? undefined : (fromFields(doc.fields).perkMark as Record<string, unknown> | undefined);
};

describe('the birthday marks', () => {
  it.each([
    ['a plain day', '2026-06-10', ['06-10']],
    ['28 February of a common year also holds the 29th', '2027-02-28', ['02-28', '02-29']],
    ['28 February of a leap year', '2028-02-28', ['02-28']],
    ['29 February of a leap year', '2028-02-29', ['02-29']],
  ])('%s', (_name, day, birthdays) => {
    expect(birthdaysOn(day)).toEqual(birthdays);
  });

  it('marks the members born today until the day ends, and takes the mark away the next day', async () => {
    const today = await born(bornOn(0), { perks: { frame: 'gold' } });
    const hidden = await born(bornOn(0, 1991), { birthdayHidden: true });
    const tomorrow = await born(bornOn(1));
    const waiting = await born(bornOn(0, 1993), { status: 'pending' });
    const job = birthdayMarks(s.ctx);
    // runDue forgets the day already done, so the same job object can pass again within a day.
    job.runDue();

    const endOfToday = serverDayEndOf(day(0))!;
    expect(markOf(today.uid)).toBe(endOfToday);
    expect(shelfOf(today.uid)).toEqual({ frame: 'gold', birthdayUntil: endOfToday });
    for (const other of [hidden, tomorrow, waiting]) expect(markOf(other.uid)).toBeUndefined();

    // The day passes in the server's zone.
    clock = endOfToday + 3 * 3_600_000;
    // Now day 1 is the birthday and day 0 the ended one, so a single pass takes one mark away and
    // gives the other. The gold frame beside the ended mark has to survive.
    job.runDue();
    expect(markOf(today.uid)).toBeUndefined();
    expect(shelfOf(today.uid)).toEqual({ frame: 'gold' });
    expect(markOf(tomorrow.uid)).toBe(serverDayEndOf(day(1)));
    expect(shelfOf(tomorrow.uid)).toEqual({ birthdayUntil: serverDayEndOf(day(1)) });
  });

  it('goes through more members than one page holds, a page a step', async () => {
    clock = into(2);
    const many: string[] = [];
    for (let i = 0; i < 5; i += 1) many.push((await born(bornOn(2, 2000))).uid);
    // Built directly to get pages of two; the registered job uses the default page size.
    const job = new BirthdayMarks(s.ctx, 2);
    let steps = 1;
    while (job.step() === 'more') steps += 1;
    // Five born today and the one born yesterday, two a page.
    expect(steps).toBe(4);
    // The day's pass is finished, so another step on the same day just answers how long to sleep.
    expect(job.step()).toEqual({ wakeInMs: expect.any(Number) });
    expect(many.map(markOf)).toEqual(many.map(() => serverDayEndOf(day(2))));
  });

  it('hides the mark while the member hides the birthday, and gives it back when shown on the day', async () => {
    clock = into(3);
    const member = await born(bornOn(3, 1988), { birthdayHidden: true });
    birthdayMarks(s.ctx).runDue();
    expect(shelfOf(member.uid)?.birthdayUntil).toBeUndefined();

    // No job runs between these requests and the checks, so the visibility path itself has to
    // update the mark.
    expect((await postAs(s.base, member.idToken, '/account/birthday-visibility', { hidden: false })).status).toBe(200);
    expect(shelfOf(member.uid)).toEqual({ birthdayUntil: serverDayEndOf(day(3)) });
    expect((await postAs(s.base, member.idToken, '/account/birthday-visibility', { hidden: true })).status).toBe(200);
    // The birthday was the sole entry of perkMark, so the whole field goes with it.
    expect(shelfOf(member.uid)).toBeUndefined();
  });
});
