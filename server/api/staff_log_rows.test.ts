/*
 * Drives a table of staff paths against one started server and compares the log before and after a
 * single call to each. A case prepares its own target, and any earlier step the path depends on,
 * before the rows are counted, because some of those steps write rows themselves. The accounts
 * that call paths are signed up once and shared, while most targets are documents written straight
 * to the store under fresh ids. Separate tests cover a new account, a room role, a refused call
 * and a row that fails after its change was written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../paths/account_records.ts';
import { chatAccessFields, timestampValue } from '../room_records/room_records.ts';
import { staffLogBy, staffLogCountsBySource, type StaffLogCategory } from '../staff_log/staff_log.ts';
import { seedEndedRecording } from '../test_support/recording_seeds.ts';
import {
  postAs,
  postWithProof,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../test_support/server.ts';
import { openOwnerTransfer } from './staff_rooms/room_owner_transfers.ts';

// Every built staff path that acts on a person, or shows staff a person's private data, writes exactly one staff log
// row in its change: called as the staff it is meant for, each case checks that row's action, category, actor and
// target.

let s: TestServer;
/**
 * Read once and later returned by the server's clock, so no time passes between preparing a case
 * and calling its path.
 */
const clock = Date.now();
const users: Record<string, SignedUp> = {};
/**
 * The founder's id is fixed, while the others exist only after sign-up. Calls for those names
 * therefore belong inside `prepare` or a test, not at module level.
 */
const uid = (name: string) => (name === 'founder' ? FOUNDER_ACCOUNT_ID : users[name]!.uid);

/**
 * One counter serves members, rooms, calls, recordings and reviews. Ids of one kind may skip
 * numbers, but no two cases get the same target.
 */
let serial = 0;
/** A fresh active member (a users document without a sign-in of its own); its id. */
function member(fields: Record<string, unknown> = {}): string {
  serial += 1;
  const id = `log-member-${serial}`;
  // The given fields are spread last and win over the defaults: `member({ status:
  // 'pending_founder_approval' })` is not active.
  s.ctx.documents.set(`users/${id}`, toFields({ status: 'active', displayName: `Member ${serial}`, ...fields }));
  return id;
}

/** The person is in the room now. */
function enter(roomId: string, id: string): void {
  // Presence is an access interval without an end: it opened one minute before the clock and `to:
  // null` keeps it open.
  s.ctx.documents.set(
    `channels/${roomId}/chat_access/${id}`,
    chatAccessFields(id, clock - 60_000, [{ from: clock - 60_000, to: null }]),
  );
}

