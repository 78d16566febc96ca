/*
 * Starts a real server and drives staff renames, deletions, cancellations and owner appeals
 * through its HTTP paths, then checks the replies, the stored documents, the room history and the
 * pushes sent. All tests share one server, one hand-moved clock and one set of signed-up accounts,
 * so records left by one test are still there in the next. Rooms therefore get their own ids, and
 * later checks on the owner's appeals filter by room. The first test compares the owner's whole
 * appeal list, so it has to run before other tests give that owner records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { recordAppealableAction, roomAppealPath } from '../../room_records/room_appeal_records.ts';
import { roomCloses } from './scheduled_closes.ts';

const DAY = 86_400_000;
let s: TestServer;
/**
 * The server reads this variable through the replaced ctx.now, so assigning to it moves server
 * time without waiting.
 */
let clock = 1_800_000_000_000;
const users: Record<string, SignedUp> = {};
const pushes: Array<{ to: string; data: Record<string, string> }> = [];

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Null means there is no document. A field check such as doc(path)!.status being undefined
 * therefore also proves that the room is still stored, since a null would throw first.
 */
const doc = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};

/**
 * Writes the room straight into the documents instead of asking a room path to create it, so a
 * test can give the owner as many rooms as it needs.
 */
function putRoom(id: string, owner: string): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: `Room ${id}`, isPrivate: false, createdBy: uid(owner) }));
}

async function appealsOf(user: string): Promise<Array<Record<string, unknown>>> {
  return (await post(user, '/rooms/appeals/mine', {})).body.appeals as Array<Record<string, unknown>>;
}

/**
 * Keeps only action and details, so exact comparisons don't depend on the other fields of a
 * history row.
 */
function historyOf(channelId: string): Array<{ action: unknown; details: unknown }> {
  return s.ctx.documents
    .query('', {
      from: [{ collectionId: 'owner_room_history' }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    })
    .map((entry) => fromFields(entry.fields))
    .map((entry) => ({ action: entry.action, details: entry.details }));
}

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner', roomCreationLimit: 2 },
    other: { displayName: 'Other' },
    admin: { displayName: 'Admin', role: 'admin', adminScope: { kind: 'all' }, capabilities: { deleteRooms: true } },
    founder: { displayName: 'Founder', role: 'founder' },
  };
  // Sign-up comes first because the account document is stored under the uid it returns.
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-appeals@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  // Only the owner has a registered device, and its token is the address the push checks expect.
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run('owner-device', uid('owner'), uid('owner'), clock);
  // The bind keeps the push object as `this` once send is held in a variable. The wrapper records
  // each message and still passes it on, so callers get the real result.
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, data: message.data });
    return send(to, message);
  };
});
afterAll(() => s.close());

