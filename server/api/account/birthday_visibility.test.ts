/*
 * Checks that members can hide and show their own birthday mark, comparing the setting the server
 * reports with the mark in the public profile. Both accounts start with a logo and a mark that
 * runs for one day on a clock the tests move by hand. The tests depend on their order: each starts
 * from the settings and the clock time the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let clock = 0;

/**
 * Reads what other members would see, not the private users document that setup writes.
 */
const badges = (user: SignedUp) => fromFields(s.ctx.documents.get(`public_profiles/${user.uid}`)!.fields).perkMark;
const logo = { id: 'star', caption: null, color: 'gold' };
const hiddenFor = async (user: SignedUp) =>
  (await postAs(s.base, user.idToken, '/account/birthday-visibility/get', {})).body.hidden as unknown;
const setHidden = (user: SignedUp, hidden: boolean, extra: Record<string, unknown> = {}) =>
  postAs(s.base, user.idToken, '/account/birthday-visibility', { hidden, ...extra });

beforeAll(async () => {
  s = await startServer();
  clock = Date.now();
  // The function reads the variable on each call, so raising clock later moves the server's time
  // as well.
  s.ctx.now = () => clock;
  alice = await signUp(s.base, 'alice-birthday@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob-birthday@example.com', 'bob-password-1');
  for (const user of [alice, bob]) {
    s.ctx.documents.set(
      `users/${user.uid}`,
      toFields({ status: 'active', displayName: user.uid, perks: { logo }, birthdayMarkUntil: clock + DAY }),
    );
  }
});
afterAll(() => s.close());

describe('/account/birthday-visibility', () => {
  it("hides the caller's own birthday mark only, and shows it again while it runs", async () => {
    expect(await hiddenFor(alice)).toBe(false);
    // The body names Bob, yet the change must land on Alice, whose token is sent.
    const hidden = await setHidden(alice, true, { userId: bob.uid });
    expect([hidden.status, hidden.body.hidden]).toEqual([200, true]);
    expect([await hiddenFor(alice), await hiddenFor(bob)]).toEqual([true, false]);
    // Only the birthday part goes; the logo in the same field has to survive the rewrite.
    expect(badges(alice)).toEqual({ logo });
    expect(badges(bob)).toEqual({ logo, birthdayUntil: clock + DAY });

    expect((await setHidden(alice, false)).status).toBe(200);
    expect(await hiddenFor(alice)).toBe(false);
    expect(badges(alice)).toEqual({ logo, birthdayUntil: clock + DAY });
  });

  it('leaves a mark that ran out while hidden away', async () => {
    await setHidden(bob, true);
    // The mark was set to end one day after the start, so two days on it is a day past and showing
    // it again must not restore it. The clock is not put back.
    clock += 2 * DAY;
    await setHidden(bob, false);
    expect(badges(bob)).toEqual({ logo });
  });

  it('refuses a body without a yes or no, changing nothing', async () => {
    const reply = await postAs(s.base, alice.idToken, '/account/birthday-visibility', { hidden: 'yes' });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
    // False is what the first test left for Alice, so a refused body that was stored anyway would
    // show here.
    expect(await hiddenFor(alice)).toBe(false);
  });
});