/** A fresh open room of `owner`, with `present` in it now; its id. */
function room(owner: string, present: readonly string[] = [], fields: Record<string, unknown> = {}): string {
  serial += 1;
  const id = `log-room-${serial}`;
  // As with members, the given fields override the defaults, which lets a case add moderators or
  // turn the room into a personal one.
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${serial}`,
      isPrivate: false,
      status: 'active',
      createdBy: owner,
      communityIds: ['x'],
      ...fields,
    }),
  );
  for (const person of present) enter(id, person);
  return id;
}

/** An ended verification call of the founder with the member; its id. */
function endedVerificationCall(memberId: string): string {
  serial += 1;
  const id = `log-call-${serial}`;
  // The member is the caller and the founder the one called, with both listed as participants.
  const fields = toFields({
    callerId: memberId,
    calleeId: FOUNDER_ACCOUNT_ID,
    participants: [memberId, FOUNDER_ACCOUNT_ID],
    status: 'ended',
    purpose: 'verification',
  });
  // Set after the conversion because it is already a stored value; `toFields` takes plain ones.
  // The call ended a minute before the clock.
  fields.endedAt = timestampValue(clock - 60_000);
  s.ctx.documents.set(`direct_line_calls/${id}`, fields);
  return id;
}

const post = (who: string, path: string, body: unknown) => postAs(s.base, users[who]!.idToken, path, body);
/**
 * Like `post`, but with a step-up proof, for the cases that set `stepUp`.
 */
const proved = (who: string, path: string, body: unknown) => postWithProof(s.base, users[who]!.idToken, path, body);

beforeAll(async () => {
  // The version named here is the one the release approval case below approves.
  s = await startServer({ betaRelease: { version: '3.1.0', build: 310, apk: 'Revadoza-3.1.0-build310.apk' } });
  s.ctx.now = () => clock;
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
  // The moderator has no account-wide power, as the rooms of the cases grant it what it may do.
  // The granter is an admin with two powers, used where a row should name an actor other than the
  // founder.
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner', roomCreationLimit: 2 },
    moderator: { displayName: 'Moderator' },
    granter: {
      displayName: 'Granter',
      role: 'admin',
      adminScope: { kind: 'all' },
      capabilities: { grantRoomQuota: true, transferRoomOwnership: true },
    },
    applicant: { displayName: 'Applicant', status: 'pending_founder_approval' },
    requester: { displayName: 'Requester', communityIds: ['x'] },
    appellant: { displayName: 'Appellant', roomCreationLimit: 1 },
  };
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-staff-log@example.com`, `${name}-password-1`);
    // Writes the account's document after sign-up, so its state is the one in the table: active,
    // except for the applicant, whose own status overrides the default.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());

interface Case {
  /** Who calls the path. */
  actor: string;
  /** Sets up what the path acts on: its body, the person the row is about, and whether it needs a step-up proof. */
  prepare: () =>
    | Promise<{ body: Record<string, unknown>; target: string | null; stepUp?: boolean }>
    | {
        body: Record<string, unknown>;
        /**
         * Null when the step concerns no single person, such as the end of the pilot, a release
         * approval or the list of stuck registrations.
         */
        target: string | null;
        stepUp?: boolean;
      };
  /**
   * The action expected in the row. It can differ from the path's name, and several paths share
   * one, such as `verified_manually`.
   */
  action: string;
  category: StaffLogCategory;
}

/**
 * Keyed by path, which is both the address called and the test's title, so a path can have only
 * one case here.
 */