describe('appeals against staff actions', () => {
  it('a staff rename gives the owner one appeal, which only the owner sends, once', async () => {
    putRoom('renamed', 'owner');
    // Emptied in place, because the send wrapper keeps adding to this same array.
    pushes.length = 0;
    const renamed = await post('founder', '/admin/room-rename-demand/rename-now', {
      channelId: 'renamed',
      newName: 'Calmer name',
      reason: 'The old one misleads',
    });
    expect(renamed.status).toBe(200);
    expect(pushes).toEqual([
      { to: 'owner-device', data: { kind: 'room_action_appeal', channelId: 'renamed', action: 'rename' } },
    ]);
    expect(await appealsOf('other')).toEqual([]);
    expect(await appealsOf('owner')).toEqual([
      {
        channelId: 'renamed',
        action: 'rename',
        roomName: 'Room renamed',
        newName: 'Calmer name',
        actionReason: 'The old one misleads',
        appealUntil: clock + 7 * DAY,
        status: '',
        ownerName: 'Owner',
        appeals: [],
        canAppeal: true,
        creationRevokedHere: false,
      },
    ]);

    const appeal = (user: string, text: string, action = 'rename') =>
      post(user, '/rooms/appeal', { channelId: 'renamed', action, text });
    // The order matters: the first four are refused and must leave the record unsent, the fifth
    // uses up the one appeal, and the sixth meets it. Trimming turns ' ab ' into two characters,
    // which is too short, and ' abc ' into three, which is enough.
    const cases: Array<[string, string, string, number, string | undefined]> = [
      ['two characters', 'owner', ' ab ', 400, 'appeal_length'],
      ['too long', 'owner', 'x'.repeat(1001), 400, 'appeal_length'],
      ["someone else's", 'other', 'I object', 404, 'appeal_not_found'],
      ['an action not taken', 'owner', 'I object', 404, 'appeal_not_found'],
      ['three characters', 'owner', ' abc ', 200, undefined],
      ['a second one', 'owner', 'Once more', 409, 'appeal_already_sent'],
    ];
    for (const [name, user, text, status, code] of cases) {
      // The action is picked by the case's label. If that label changed here or in the table
      // alone, the case would send 'rename' and succeed with 200 instead of 404.
      const reply = await appeal(user, text, name === 'an action not taken' ? 'delete' : 'rename');
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    const [after] = await appealsOf('owner');
    expect(after).toMatchObject({ status: 'pending', appeals: [{ text: 'abc' }], canAppeal: false });
    expect(historyOf('renamed').filter((entry) => entry.action === 'appeal_room_action')).toEqual([
      { action: 'appeal_room_action', details: { to: 'rename', reason: 'abc' } },
    ]);
  });

  it('an appeal is taken until its window ends on the server clock', async () => {
    const at = clock;
    const cases: Array<[string, number, number, boolean]> = [
      ['at once', 0, 200, true],
      ['a moment before the end', 7 * DAY - 1, 200, true],
      ['at the end', 7 * DAY, 409, false],
      ['a day later', 8 * DAY, 409, false],
    ];
    // Each case gets its own room, since a record takes one appeal. The clock returns to the same
    // start before each rename, so the window ends at start + 7 days every time: one millisecond
    // earlier is accepted, the exact end is refused.
    for (const [name, after, status, open] of cases) {
      const id = `window-${after}`;
      clock = at;
      putRoom(id, 'owner');
      expect(
        (await post('founder', '/admin/room-rename-demand/rename-now', { channelId: id, newName: 'New' })).status,
      ).toBe(200);
      clock = at + after;
      // Read before the appeal is sent, because sending one also turns canAppeal false.
      const listed = (await appealsOf('owner')).find((item) => item.channelId === id);
      const reply = await post('owner', '/rooms/appeal', { channelId: id, action: 'rename', text: 'Please' });
      expect([name, listed?.canAppeal, reply.status]).toEqual([name, open, status]);
      // A repeated appeal answers 409 too, so the code is what shows that the window was the
      // reason.
      if (!open) expect(reply.body.code).toBe('appeal_window_closed');
    }
    clock = at;
  });

  it('an action whose transaction rolls back leaves no appeal and tells the owner nothing', () => {
    putRoom('undone', 'owner');
    pushes.length = 0;
    const action = { channelId: 'undone', action: 'rename', actorId: uid('founder'), roomName: 'Room undone' } as const;
    // transaction() returns a function and the trailing () runs it. The throw after the record is
    // made rolls the write back and reaches the caller, so neither a record nor a push may remain.
    expect(() =>
      s.ctx.db.transaction(() => {
        recordAppealableAction(s.ctx, { ...action, reason: '' });
        throw new Error('the action failed');
      })(),
    ).toThrow('the action failed');
    expect(pushes).toEqual([]);
    expect(doc(roomAppealPath('undone', 'rename'))).toBeNull();
  });

  it("renaming one's own room leaves nothing to appeal", async () => {
    putRoom('founders', 'founder');
    await post('founder', '/admin/room-rename-demand/rename-now', { channelId: 'founders', newName: 'Hall' });
    expect(await appealsOf('founder')).toEqual([]);
  });
});

describe('cancelling a scheduled closing', () => {
  // The closing falls due one minute later on the test clock, so it stays pending until a test
  // moves the clock or cancels it.
  const schedule = (channelId: string, revokeCreation: boolean) =>
    post('founder', '/admin/room-delete', {
      channelId,
      reason: 'Spam',
      presentMessage: 'Closing soon',
      closeInMinutes: 1,
      revokeCreation,
      revokeReason: 'Repeated spam',
    });
  const cancel = (user: string, body: Record<string, unknown>) => post(user, '/admin/room-delete/cancel', body);

  it('a deletion with a revocation asks for the choice, then clears the closing and keeps the room open', async () => {
    putRoom('doomed', 'owner');
    expect((await schedule('doomed', true)).status).toBe(200);
    // One request leaves two separate appeals, one for the deletion and one for the lost right to
    // create rooms. Their order is not checked.
    expect((await appealsOf('owner')).filter((a) => a.channelId === 'doomed').map((a) => a.action)).toEqual(
      expect.arrayContaining(['delete', 'revoke_creation']),
    );

    // The admin sends no choice and still gets 403 rather than 409, so permission is settled
    // before the choice is asked for. The check after the loop shows that none of these refusals
    // cleared the closing.
    const refusals: Array<[string, string, Record<string, unknown>, number, string]> = [
      ['an admin who may delete rooms', 'admin', { channelId: 'doomed' }, 403, 'room_delete_cancel_not_allowed'],
      ['the owner', 'owner', { channelId: 'doomed', restoreCreation: true }, 403, 'room_delete_cancel_not_allowed'],
      ['no choice', 'founder', { channelId: 'doomed' }, 409, 'revocation_choice_required'],
      ['a bad choice', 'founder', { channelId: 'doomed', restoreCreation: 'yes' }, 400, 'invalid_request'],
      ['an unknown room', 'founder', { channelId: 'nowhere', restoreCreation: true }, 404, 'room_not_found'],
    ];
    for (const [name, user, body, status, code] of refusals) {
      const reply = await cancel(user, body);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    expect(doc('channels/doomed')!.scheduledDeletion).toBeDefined();

    expect((await cancel('founder', { channelId: 'doomed', restoreCreation: true })).status).toBe(200);
    expect(doc('channels/doomed')!.scheduledDeletion).toBeUndefined();
    expect(doc(`users/${uid('owner')}`)!.roomCreationRevoked).toBeUndefined();
    expect((await appealsOf('owner')).filter((a) => a.channelId === 'doomed')).toEqual([]);
    expect(historyOf('doomed').map((entry) => entry.action)).toContain('cancel_room_delete');

    // Two minutes pass the one-minute deadline, so a closing that was still stored would be due
    // now. The room must be absent from the run and have no status.
    clock += 2 * 60_000;
    expect(roomCloses(s.ctx).runDue()).not.toContain('doomed');
    expect(doc('channels/doomed')!.status).toBeUndefined();
    // No choice is sent here either, but with nothing scheduled the answer is that, not a demand
    // for the choice.
    expect((await cancel('founder', { channelId: 'doomed' })).body.code).toBe('room_delete_not_scheduled');
  });

  it('keeping the revocation leaves the right taken and its appeal open', async () => {
    putRoom('kept', 'owner');
    await schedule('kept', true);
    expect((await cancel('founder', { channelId: 'kept', restoreCreation: false })).status).toBe(200);
    expect(doc('channels/kept')!.scheduledDeletion).toBeUndefined();
    expect(doc(`users/${uid('owner')}`)!.roomCreationRevoked).toMatchObject({ channelId: 'kept' });
    // The exact list shows that cancelling removed the 'delete' appeal while the one for the kept
    // revocation survived.
    expect((await appealsOf('owner')).filter((a) => a.channelId === 'kept').map((a) => a.action)).toEqual([
      'revoke_creation',
    ]);
  });

  // With no revocation to decide on, the body without restoreCreation that got 409 for 'doomed' is
  // accepted.
  it('a deletion without a revocation is cancelled without the choice', async () => {
    putRoom('plain', 'other');
    await schedule('plain', false);
    expect((await cancel('founder', { channelId: 'plain' })).status).toBe(200);
    expect(doc('channels/plain')!.scheduledDeletion).toBeUndefined();
  });
});
