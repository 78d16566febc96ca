/*
 * Follows a member's deletion request from the proof of identity to the purge, against a started
 * server whose clock is the shared `clock`. Each test makes its own members, because a request
 * ends their sessions and the purge deletes them. The purge is reached by moving the clock past
 * the grace period and then running the sweep, either by hand or through a job runner on a manual
 * timer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { JobRunner } from '../../jobs/job_runner.ts';
import { ManualTimer } from '../../test_support/manual_timer.ts';
import {
  idTokenAs,
  postAs,
  setExtraProfileAllowance,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { DELETION_GRACE_MS, DeletionPurgeSweep, deletionPurgeSweep } from './deletion_request.ts';

let s: TestServer;
let clock = Date.now();

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

const status = (id: string) => {
  const doc = s.ctx.documents.get(`users/${id}`);
  return doc ? fromFields(doc.fields).status : null;
};

/**
 * The sign-up's token is returned as the session; being a fresh password sign-in, it also serves
 * as the proof in the tests below.
 */
async function member(name: string): Promise<{ uid: string; session: string }> {
  const { uid, idToken } = await signUp(s.base, `${name}-leaving@example.test`, `${name}-password-1`);
  s.ctx.documents.set(`users/${uid}`, toFields({ displayName: name, status: 'active', role: 'member' }));
  return { uid, session: idToken };
}

/**
 * The session says who asks and `proof` is checked separately, so a valid session can be paired
 * with a bad proof.
 */
const request = (session: string, proof: string, extra: Record<string, unknown> = {}) =>
  postAs(s.base, session, '/account/deletion/request', { proof, ...extra });

describe('a member’s deletion request', () => {
  it('refuses a proof that is not a fresh password sign-in of the same account, and changes nothing', async () => {
    const dana = await member('dana');
    const eli = await member('eli');
    const cases: Array<[string, Promise<string>, string]> = [
      [
        'a Google proof of a password account',
        idTokenAs(s.ctx, dana.uid, { provider: 'google.com' }),
        'current_password_required',
      ],
      ['a proof of another account', idTokenAs(s.ctx, eli.uid), 'reauth_required'],
      ['a sign-in 6 minutes old', idTokenAs(s.ctx, dana.uid, { authAgeSeconds: 360 }), 'reauth_required'],
      ['no token at all', Promise.resolve('not-a-token'), 'reauth_required'],
    ];
    for (const [name, proof, code] of cases) {
      const reply = await request(dana.session, await proof);
      expect([name, reply.body.code]).toEqual([name, code]);
    }
    expect(status(dana.uid)).toBe('active');
    // The proof is checked before any session is revoked, so the session that asked must still
    // work.
    expect((await postAs(s.base, dana.session, '/account/deletion/status')).status).toBe(200);
  });

  it('refuses the founder', async () => {
    const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
    // The founder's token is a fresh password sign-in too, so the refusal comes from the founder
    // check, which runs before the proof is checked.
    const reply = await request(founder.idToken, founder.idToken);
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_cannot_delete']);
    expect(status(founder.uid)).not.toBe('deletion_pending');
  });

  it('schedules the purge with the extra profiles, ends every session and purges on the server’s clock', async () => {
    const dana = await member('dana2');
    // Set before the profile is created, so that there is an extra profile for the request to
    // include.
    setExtraProfileAllowance(s.ctx, dana.uid, 1);
    const created = await postAs(s.base, dana.session, '/account/profiles/create', { displayName: 'Second me' });
    const extra = (created.body as { profile: { id: string } }).profile.id;
    // A second session of the same account, to show that the request ends them all and not just
    // the one that sent it.
    const other = await signIn(s.base, 'dana2-leaving@example.test', 'dana2-password-1');

    const reply = await request(dana.session, dana.session, { includeExtraProfiles: true });
    expect(reply.body).toEqual({ purgeAt: clock + DELETION_GRACE_MS });
    expect([status(dana.uid), status(extra)]).toEqual(['deletion_pending', 'deletion_pending']);
    for (const session of [dana.session, other.idToken]) {
      expect((await postAs(s.base, session, '/account/deletion/status')).status).toBe(401);
    }

    // One millisecond before the purge time the sweep finds nothing; at the exact time it takes
    // both, since its query includes equality. The ids are sorted because both accounts share one
    // purge time.
    clock += DELETION_GRACE_MS - 1;
    expect(deletionPurgeSweep(s.ctx).runDue()).toEqual([]);
    clock += 1;
    expect(deletionPurgeSweep(s.ctx).runDue().sort()).toEqual([dana.uid, extra].sort());
    expect([status(dana.uid), status(extra)]).toEqual(['deleted', 'deleted']);
  });

  it('is purged by a server started after the request, its first pass soon after the start', async () => {
    const eli = await member('eli2');
    const purgeAt = (await request(eli.session, eli.session)).body.purgeAt as number;
    clock = purgeAt + 60_000;
    // Stops the server's own jobs, so that only the new runner's sweep can purge the account.
    s.ctx.jobs.stop();
    const timer = new ManualTimer();
    const restarted = new JobRunner({ error: () => {} }, timer);
    restarted.add(new DeletionPurgeSweep(s.ctx));
    restarted.start();
    // Starting the runner purges nothing by itself; the sweep's first pass is due after 1,000 ms,
    // which the manual timer then supplies.
    expect(status(eli.uid)).toBe('deletion_pending');
    timer.advance(1_000);
    expect(status(eli.uid)).toBe('deleted');
    restarted.stop();
  });
});
