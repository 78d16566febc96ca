/*
 * Checks the documents `staff_counts/<uid>`, which tell a staff account how many registrations and
 * room requests wait within its rights. The tests change accounts and requests, through the
 * endpoints or by writing user documents, and then read the counts straight from the store. The
 * server and accounts are set up once and not reset, so the order matters: the applicant is
 * approved first, then the member's request opens and closes, and last he gains and loses a staff
 * power.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { staffPowerEnds } from './approval_counts.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const people: Record<string, SignedUp> = {};

/**
 * Each viewer has a different right: the approver sees registrations, c1Granter sees room requests
 * from c1, and the member has no staff power at first. The applicant is the single registration
 * waiting.
 */
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  approver: { role: 'admin', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } },
  c1Granter: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { grantRoomQuota: true },
  },
  member: { communityIds: ['c1'] },
  applicant: { status: 'pending_founder_approval' },
};

const uid = (name: string) => people[name]!.uid;
/**
 * Null means the account has no count document, which differs from a document with zeros.
 */
const counts = (name: string) => {
  const doc = s.ctx.documents.get(`staff_counts/${uid(name)}`);
  return doc === null ? null : fromFields(doc.fields);
};
const form = {
  note: '',
  requestedLimit: 1,
  roomName: 'Book club',
  topic: 'Novels',
  isPrivate: false,
  additionalRoomReason: '',
  proposedManagers: [],
};

beforeAll(async () => {
  const roomy = { count: 1000, windowMs: 60_000 };
  s = await startServer({ memberLimits: { ...testSettings().memberLimits, roomRequestsPerMember: roomy } });
  for (const [name, fields] of Object.entries(accounts)) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}-counts@example.com`, `${name}-password-1`);
    // The account's own fields come last, so the applicant's waiting status replaces 'active'.
    // These writes also bring the counts up to date, as the first test reads them with no step in
    // between.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
});
afterAll(() => s.close());

describe('the staff counts', () => {
  it('follow registrations into and out of the waiting state, for those who see them', async () => {
    expect(counts('founder')).toMatchObject({ pendingRegistrations: 1, openRoomRequests: 0 });
    expect(counts('approver')).toEqual({ pendingRegistrations: 1, openRoomRequests: 0 });
    // The applicant is waiting, yet this account may not approve users, so its count stays 0 while
    // the document exists.
    expect(counts('c1Granter')).toEqual({ pendingRegistrations: 0, openRoomRequests: 0 });
    expect(counts('member')).toBeNull();
    const decided = await postAs(s.base, people.founder!.idToken, '/admin/registration-decision', {
      userId: uid('applicant'),
      decision: 'approve',
    });
    expect(decided.status).toBe(200);
    expect(counts('founder')).toMatchObject({ pendingRegistrations: 0 });
    expect(counts('approver')).toMatchObject({ pendingRegistrations: 0 });
  });

  it("follow room requests as they open and close, within each viewer's scope", async () => {
    expect((await postAs(s.base, people.member!.idToken, '/requests/room-creation', form)).status).toBe(200);
    expect(counts('founder')).toMatchObject({ openRoomRequests: 1 });
    expect(counts('c1Granter')).toMatchObject({ openRoomRequests: 1 });
    // The approver's scope covers everyone, but without the right to grant rooms the request is
    // not counted for him.
    expect(counts('approver')).toMatchObject({ openRoomRequests: 0 });
    // A member of another community is not the community granter's to count.
    s.ctx.documents.update(`users/${uid('member')}`, toFields({ communityIds: ['c2'] }));
    expect(counts('c1Granter')).toMatchObject({ openRoomRequests: 0 });
    const decided = await postAs(s.base, people.founder!.idToken, '/admin/room-request-decision', {
      userId: uid('member'),
      approve: false,
    });
    expect(decided.status).toBe(200);
    expect(counts('founder')).toMatchObject({ openRoomRequests: 0 });
  });

  it('come and go with the staff power', () => {
    s.ctx.documents.update(`users/${uid('member')}`, toFields({ capabilities: { approveUsers: true } }));
    // The power alone creates the document. Both counts are 0 because the earlier tests left no
    // registration waiting and no request open.
    expect(counts('member')).toEqual({ pendingRegistrations: 0, openRoomRequests: 0 });
    s.ctx.documents.update(`users/${uid('member')}`, toFields({ capabilities: { approveUsers: false } }));
    expect(counts('member')).toBeNull();
  });

  it('go when a staff power runs out, at its end and not at the next commit', () => {
    // Kept so that the finally block can give the shared server its own clock back, even when an
    // expectation fails.
    const start = s.ctx.now;
    let clock = Date.now();
    s.ctx.now = () => clock;
    try {
      const end = clock + 3_600_000;
      s.ctx.documents.update(
        `users/${uid('member')}`,
        toFields({ capabilities: { approveUsers: true }, capabilityUntil: { approveUsers: end } }),
      );
      expect(counts('member')).toEqual({ pendingRegistrations: 0, openRoomRequests: 0 });
      const job = staffPowerEnds(s.ctx);
      expect(job.nextAt).toBe(end);
      // The end is an hour away but the job asks to be woken in a minute: the wait is the time
      // left, capped at 60_000 ms. One millisecond before the end it is 1.
      expect(job.step()).toEqual({ wakeInMs: 60_000 });
      clock = end - 1;
      expect(job.step()).toEqual({ wakeInMs: 1 });
      expect(counts('member')).not.toBeNull();
      // Five minutes late, with no document written since the power was given, so it is the job's
      // step that removes the counts.
      clock = end + 5 * 60_000;
      expect(job.step()).toBe('idle');
      expect(counts('member')).toBeNull();
      // No other staff power has an end, so nothing is left to wait for.
      expect(job.nextAt).toBeNull();
    } finally {
      s.ctx.now = start;
    }
  });

  // The columns are the case, who reads, whose counts are read and the expected status. The
  // approver has counts of his own and is still refused the founder's.
  it.each<[string, string, string, number]>([
    ['an account reads its own', 'founder', 'founder', 200],
    ['another staff member does not', 'approver', 'founder', 403],
    ['a member does not', 'member', 'founder', 403],
  ])('%s', async (_case, reader, owner, status) => {
    const reply = await documentsAs(s.base, people[reader]!.idToken).get(`staff_counts/${uid(owner)}`);
    expect(reply.status).toBe(status);
  });

  it('are not queried', async () => {
    // Even the founder, who may read his own document by its path, is refused a query over the
    // collection.
    const reply = await documentsAs(s.base, people.founder!.idToken).query('', 'staff_counts');
    expect(reply.status).toBe(403);
  });
});
