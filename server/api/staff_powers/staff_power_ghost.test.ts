/*
 * Posts staff power changes from a ghost session to a running test server and checks that each is
 * refused without effect. The setup writes three documents straight into the store: the caller, a
 * staff account as target and a room that account owns. The cases share that one server and its
 * state, so each compares the target and the room before and after its own request and then looks
 * for log rows under the caller's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  idTokenAs,
  postWithProof,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

// A ghost session changes nobody's staff powers, whoever holds it: here an all-scope administrator who may change
// powers, and whom the founder let watch one room invisibly.

let s: TestServer;
const T = 1_900_000_000_000;
let watcher = '';
let ghost = '';
const STAFFER = 'ghost-test-staffer';
const ROOM = 'ghost-test-room';

/**
 * One text holds both documents, so a changed, added or removed field in either one breaks the
 * equality. A document that is gone reads as null in the array.
 */
const stored = () =>
  JSON.stringify([s.ctx.documents.get(`users/${STAFFER}`)?.fields, s.ctx.documents.get(`channels/${ROOM}`)?.fields]);

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  createCommunity(s.ctx, 'A', 'Alpha');
  const session = await signUp(s.base, 'ghost-watcher@example.test', 'watcher-password-1');
  watcher = session.uid;
  // Role, scope and capabilities are all present, so the ghost_not_allowed cases fail on the
  // session and not on a power he lacks. The uid comes from the sign-up, which must run first.
  s.ctx.documents.set(
    `users/${watcher}`,
    toFields({
      displayName: 'Watcher',
      status: 'active',
      role: 'super_admin',
      adminScope: { kind: 'all' },
      capabilities: { managePermissions: true, softMute: true },
      roomOwnerCapabilities: { softMute: true },
      ghostGrant: { roomIds: [ROOM], communityIds: [] },
    }),
  );
  // Same account as the watcher, with the ghost claim as the difference, so a log row would stand
  // under his own id.
  ghost = await idTokenAs(s.ctx, watcher, { claims: { ghost: true } });
  s.ctx.documents.set(
    `users/${STAFFER}`,
    toFields({
      displayName: 'Staffer',
      status: 'active',
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['A'] },
      communityIds: ['A'],
    }),
  );
  // The room has no maxParticipants, which counts as no limit: if the quota of 5 went through,
  // this room would be lowered to 5 and stored() would show it.
  s.ctx.documents.set(
    `channels/${ROOM}`,
    toFields({ name: 'Watched', isPrivate: false, communityIds: ['A'], createdBy: STAFFER }),
  );
});
afterAll(() => s.close());

describe('the ghost session of an administrator with a ghost grant', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['/admin/set-capabilities', { changes: { softMute: true } }, 'ghost_not_allowed'],
    ['/admin/staff-entry', { entry: 'scope' }, 'ghost_not_allowed'],
    ['/admin/participant-quota', { quota: 5 }, 'ghost_not_allowed'],
    ['/admin/set-protection', { protection: { kind: 'all' } }, 'ghost_not_allowed'],
    ['/admin/set-room-capabilities-multi', { channelIds: [ROOM], changes: { softMute: true } }, 'ghost_not_allowed'],
    ['/admin/set-room-owner-capabilities', { changes: { softMute: true } }, 'ghost_not_allowed'],
    [
      '/admin/save-room-authority',
      {
        scope: { kind: 'rooms', roomIds: [ROOM] },
        roomApprovalQuota: 1,
        moderatorLimit: null,
        authorisedBy: null,
        ownerCapabilities: { softMute: true },
        quietScope: null,
      },
      'ghost_not_allowed',
    ],
    // The founder's own changes are refused on the power, before the session is looked at.
    ['/admin/set-role', { role: 'member' }, 'permission_founder_only'],
    ['/admin/set-scope', { scope: { kind: 'all' } }, 'permission_founder_only'],
    ['/admin/ghost-grant', { grant: { roomIds: [ROOM], communityIds: [] } }, 'permission_founder_only'],
    ['/admin/private-on-air-grant', { granted: true }, 'permission_founder_only'],
    ['/admin/staff-title', { title: { preset: 'devTeam', color: 'gold' } }, 'permission_founder_only'],
  ])('is refused %s and changes nothing', async (path, rest, code) => {
    const before = stored();
    const reply = await postWithProof(s.base, ghost, path, { userId: STAFFER, ...rest });
    expect([reply.status, reply.body.code]).toEqual([403, code]);
    expect(stored()).toBe(before);
    // Rows are read by actor and not by target, so a row about the room or a community would show
    // up here too.
    expect(staffLogBy(s.ctx, watcher, 10)).toEqual([]);
  });
});
