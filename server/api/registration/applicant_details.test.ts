/*
 * Reads applicants' details as different viewers from one started server and checks what each may
 * see. beforeAll signs up the accounts of a fixed table, and cases refer to viewers and targets by
 * their names in it. The nested group makes fresh applicants and ties them to other identities
 * through device sightings. Order matters in the outer group: the first case expects a reply
 * without a review, and a later case adds one to the same applicant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  postAs,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { updatePrivate } from '../../account_records/account_private.ts';

let s: TestServer;
/**
 * Filled in beforeAll with the uid and token of each named account; the helpers throw on a name
 * that is not there.
 */
const people: Record<string, SignedUp> = {};

/**
 * Each entry is laid over an active account whose display name is its key, so member stays a plain
 * active account and waiting replaces the status. The communities are chosen to differ: c1Approver
 * covers provisional in c1 but not waiting in c2. The end of the provisional period lies far
 * enough ahead that it has not passed when the tests run.
 */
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
/**
 * Both arguments are names from the table above, not account ids.
 */
const details = (viewer: string, target: string) =>
  postAs(s.base, people[viewer]!.idToken, '/admin/applicant-details', { userId: uid(target) });

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    people[name] = await signUp(s.base, `${name.toLowerCase()}-details@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  // Only these two get registration details and a phone. The blanks around the full name let the
  // first case show that the reply is trimmed.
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
    // The phone goes into the private record, where the details path looks for it, and not into
    // the users document.
    updatePrivate(s.ctx, uid(name), { phone: '+972501234567', phoneVerified: true });
  }
});
afterAll(() => s.close());

describe('/admin/applicant-details', () => {
  it('gives the founder the name, the age, the phone and the community asked for', async () => {
    const reply = await details('founder', 'waiting');
    expect(reply.status).toBe(200);
    // An exact match of the whole body, so an unexpected extra field fails as well. The age is
    // matched by type only, because it grows with the clock.
    expect(reply.body).toEqual({
      fullName: 'Dana waiting',
      birthDate: '2000-02-29',
      age: expect.any(Number),
      phone: '+972501234567',
      namesHidden: false,
      contactsHidden: false,
      communityRequest: { kind: 'join', communityName: 'Chess', status: 'applied', nameClash: false },
      warnings: { bannedOnDevice: 0, deletedOnDevice: 0, suspectsEvasion: false, confusableWith: [] },
    });
  });

  // The name and the phone follow separate rules. viewFullNames opens the name alone, and the
  // phone stays hidden from both viewers because neither is the founder.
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
    // What is hidden must be absent from the reply, not sent as null or as an empty string.
    expect(reply.body).not.toHaveProperty('phone');
    if (expected.namesHidden === true) expect(reply.body).not.toHaveProperty('fullName');
  });

  it('shows the latest staff recommendation, naming who sent it', async () => {
    // Sent through the real decision path, so the case covers both the writing of a recommendation
    // and its reading here.
    const note = { userId: uid('waiting'), decision: 'recommend_reject', note: 'no answer on the phone' };
    expect((await postAs(s.base, people.namesApprover!.idToken, '/admin/registration-decision', note)).status).toBe(
      200,
    );
    // The actor's name is the display name, which beforeAll set to the table key.
    expect((await details('founder', 'waiting')).body.review).toEqual({
      decision: 'recommend_reject',
      note: 'no answer on the phone',
      actor: uid('namesApprover'),
      actorName: 'namesApprover',
    });
  });

  // The member lacks the right to the path and gets 403. The approver of c1 has that right, but
  // the applicant is in c2, so the answer is 404. The last row shows that even the founder gets
  // 404 for someone who neither waits nor is provisional.
  it.each<[string, string, string, number, string]>([
    ['a member', 'member', 'waiting', 403, 'forbidden'],
    ['an approver outside the scope, as an unknown one', 'c1Approver', 'waiting', 404, 'not_found'],
    ['an active full member', 'founder', 'member', 404, 'not_found'],
  ])('refuses %s', async (_case, viewer, target, status, code) => {
    const reply = await details(viewer, target);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  describe('scope and warnings', () => {
    // Shared by applicant and seenOn, so the emails and the ids they build from it do not repeat.
    let serial = 0;
    /** A fresh applicant who chose `community` (null: none) at registration, asking `request`; its id. */
    async function applicant(community: string | null, name = 'Someone', request: unknown = null): Promise<string> {
      serial += 1;
      const person = await signUp(s.base, `applicant-${serial}-details@example.com`, 'applicant-password-1');
      // The document names no communities, which leaves the community in the registration row as
      // the only one that can place the applicant in a scope.
      s.ctx.documents.set(
        `users/${person.uid}`,
        toFields({ status: 'pending_founder_approval', displayName: name, role: 'member' }),
      );
      // No request is stored as a database NULL rather than as the JSON text null.
      s.ctx.db
        .prepare(
          `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_request,
             community_id, submitted_at) VALUES (?, 'Full Name', '1990-01-01', 'israel', ?, ?, 0)`,
        )
        .run(person.uid, request === null ? null : JSON.stringify(request), community);
      return person.uid;
    }
    /** Another account, seen on `device` (a users document with an identity of its own); its id. */
    function seenOn(device: string, fields: Record<string, unknown>, withIdentity = true): string {
      serial += 1;
      // Without an identity the id exists only in the sightings, which stands for an account that
      // is gone.
      const id = withIdentity
        ? s.ctx.identity.createUser({ email: `other-${serial}-details@example.com` }, s.ctx.now()).uid
        : `gone-${serial}`;
      // Empty fields mean that no users document is written at all.
      if (Object.keys(fields).length > 0) {
        s.ctx.documents.set(`users/${id}`, toFields({ displayName: `Other ${serial}`, ...fields }));
      }
      sight(id, device);
      return id;
    }
    // Records one pairing of identity and device; call it again to put the same identity on a
    // second device. The times are 0 because the warnings look only at the two ids.
    function sight(uid: string, device: string): void {
      s.ctx.db
        .prepare(
          `INSERT INTO device_sightings (uid, device_id, client, first_seen_at, last_seen_at) VALUES (?, ?, '{}', 0, 0)`,
        )
        .run(uid, device);
    }
    // Takes an account id as the target, for applicants who are not in the named table.
    const asked = (viewer: string, userId: string) =>
      postAs(s.base, people[viewer]!.idToken, '/admin/applicant-details', { userId });

    // An applicant without a community is out of reach for an approver limited to c1, yet visible
    // to one whose scope is everything.
    it.each<[string, string | null, string, number]>([
      ['a scoped approver an applicant who chose his community', 'c1', 'c1Approver', 200],
      ['a scoped approver an applicant of another community', 'c2', 'c1Approver', 404],
      ['a scoped approver an applicant without a community', null, 'c1Approver', 404],
      ['an all-scope approver an applicant without a community', null, 'namesApprover', 200],
    ])('shows %s (%s, %s): %i', async (_case, community, viewer, status) => {
      const reply = await asked(viewer, await applicant(community));
      expect(reply.status).toBe(status);
    });

    it('counts the banned and deleted identities seen on the applicant’s devices', async () => {
      const id = await applicant(null);
      sight(id, 'device-a');
      sight(id, 'device-b');
      const banned = seenOn('device-a', { status: 'active', isBanned: true });
      // The banned identity now shares both devices with the applicant and must still count once.
      sight(banned, 'device-b');
      seenOn('device-b', { status: 'blocked' });
      seenOn('device-a', { status: 'deleted' });
      // Neither an identity nor a document exists for this one, so it counts as deleted.
      seenOn('device-b', {}, false);
      seenOn('device-a', { status: 'active' });
      // The applicant was never seen on device-c, so this blocked account must not count.
      seenOn('device-c', { status: 'blocked' });
      // Two banned: the one with the ban flag and the blocked one. Two deleted: the one with that
      // status and the one that is gone. The active account on device-a adds to neither.
      expect((await asked('founder', id)).body.warnings).toMatchObject({
        bannedOnDevice: 2,
        deletedOnDevice: 2,
        suspectsEvasion: true,
      });
    });

    it('names at most five existing accounts whose names read the same, and none that are deleted', async () => {
      // Six look-alikes, three in Latin letters and three with a Cyrillic letter in second place.
      // With a cap of five, both spellings appear whichever one is left out.
      for (let i = 0; i < 6; i += 1)
        seenOn(`lookalike-${i}`, { status: 'active', displayName: i % 2 ? 'D\u0430vid' : 'David' });
      seenOn('lookalike-gone', { status: 'deleted', displayName: 'David' });
      const id = await applicant(null, 'david');
      const names: string[] = (await asked('founder', id)).body.warnings.confusableWith;
      // Equal names are not merged: five entries carry only two different spellings.
      expect(names).toHaveLength(5);
      expect(new Set(names)).toEqual(new Set(['David', 'D\u0430vid']));
      // A fresh applicant with no sightings and an unusual name gets every warning in its empty
      // form, not left out.
      expect((await asked('founder', await applicant(null, 'Shira Unique'))).body.warnings).toEqual({
        bannedOnDevice: 0,
        deletedOnDevice: 0,
        suspectsEvasion: false,
        confusableWith: [],
      });
    });

    // The first name differs from 'Chess Club' in case, a leading blank and a doubled space, and
    // still clashes. Joining under the exact name does not, because there the name is meant to
    // exist.
    it.each<[string, Record<string, unknown>, boolean]>([
      [
        'founding a community whose name is in use',
        { kind: 'found', communityName: ' chess  club', status: 'applied' },
        true,
      ],
      ['founding a community of a new name', { kind: 'found', communityName: 'Go Players', status: 'applied' }, false],
      ['joining the community of that name', { kind: 'join', communityName: 'Chess Club', status: 'applied' }, false],
    ])('marks a name clash when %s', async (_case, request, clash) => {
      createCommunity(s.ctx, 'chess-club', 'Chess Club');
      const reply = await asked('founder', await applicant(null, 'Someone', request));
      expect(reply.body.communityRequest.nameClash).toBe(clash);
    });

    it('writes a view row for each answer and none for a refusal', async () => {
      // The applicant chose c2, so the last of the three requests, from the approver of c1, is
      // refused.
      const id = await applicant('c2');
      const rows = () => staffLogAbout(s.ctx, id, 10).filter((row) => row.action === 'applicant_details_viewed');
      await asked('founder', id);
      await asked('founder', id);
      await asked('c1Approver', id);
      // Two views by the same person give two rows; repeated views are not folded into one.
      expect(rows().map((row) => row.actorId)).toEqual([uid('founder'), uid('founder')]);
    });
  });
});