const cases: Record<string, Case> = {
  '/admin/registration-decision': {
    actor: 'founder',
    prepare: () => {
      const target = member({ status: 'pending_founder_approval' });
      return { body: { userId: target, decision: 'approve' }, target };
    },
    action: 'approve',
    category: 'other',
  },
  '/admin/room-request-decision': {
    actor: 'founder',
    // A decision needs an open request, so the requester files one through the real path first.
    // The status check makes a failed filing show up here and not as a puzzling refusal of the
    // decision.
    prepare: async () => {
      const form = { note: 'please', requestedLimit: 1, roomName: 'Club', topic: 'Books', isPrivate: false };
      const asked = await post('requester', '/requests/room-creation', {
        ...form,
        additionalRoomReason: '',
        proposedManagers: [],
      });
      expect(asked.status).toBe(200);
      return { body: { userId: uid('requester'), approve: true }, target: uid('requester') };
    },
    action: 'room_request_approved',
    category: 'permissions',
  },
  '/admin/account-sanction': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // The mode shapes the logged action: a `mute` in `hard` mode is recorded as `hard_mute`.
      return { body: { targetId: target, kind: 'mute', lift: false, mode: 'hard', reason: 'shouting' }, target };
    },
    action: 'hard_mute',
    category: 'mute',
  },
  '/admin/charter-ban': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target, note: 'threats' }, target };
    },
    action: 'account_banned',
    category: 'ban',
  },
  '/charter/block': {
    actor: 'moderator',
    prepare: () => {
      const target = member();
      // The moderator's standing comes from the room alone. Both people are present, and the
      // message named in the body is stored as the target's own.
      const channelId = room(uid('owner'), [uid('moderator'), target], { moderatorUserIds: [uid('moderator')] });
      s.ctx.documents.set(
        `channels/${channelId}/messages/m1`,
        toFields({ senderId: target, content: 'a rude line', type: 'text', timestamp: new Date(clock - 60_000) }),
      );
      return { body: { userId: target, channelId, messageId: 'm1' }, target };
    },
    action: 'room_ban',
    category: 'ban',
  },
  '/rooms/moderate-participant': {
    actor: 'moderator',
    prepare: () => {
      const target = member();
      // Besides listing the moderator, this room gives it the `kick` capability by name.
      const channelId = room(uid('owner'), [uid('moderator'), target], {
        moderatorUserIds: [uid('moderator')],
        moderatorCapabilities: { [uid('moderator')]: { kick: true } },
      });
      return { body: { channelId, userId: target, action: 'kick', reason: 'shouting over everyone' }, target };
    },
    action: 'room_kick',
    category: 'kick',
  },
  '/admin/account-images': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { targetId: target, allowed: false }, target, stepUp: true };
    },
    action: 'capabilities_changed',
    category: 'permissions',
  },
  '/admin/set-room-capabilities': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      const channelId = room(uid('owner'), [target]);
      return { body: { channelId, userId: target, changes: { manageConversation: true } }, target, stepUp: true };
    },
    action: 'room_capabilities_changed',
    category: 'permissions',
  },
  '/admin/room-creation-permission': {
    actor: 'granter',
    prepare: () => {
      const target = member();
      // Called by the granter, so the row must carry an admin's id as actor and not the founder's.
      return { body: { userId: target, limit: 1 }, target, stepUp: true };
    },
    action: 'room_creation_permission_changed',
    category: 'permissions',
  },
  '/admin/set-role': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target, role: 'super_admin' }, target, stepUp: true };
    },
    action: 'account_role',
    category: 'permissions',
  },
  '/admin/set-scope': {
    actor: 'founder',
    prepare: () => {
      // The target already has a staff role, since a scope is being set for it.
      const target = member({ role: 'super_admin' });
      return { body: { userId: target, scope: { kind: 'all' } }, target, stepUp: true };
    },
    action: 'staff_scope_changed',
    category: 'permissions',
  },
  '/admin/set-delegation': {
    actor: 'founder',
    prepare: () => {
      // Starts as staff with `managePermissions`, because the change concerns which powers the
      // target may pass on.
      const target = member({ role: 'super_admin', capabilities: { managePermissions: true } });
      return { body: { userId: target, changes: { account: { approveUsers: true } } }, target, stepUp: true };
    },
    action: 'delegation_changed',
    category: 'permissions',
  },
  '/rooms/permanent-moderator': {
    actor: 'owner',
    prepare: () => {
      const target = member();
      // Gives the shared owner account the permanent room perk. Nothing removes it afterwards, so
      // later cases that use this owner see it too.
      s.ctx.documents.update(`users/${uid('owner')}`, toFields({ perks: { permanentRoom: true } }));
      // The target is already an ordinary moderator of a personal room, and the call only makes
      // that standing permanent.
      const channelId = room(uid('owner'), [], { personalRoom: true, moderatorUserIds: [target] });
      return { body: { channelId, userId: target, permanent: true }, target };
    },
    action: 'permanent_moderator_changed',
    category: 'permissions',
  },
  '/admin/entitlement-grant': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { targetId: target, key: 'pinnedMessage', value: true, until: 'forever' }, target };
    },
    action: 'entitlement_granted',
    category: 'permissions',
  },
  '/admin/entitlement-revoke': {
    actor: 'founder',
    prepare: async () => {
      const target = member();
      const grant = { targetId: target, key: 'pinnedMessage', value: true, until: 'forever' };
      // The grant to be revoked is made through its own path and logs a row of its own. That row
      // is written during preparation and is not counted against the revoke.
      expect((await post('founder', '/admin/entitlement-grant', grant)).status).toBe(200);
      return { body: { targetId: target, key: 'pinnedMessage' }, target };
    },
    action: 'entitlement_revoked',
    category: 'permissions',
  },
  '/direct-line/grant': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { targetId: target, purpose: 'verification' }, target };
    },
    action: 'verification_call_granted',
    category: 'other',
  },
  '/admin/block-minor-account': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // The reason comes with an ended verification call between this member and the founder, made
      // for this case.
      return { body: { userId: target, reason: 'looks 15', callId: endedVerificationCall(target) }, target };
    },
    action: 'account_banned',
    category: 'ban',
  },
  '/admin/mark-verification-call-result': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      const callId = endedVerificationCall(target);
      // The outcome of a call logs the same action as a manual verification without one.
      return { body: { userId: target, callId, outcome: 'verified_over_18' }, target };
    },
    action: 'verified_manually',
    category: 'other',
  },
  '/admin/manual-verification-contact': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // Nothing is changed here: looking at the contact is itself the logged step, hence the
      // `view` category.
      return { body: { userId: target }, target };
    },
    action: 'manual_verification_contact_viewed',
    category: 'view',
  },
  '/admin/mark-verified-manually': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target, note: 'video call' }, target };
    },
    action: 'verified_manually',
    category: 'other',
  },
  '/admin/phone-verification-request': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target, note: 'please verify', cancel: false }, target };
    },
    action: 'phone_verification_requested',
    category: 'other',
  },
  '/admin/confirm-membership': {
    actor: 'founder',
    prepare: () => {
      // The trial still has a full day to run, so the membership is confirmed before its end.
      const target = member({ membership: 'provisional', provisionalUntil: clock + 86_400_000 });
      return { body: { userId: target }, target };
    },
    action: 'membership_confirmed',
    category: 'other',
  },
  '/admin/community-membership': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      s.ctx.documents.set('communities/log-c', toFields({ name: 'Log community', createdAt: new Date(clock) }));
      return { body: { userId: target, communityId: 'log-c', member: true }, target };
    },
    action: 'community_membership_changed',
    category: 'other',
  },
  '/admin/community-move': {
    actor: 'founder',
    prepare: () => {
      // The target belongs to the source community, and both communities are stored. The move is
      // expected as one row, not one for leaving and another for joining.
      const target = member({ communityIds: ['log-from'] });
      for (const id of ['log-from', 'log-to']) {
        s.ctx.documents.set(`communities/${id}`, toFields({ name: `Community ${id}`, createdAt: new Date(clock) }));
      }
      return { body: { userId: target, fromCommunityId: 'log-from', toCommunityId: 'log-to' }, target };
    },
    action: 'community_membership_changed',
    category: 'other',
  },
  '/admin/room-creation/restore': {
    actor: 'granter',
    prepare: () => {
      // The revocation is written straight into the account, so no room has to be deleted first.
      const target = member({ roomCreationRevoked: { at: clock, reason: 'spam rooms', roomName: 'Gone' } });
      return { body: { userId: target, reason: 'a second chance' }, target };
    },
    action: 'room_creation_restored',
    category: 'permissions',
  },
  '/admin/sms-override': {
    actor: 'founder',
    prepare: () => {
      const target = member({ status: 'pending_phone_verification' });
      const send = s.ctx.db.prepare(
        "INSERT INTO phone_code_sends (account_id, sent_at, phone, purpose) VALUES (?, ?, '+972530000001', 'registration')",
      );
      // Uses up the account's allowance of codes, whatever the settings make it. With a count of 3
      // the sends would be stamped 60,000, 59,999 and 59,998 ms before the clock.
      for (let i = 0; i < s.ctx.settings.phoneLimits.codesPerAccount.count; i += 1)
        send.run(target, clock - 60_000 + i);
      return { body: { targetId: target, approve: true }, target };
    },
    action: 'sms_override_approved',
    category: 'other',
  },
  '/admin/room-delete': {
    actor: 'founder',
    prepare: () => {
      // The target owns the room: a deletion is logged about the owner.
      const target = member({ roomCreationLimit: 1 });
      const channelId = room(target);
      return { body: { channelId, closeInMinutes: 0 }, target };
    },
    action: 'room_deleted',
    category: 'other',
  },
  '/admin/room-restore': {
    actor: 'founder',
    prepare: async () => {
      const target = member({ roomCreationLimit: 1 });
      const channelId = room(target);
      // Revoking creation along with the deletion gives the restore something to give back, and
      // the expected action is that of the creation right.
      const deletion = { channelId, closeInMinutes: 0, revokeCreation: true };
      expect((await post('founder', '/admin/room-delete', deletion)).status).toBe(200);
      return { body: { channelId, restoreCreation: true }, target };
    },
    action: 'room_creation_restored',
    category: 'permissions',
  },
  '/admin/room-appeal/decide': {
    actor: 'founder',
    prepare: async () => {
      // The owner has to file the appeal itself, so this room belongs to a signed-up account; a
      // `member()` has no token to call with.
      const channelId = room(uid('appellant'));
      const deletion = { channelId, closeInMinutes: 0, revokeCreation: true };
      expect((await post('founder', '/admin/room-delete', deletion)).status).toBe(200);
      // The appeal names the same action that the decision answers, `revoke_creation`.
      const appeal = { channelId, action: 'revoke_creation', text: 'Please look again' };
      expect((await post('appellant', '/rooms/appeal', appeal)).status).toBe(200);
      return { body: { channelId, action: 'revoke_creation', accept: true }, target: uid('appellant') };
    },
    action: 'room_creation_restored',
    category: 'permissions',
  },
  '/admin/room-owner-transfer/decide': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // The room's present owner is banned. The row's target is the proposed new owner, not this
      // one.
      const channelId = room(member({ isBanned: true, roomCreationLimit: 1 }));
      // Opened directly in the granter's name, so the request does not come from the founder who
      // decides on it.
      openOwnerTransfer(s.ctx, { channelId, targetId: target, requesterId: uid('granter'), reason: 'owner gone' });
      return { body: { channelId, approve: true }, target };
    },
    action: 'room_owner_transfer_approved',
    category: 'permissions',
  },
  '/admin/assign-room-owner': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      const channelId = room(member({ isBanned: true, roomCreationLimit: 1 }));
      return { body: { channelId, userId: target }, target, stepUp: true };
    },
    action: 'room_owner_assigned',
    category: 'permissions',
  },
  '/admin/room-owner-transfer/request': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // Again a room whose owner is banned, but here only the request is made and nobody decides
      // on it yet.
      const channelId = room(member({ isBanned: true, roomCreationLimit: 1 }));
      return { body: { channelId, userId: target, reason: 'the owner is banned' }, target };
    },
    action: 'room_owner_transfer_requested',
    category: 'permissions',
  },
  '/admin/premium/exclude': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target, excluded: true }, target };
    },
    action: 'premium_pilot_exclusion_changed',
    category: 'other',
  },
  '/admin/premium/pilot-end': {
    actor: 'founder',
    prepare: () => ({ body: { date: '2099-12-31' }, target: null }),
    action: 'premium_pilot_end_changed',
    category: 'other',
  },
  '/admin/applicant-details': {
    actor: 'founder',
    // Uses the shared applicant, whose id is known only after the setup; reading it inside
    // `prepare` runs late enough.
    prepare: () => ({ body: { userId: uid('applicant') }, target: uid('applicant') }),
    action: 'applicant_details_viewed',
    category: 'view',
  },
  '/admin/user-details': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      return { body: { userId: target }, target };
    },
    action: 'user_details_viewed',
    category: 'view',
  },
  '/admin/stuck-registrations': {
    actor: 'founder',
    prepare: () => ({ body: {}, target: null }),
    action: 'stuck_registrations_viewed',
    category: 'view',
  },
  '/admin/deleted-room-recordings/listen': {
    actor: 'founder',
    prepare: async () => {
      const target = member();
      const channelId = room(target);
      serial += 1;
      const recordingId = `log-recording-${serial}`;
      const bytes = new Uint8Array(40).fill(1);
      bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
      // Seeded while the room still exists. It started two minutes before the clock and its only
      // part lasts 60,000 ms, so it ended one minute before it.
      seedEndedRecording(s.ctx, {
        id: recordingId,
        channelId,
        startedBy: target,
        startedAt: clock - 120_000,
        parts: [{ kind: 'room', offsetMs: 0, durationMs: 60_000, bytes }],
      });
      // Deleting the room is what turns the recording into one of a deleted room. The deletion's
      // own row precedes the count.
      expect((await post('founder', '/admin/room-delete', { channelId, closeInMinutes: 0 })).status).toBe(200);
      return { body: { recordingId }, target };
    },
    action: 'archived_recording_listened',
    category: 'view',
  },
  '/admin/beta': {
    actor: 'founder',
    prepare: () => {
      // The pending request is placed directly on the account, ready for the approval.
      const target = member({ betaChannel: { status: 'requested' } });
      return { body: { userId: target, decision: 'approve' }, target };
    },
    action: 'beta_request_approved',
    category: 'other',
  },
  '/admin/beta/approve-release': {
    actor: 'founder',
    prepare: () => ({ body: { version: '3.1.0' }, target: null }),
    action: 'beta_release_approved',
    category: 'other',
  },
  '/admin/beta/review-evidence': {
    actor: 'founder',
    prepare: () => {
      const target = member();
      // Raised after `member()`, which raises it too, and then left alone, so the stored id and
      // the id in the body agree.
      serial += 1;
      s.ctx.documents.set(`beta_reviews/log-review-${serial}`, toFields({ userId: target, text: 'Slow', at: clock }));
      return { body: { reviewId: `log-review-${serial}` }, target };
    },
    action: 'beta_review_evidence_viewed',
    category: 'view',
  },
};

