/*
 * Checks the founder's charter tools over HTTP: asking everyone again, the reminder interval, held
 * messages, block cases and network blocks. Each test puts its records in place through the
 * document store or the module's own functions, decides on them as the founder, then compares the
 * reply with the stored documents and the staff log. All tests share one server, its clock stopped
 * at T, and later ones rely on what earlier ones left: lists are expected to be empty because
 * every earlier entry was decided.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { isDeviceBlocked } from '../../paths/access_state.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { charterNeedOf } from '../../paths/charter_need.ts';
import { staffLogAbout, staffLogBy } from '../../staff_log/staff_log.ts';
import {
  idTokenAs,
  postAs,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { CHARTER_HELD, holdCharterMessage, recordCharterNetworkBlock } from './charter_admin.ts';
import { CHARTER_BLOCK_CASES } from './charter_blocks.ts';
import { refuseWrites } from '../../test_support/refused_writes.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The founder's account id differs from the sign-in uid, so documents and log rows must be looked
 * up under the constant.
 */
const uid = (user: string) => (user === 'founder' ? FOUNDER_ACCOUNT_ID : users[user]!.uid);
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * A fixed time in milliseconds. The lists reply in seconds, hence T / 1000 in the expectations.
 */
const T = 1_900_000_000_000;
/**
 * Throws when the document is missing, so checks for absence call documents.get themselves.
 */
const doc = (path: string) => fromFields(s.ctx.documents.get(path)!.fields);
/**
 * Searches the founder's log, at most 50 rows, and gives undefined when no row has the action,
 * which a later test uses to show that nothing was logged.
 */
const founderRow = (action: string) => staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 50).find((r) => r.action === action);

/**
 * Fields in extra come last and so replace the defaults, as with a closed status. It needs the
 * member's uid, so it can run only after beforeAll.
 */
function room(id: string, extra: Record<string, unknown> = {}) {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: id, type: 'voice_video', isPrivate: false, createdBy: uid('member'), ...extra }),
  );
}

/**
 * Sets up both halves of a block: the room that already bans the member and the pending case about
 * it. Deciding the case then either leaves that ban or takes it away.
 */
