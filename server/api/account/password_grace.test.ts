/*
 * Follows the deadline for a strict password as an account gains and loses powers, on a server
 * with ten days of grace and a clock the test moves by hand. Changes are written to the users
 * document, then checked both in the stored stamp and in the reply of '/access/status'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Months count from zero, so this is 1 March 2027, 09:00 UTC.
 */
let clock = Date.UTC(2027, 2, 1, 9);
const DAY = 86_400_000;

beforeAll(async () => {
  s = await startServer({ strictPasswordGraceDays: 10 });
  // The server reads the variable at each call, so adding to clock moves its time at once.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

const stamp = (uid: string): unknown =>
  fromFields(s.ctx.documents.get(`users/${uid}`)!.fields).passwordPolicyRequiredAt;

describe("the strict password's day", () => {
  it('runs from the appointment for the grace days, stays put, ends with a strict password or the powers', async () => {
    const me = await signUp(s.base, 'grace-staff@example.test', 'grace-password-1');
    s.ctx.documents.set(`users/${me.uid}`, toFields({ displayName: 'grace', status: 'active' }));
    const policy = async (): Promise<unknown> =>
      (await postAs(s.base, me.idToken, '/access/status', {})).body.passwordPolicy;
    expect(await policy()).toBeUndefined();

    const appointedAt = clock;
    s.ctx.documents.update(`users/${me.uid}`, toFields({ role: 'super_admin' }));
    // Set by the appointment itself, so a member signed in meanwhile reads it on his account.
    expect(stamp(me.uid)).toBe(appointedAt + 10 * DAY);
    // Three days on, the deadline must still be 11 March, ten days from the appointment, not 14
    // March.
    clock += 3 * DAY;
    expect(await policy()).toEqual({ graceUntil: appointedAt + 10 * DAY });

    s.ctx.documents.update(`users/${me.uid}`, toFields({ passwordHardened: true }));
    // A strict password removes the stamp itself, not just its mention in the reply.
    expect(stamp(me.uid)).toBeUndefined();
    expect(await policy()).toBeUndefined();

    // Demoted with a weak password later, then given a sensitive permission: a grace of its own.
    s.ctx.documents.update(`users/${me.uid}`, toFields({ role: 'member', passwordHardened: false }));
    expect(stamp(me.uid)).toBeUndefined();
    // The clock now stands at 3 April, so the new grace must end on 13 April; a deadline kept from
    // the first appointment would be long past.
    clock += 30 * DAY;
    s.ctx.documents.update(`users/${me.uid}`, toFields({ capabilities: { banUser: true } }));
    expect(await policy()).toEqual({ graceUntil: clock + 10 * DAY });
  });

  it('gives the founder no day: he is only reminded', async () => {
    const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
    const reply = await postAs(s.base, founder.idToken, '/access/status', {});
    // Checked first, since an error reply would also lack passwordPolicy and let the next line
    // pass.
    expect(reply.status).toBe(200);
    expect(reply.body.passwordPolicy).toBeUndefined();
  });
});