const allRows = () => {
  // Adds up both sources, so an unexpected extra row is noticed whichever side it is counted
  // under.
  const counts = staffLogCountsBySource(s.ctx);
  return counts.server + counts.client;
};

describe('the staff log rows of the staff paths', () => {
  it.each(Object.entries(cases))('%s writes one row', async (path, { actor, prepare, action, category }) => {
    const { body, target, stepUp } = await prepare();
    // Counted after the preparation on purpose. For the entitlement revoke, the grant adds one row
    // first; a count taken before it would give a difference of 2 instead of 1.
    const before = allRows();
    const reply = await (stepUp === true ? proved : post)(actor, path, body);
    // Status and code are compared together so that a failure also shows the reason for the
    // refusal.
    expect([reply.status, reply.body.code]).toEqual([200, undefined]);
    expect(allRows() - before).toBe(1);
    // Asks for a single row of this actor, which must be the one just written and not an earlier
    // one.
    const [row] = staffLogBy(s.ctx, uid(actor), 1);
    expect(row).toMatchObject({ action, category, actorId: uid(actor), targetUserId: target, source: 'server' });
  });

  // Stands outside the table because the target's id is not known until the reply brings it.
  it('/admin/create-user writes one row about the new account', async () => {
    const before = allRows();
    const reply = await post('founder', '/admin/create-user', {
      displayName: 'Created',
      email: 'created-staff-log@example.com',
      password: 'temporary1',
    });
    expect(reply.status).toBe(200);
    expect(allRows() - before).toBe(1);
    expect(staffLogBy(s.ctx, uid('founder'), 1)[0]).toMatchObject({
      action: 'account_created',
      category: 'other',
      targetUserId: reply.body.userId,
    });
  });

  it("keeps the actor's room role with a step in the room", async () => {
    const target = member();
    // The room role is what sets this row apart: the moderator holds no account-wide role, and the
    // log must still tell in what standing it acted. The room grants `softMute`, which is logged
    // as plain `mute`.
    const channelId = room(uid('owner'), [uid('moderator'), target], {
      moderatorUserIds: [uid('moderator')],
      moderatorCapabilities: { [uid('moderator')]: { softMute: true } },
    });
    const body = { channelId, userId: target, action: 'softMute' };
    expect((await post('moderator', '/rooms/moderate-participant', body)).status).toBe(200);
    expect(staffLogBy(s.ctx, uid('moderator'), 1)[0]).toMatchObject({
      action: 'mute',
      roomId: channelId,
      details: { roomRole: 'moderator' },
    });
  });

  it('writes nothing for a refused step', async () => {
    const before = allRows();
    // Stores a document directly and logs nothing, so it may come after the count.
    const target = member();
    const refused = await post('moderator', '/admin/account-sanction', { targetId: target, kind: 'ban', lift: false });
    expect(refused.status).toBe(403);
    expect(allRows()).toBe(before);
  });
});