function blockCase(id: string, channelId: string) {
  room(channelId, { bannedUserIds: [uid('member')] });
  s.ctx.documents.set(
    `${CHARTER_BLOCK_CASES}/${id}`,
    toFields({
      status: 'pending',
      channelId,
      targetId: uid('member'),
      targetName: 'member',
      blockerName: 'mod',
      agreeingNames: ['a', 'b'],
      excerpt: 'rude',
      at: new Date(T - 5_000),
    }),
  );
}

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  for (const name of ['member', 'staff']) {
    users[name] = await signUp(s.base, `${name}-charter-admin@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
  // Staff get the admin role with a scope of everything, so a later refusal cannot come from too
  // narrow a scope.
  s.ctx.documents.update(`users/${uid('staff')}`, toFields({ role: 'admin', adminScope: { kind: 'all' } }));
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
  // The ghost is the founder's own sign-in with an extra claim in the token. What is refused to it
  // is therefore refused because of the session, not the account.
  users.ghost = { ...users.founder, idToken: await idTokenAs(s.ctx, users.founder.uid, { claims: { ghost: true } }) };
});
afterAll(() => s.close());

describe('charter administration', () => {
  // The ids in these bodies exist nowhere, yet the expected answer is 403 and not 404: who is
  // calling must be settled before the record is looked up.
  it.each([
    ['/admin/charter-reshow', {}],
    ['/admin/charter-settings', { repeatMonths: 2 }],
    ['/admin/charter-held', {}],
    ['/admin/charter-blocks', {}],
    ['/admin/charter-network-blocks', {}],
    ['/admin/charter-held/decide', { heldId: 'x', decision: 'block' }],
    ['/admin/charter-block/decide', { caseId: 'x', decision: 'revert' }],
    ['/admin/charter-network-unblock', { kind: 'device', key: 'd1' }],
  ])('%s is the founder’s alone, staff included', async (path, body) => {
    for (const user of ['member', 'staff']) {
      const reply = await post(user, path, body);
      expect(reply.status).toBe(403);
      expect((reply.body as { code: string }).code).toBe('founder_only');
    }
  });

  it('asks every account but the founder for a new acceptance', async () => {
    // These accounts were stored without a charter version and may owe the charter for another
    // reason, so the test rules out only "pending". The flag seen below then comes from the
    // request.
    expect(charterNeedOf(s.ctx, uid('member'))).not.toBe('pending');
    const reply = await post('founder', '/admin/charter-reshow', {});
    expect(reply.status).toBe(200);
    expect(doc(`users/${uid('member')}`).charterPending).toBe(true);
    expect(doc(`users/${uid('staff')}`).charterPending).toBe(true);
    expect(s.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)?.fields.charterPending).toBeUndefined();
    // Two accounts are asked, member and staff. The founder is left out, and the ghost is only
    // another token for the founder. Signing up a further account in beforeAll would change this
    // number.
    expect(founderRow('charter_reshown')).toMatchObject({ category: 'other', details: { after: { asked: 2 } } });
  });

  it('reads and sets the reminder interval, and refuses any other value', async () => {
    // An empty body reads the interval without setting it; 1 is the value before anyone has
    // changed it.
    expect((await post('founder', '/admin/charter-settings', {})).body).toEqual({ repeatMonths: 1 });
    expect((await post('founder', '/admin/charter-settings', { repeatMonths: 2 })).body).toEqual({ repeatMonths: 2 });
    // Only the numbers 1 and 2 are accepted. The string '1' is not converted and 1.5 is refused
    // although it lies between them, and the read that follows shows that the refusals left 2 in
    // place.
    for (const repeatMonths of [0, 3, '1', 1.5]) {
      expect((await post('founder', '/admin/charter-settings', { repeatMonths })).status).toBe(400);
    }
    expect((await post('founder', '/admin/charter-settings', {})).body).toEqual({ repeatMonths: 2 });
    expect(founderRow('charter_reminder_interval_changed')).toMatchObject({
      category: 'other',
      via: null,
      details: { before: { repeatMonths: 1 }, after: { repeatMonths: 2 } },
    });
    const rows = () => staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 50).length;
    const before = rows();
    // Setting the value already in force succeeds but must not add a row, since nothing changed.
    // The interval stays at 2 for the next test, which reads it instead of assuming it.
    expect((await post('founder', '/admin/charter-settings', { repeatMonths: 2 })).body).toEqual({ repeatMonths: 2 });
    expect(rows()).toBe(before);
  });

  // Either half failing leaves neither: a trigger refuses the interval's write, or the row's.
  it.each([
    ['the interval cannot be written', 'kv', "NEW.key = 'charter_reminder_interval_months'"],
    ['its row cannot be written', 'staff_log', "NEW.action = 'charter_reminder_interval_changed'"],
  ])('a change of the interval and its row are one transaction: %s', async (_, table, when) => {
    const interval = async () => (await post('founder', '/admin/charter-settings', {})).body.repeatMonths as number;
    const was = await interval();
    const rows = () => staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 50).length;
    const logged = rows();
    // The value may be stored as a new row or over an existing one, so inserts and updates are
    // both refused. Each call returns the function that removes its trigger again.
    const allow = (['INSERT', 'UPDATE'] as const).map((event) =>
      refuseWrites(s.ctx.db, `refuse_${event.toLowerCase()}`, { table, event, when, message: 'refused' }),
    );
    try {
      // It must ask for the other value: sending the current one logs nothing, and the refused
      // write of the row would never be tried.
      const reply = await post('founder', '/admin/charter-settings', { repeatMonths: was === 1 ? 2 : 1 });
      expect(reply.status).toBe(500);
    } finally {
      // The triggers sit in the shared database and must go even when the expectation fails, or
      // they would disturb later writes.
      for (const undo of allow) undo();
    }
    // Whichever write comes first must be undone when the other fails, so the interval and the
    // number of rows are compared together.
    expect([await interval(), rows()]).toEqual([was, logged]);
  });

  it('publishes a restored message once, and drops a blocked one', async () => {
    // The room must exist and be open for the message to be listed as restorable.
    room('held-room');
    const kept = holdCharterMessage(s.ctx, {
      channelId: 'held-room',
      senderId: uid('member'),
      content: 'hi',
      clientId: 'c1',
    });
    const dropped = holdCharterMessage(s.ctx, {
      channelId: 'held-room',
      senderId: uid('member'),
      content: 'no',
      clientId: 'c2',
    });
    const listed = await post('founder', '/admin/charter-held', {});
    expect((listed.body as { held: unknown[] }).held).toContainEqual({
      id: kept,
      sender: { displayName: 'member' },
      at: T / 1000,
      text: 'hi',
      restorable: true,
    });
    expect((await post('founder', '/admin/charter-held/decide', { heldId: kept, decision: 'restore' })).status).toBe(
      200,
    );
    // The restored message takes the id of its held record, so the id returned by holding also
    // finds it in the room.
    expect(doc(`channels/held-room/messages/${kept}`)).toMatchObject({ senderId: uid('member'), content: 'hi' });
    expect((await post('founder', '/admin/charter-held/decide', { heldId: dropped, decision: 'block' })).status).toBe(
      200,
    );
    expect(s.ctx.documents.get(`channels/held-room/messages/${dropped}`)).toBeNull();
    // Each message now gets the opposite decision. Both are refused with 409, and the stored
    // statuses below still show the first decision.
    for (const [heldId, decision] of [
      [kept, 'block'],
      [dropped, 'restore'],
    ]) {
      const again = await post('founder', '/admin/charter-held/decide', { heldId, decision });
      expect(again.status).toBe(409);
    }
    expect(doc(`${CHARTER_HELD}/${kept}`).status).toBe('restored');
    expect(doc(`${CHARTER_HELD}/${dropped}`).status).toBe('blocked');
    expect((await post('founder', '/admin/charter-held', {})).body).toEqual({ held: [] });
  });

  it('keeps a message whose room closed: it cannot be restored, only blocked', async () => {
    room('closed-room', { status: 'closed' });
    const heldId = holdCharterMessage(s.ctx, {
      channelId: 'closed-room',
      senderId: uid('member'),
      content: 'x',
      clientId: 'c3',
    });
    const listed = (await post('founder', '/admin/charter-held', {})).body as { held: { restorable: boolean }[] };
    // Exactly one entry is expected, because the test before decided both of its messages and
    // decided ones leave the list.
    expect(listed.held.map((h) => h.restorable)).toEqual([false]);
    const reply = await post('founder', '/admin/charter-held/decide', { heldId, decision: 'restore' });
    expect((reply.body as { code: string }).code).toBe('charter_held_not_restorable');
    // A refused restore decides nothing: the message stays held and can still be blocked.
    expect(doc(`${CHARTER_HELD}/${heldId}`).status).toBe('held');
  });

  it('lists a pending case; confirming keeps the ban, reverting lifts it; each case is decided once', async () => {
    blockCase('case-confirm', 'case-room-1');
    blockCase('case-revert', 'case-room-2');
    const listed = (await post('founder', '/admin/charter-blocks', {})).body as { cases: unknown[] };
    // The names come from the case record itself, and each agreeing name becomes an object of its
    // own. The case was stored at T minus 5,000 milliseconds, which is 5 seconds in the reply.
    expect(listed.cases).toContainEqual({
      id: 'case-confirm',
      status: 'pending',
      blocker: { displayName: 'mod' },
      target: { displayName: 'member' },
      agreeing: [{ displayName: 'a' }, { displayName: 'b' }],
      excerpt: 'rude',
      at: T / 1000 - 5,
    });
    expect(
      (await post('founder', '/admin/charter-block/decide', { caseId: 'case-confirm', decision: 'confirm' })).status,
    ).toBe(200);
    expect(
      (await post('founder', '/admin/charter-block/decide', { caseId: 'case-revert', decision: 'revert' })).status,
    ).toBe(200);
    expect(doc('channels/case-room-1').bannedUserIds).toEqual([uid('member')]);
    expect(doc('channels/case-room-2').bannedUserIds).toEqual([]);
    // The lift is the room's own: its row and the member's release notice.
    const rows = staffLogAbout(s.ctx, uid('member'), 10);
    // The whole list is compared, so this also shows that confirming the other case wrote no row
    // about the member.
    expect(rows.map((r) => [r.action, r.roomId])).toEqual([['room_unban', 'case-room-2']]);
    const notices = s.ctx.documents
      .query('', { from: [{ collectionId: 'sanction_release_notices' }] })
      .map((d) => fromFields(d.fields));
    // Matching an array also checks its length: one notice exists, for the reverted room, and none
    // for the confirmed one.
    expect(notices).toMatchObject([{ targetId: uid('member'), kind: 'ban', scope: 'room', channelId: 'case-room-2' }]);
    const again = await post('founder', '/admin/charter-block/decide', { caseId: 'case-confirm', decision: 'revert' });
    expect(again.status).toBe(409);
    // The late revert must change nothing, so the ban kept by the first decision is read once
    // more.
    expect(doc('channels/case-room-1').bannedUserIds).toEqual([uid('member')]);
    expect((await post('founder', '/admin/charter-block/decide', { caseId: 'nope', decision: 'confirm' })).status).toBe(
      404,
    );
    expect((await post('founder', '/admin/charter-blocks', {})).body).toEqual({ cases: [] });
  });

  it('lifts only a listed block, of its own kind', async () => {
    recordCharterNetworkBlock(s.ctx, { kind: 'device', key: 'device-1', fromId: uid('member') });
    const listed = await post('founder', '/admin/charter-network-blocks', {});
    expect(listed.body).toEqual({ blocks: [{ key: 'device-1', kind: 'device', at: T / 1000, fromName: 'member' }] });
    // Kind and key must both match a listed block, so the right key under the wrong kind is as
    // unknown as a wrong key. A malformed key or a kind that does not exist is refused earlier,
    // with 400.
    for (const [body, status] of [
      [{ kind: 'network', key: 'device-1' }, 404],
      [{ kind: 'device', key: 'device-2' }, 404],
      [{ kind: 'device', key: '../x y' }, 400],
      [{ kind: 'ip', key: 'device-1' }, 400],
    ] as const) {
      expect((await post('founder', '/admin/charter-network-unblock', body)).status).toBe(status);
    }
    // The board leaves the network blocks out of a ghost session: neither their list nor their lifting.
    const ghost = await post('ghost', '/admin/charter-network-unblock', { kind: 'device', key: 'device-1' });
    expect([ghost.status, (ghost.body as { code: string }).code]).toEqual([403, 'ghost_not_allowed']);
    const ghostList = await post('ghost', '/admin/charter-network-blocks', {});
    expect([ghostList.status, (ghostList.body as { code: string }).code]).toEqual([403, 'ghost_not_allowed']);
    // After four failed requests and the ghost's attempt the device is still blocked and no
    // lifting has been logged.
    expect(isDeviceBlocked(s.ctx, 'device-1')).toBe(true);
    expect(founderRow('network_unblocked')).toBeUndefined();
    expect((await post('founder', '/admin/charter-network-unblock', { kind: 'device', key: 'device-1' })).status).toBe(
      200,
    );
    // Lifting has to reach the block that is enforced as well as the list the founder sees, so
    // both are checked. The log row names the account the block came from.
    expect(isDeviceBlocked(s.ctx, 'device-1')).toBe(false);
    expect(founderRow('network_unblocked')).toMatchObject({ category: 'other', targetUserId: uid('member') });
    expect((await post('founder', '/admin/charter-network-blocks', {})).body).toEqual({ blocks: [] });
  });
});
