import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { updatePrivate } from '../account/account_states.ts';

let s: TestServer;
const people: Record<string, SignedUp> = {};

const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  namesApprover: {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true, viewFullNames: true },
  },
  c1Approver: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { approveUsers: true },
  },
  member: {},
  waiting: { status: 'pending_founder_approval', communityIds: ['c2'] },
  provisional: { membership: 'provisional', provisionalUntil: 4_000_000_000_000, communityIds: ['c1'] },
};

const uid = (name: string) => people[name]!.uid;
const details = (viewer: string, target: string) =>
  postAs(s.base, people[viewer]!.idToken, '/admin/applicant-details', { userId: uid(target) });

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}-details@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  for (const name of ['waiting', 'provisional']) {
    s.ctx.db
      .prepare(
        `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_request, submitted_at)
         VALUES (?, ?, ?, 'israel', ?, 0)`,
      )
      .run(
        uid(name),
        ` Dana ${name} `,
        '2000-02-29',
        JSON.stringify({ kind: 'join', communityName: 'Chess', status: 'applied' }),
      );
    updatePrivate(s.ctx, uid(name), { phone: '+972501234567', phoneVerified: true });
  }
});
afterAll(() => s.close());

describe('/admin/applicant-details', () => {
  it('gives the founder the name, the age, the phone and the community asked for', async () => {
    const reply = await details('founder', 'waiting');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      fullName: 'Dana waiting',
      birthDate: '2000-02-29',
      age: expect.any(Number),
      phone: '+972501234567',
      namesHidden: false,
      contactsHidden: false,
      communityRequest: { kind: 'join', communityName: 'Chess', status: 'applied' },
    });
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'names without the phone to a holder of viewFullNames',
      'namesApprover',
      'waiting',
      { fullName: 'Dana waiting', namesHidden: false, contactsHidden: true },
    ],
    [
      'neither to a scoped approver, for a provisional member of the scope',
      'c1Approver',
      'provisional',
      { namesHidden: true, contactsHidden: true },
    ],
  ])('gives %s', async (_case, viewer, target, expected) => {
    const reply = await details(viewer, target);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
    expect(reply.body).not.toHaveProperty('phone');
    if (expected.namesHidden === true) expect(reply.body).not.toHaveProperty('fullName');
  });

  it('shows the latest staff recommendation', async () => {
    const note = { userId: uid('waiting'), decision: 'recommend_reject', note: 'no answer on the phone' };
    expect((await postAs(s.base, people.namesApprover!.idToken, '/admin/registration-decision', note)).status).toBe(
      200,
    );
    expect((await details('founder', 'waiting')).body.review).toEqual({
      decision: 'recommend_reject',
      note: 'no answer on the phone',
      actor: uid('namesApprover'),
    });
  });

  it.each<[string, string, string, number, string]>([
    ['a member', 'member', 'waiting', 403, 'forbidden'],
    ['an approver outside the scope', 'c1Approver', 'waiting', 403, 'forbidden'],
    ['an active full member', 'founder', 'member', 404, 'not_found'],
  ])('refuses %s', async (_case, viewer, target, status, code) => {
    const reply = await details(viewer, target);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});