describe('a row and its change, in one transaction', () => {
  /** A pilot seat holder with the seat's premium. */
  function seatHolder(): string {
    const target = member({ premium: { kind: 'first100' } });
    // The stored seat matches the premium on the account, so excluding the holder concerns both
    // documents, and both are compared afterwards.
    s.ctx.documents.set(
      `premium_pilot_activity/${target}`,
      toFields({ userId: target, days: [], excluded: false, revoked: false, holder: true, seq: 1 }),
    );
    return target;
  }

  const fields = (path: string) => {
    const doc = s.ctx.documents.get(path);
    // A document that does not exist reads as null, so one the failed change would have created is
    // compared just like one it would have altered.
    return doc === null ? null : fromFields(doc.fields);
  };

  it.each<[string, () => { body: Record<string, unknown>; paths: string[] }]>([
    [
      '/admin/premium/exclude',
      () => {
        const target = seatHolder();
        return {
          body: { userId: target, excluded: true },
          paths: [`premium_pilot_activity/${target}`, `users/${target}`],
        };
      },
    ],
    ['/admin/premium/pilot-end', () => ({ body: { date: '2098-06-30' }, paths: ['premium_pilot/state'] })],
  ])('%s keeps neither when its row cannot be added', async (path, prepare) => {
    const { body, paths } = prepare();
    const before = paths.map(fields);
    const rows = allRows();
    // The change's write goes through; the row's own read of the actor's account, after it, fails.
    const docs = s.ctx.documents;
    const [commit, get] = [docs.commit.bind(docs), docs.get.bind(docs)];
    let written = false;
    const commits = vi.spyOn(docs, 'commit').mockImplementation((writes, caller) => {
      const result = commit(writes, caller);
      // Set only once the real commit has returned, so the flag means the change was written and
      // not merely tried.
      written = true;
      return result;
    });
    const gets = vi.spyOn(docs, 'get').mockImplementation((at) => {
      // The founder's account must stay readable until the commit, as the request itself depends
      // on him. From then on the same read throws, which breaks the row and not the change.
      if (written && at === `users/${uid('founder')}`) throw new Error('The row cannot be added.');
      return get(at);
    });
    try {
      const reply = await post('founder', path, body);
      // The flag matters as much as the status: had the request failed before its write, unchanged
      // documents would prove nothing about undoing it.
      expect([reply.status, written]).toEqual([500, true]);
    } finally {
      // Restored even when an assertion fails, because the store is shared, and before the
      // comparison below, which reads through `docs.get` as well.
      commits.mockRestore();
      gets.mockRestore();
    }
    // The write that went through must be gone again, leaving each document as it was before the
    // call.
    expect(paths.map(fields)).toEqual(before);
    expect(allRows()).toBe(rows);
  });
});
