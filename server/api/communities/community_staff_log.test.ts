/*
 * Sends requests to the community staff paths of one test server and then reads the staff_log
 * table directly to see what they wrote. The server, the signed-up accounts and the clock are
 * shared: beforeAll makes them once, and beforeEach puts the account and community documents back
 * to the same start. The log is not emptied between cases, so a case that counts rows takes
 * lastRowId as a mark before it acts and reads the additions with rowsSince. A table drives the
 * plain changes, and separate cases cover a deletion with a destination, held announcements and
 * ghost sessions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

// The staff log rows of the communities' staff paths: which rows each change writes, about whom, and what a ghost
// session may change.

let s: TestServer;
/**
 * The server's time as the cases see it. It is set once in beforeAll and does not move by itself,
 * so an announcement held by a case is created at exactly the server's present.
 */
let clock = 0;
/**
 * Filled by beforeAll, after the case tables are already built, so uid() may be called only from
 * code that runs inside a hook or a test.
 */
const users: Record<string, SignedUp> = {};
/**
 * The fields resetWorld writes for each account. The scoped admin covers ca and cb but not cc, so
 * the deletion of cc is sent by the founder. P2's list order, cc before cb, matters because the
 * expected before and after lists are compared in order.
 */
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder', displayName: 'Founder' },
  scoped: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['ca', 'cb'] }, displayName: 'Scoped' },
  manager: { role: 'community_manager', appointedCommunityIds: ['ca'], communityIds: ['ca'], displayName: 'Manager' },
  p1: { displayName: 'P1', communityIds: ['ca'] },
  p2: { displayName: 'P2', communityIds: ['cc', 'cb'] },
};
/**
 * A token for the founder's own account with the ghost claim added, so rows written through it
 * name the founder as actor and differ only in `via`.
 */
let ghost = '';

const uid = (name: string) => users[name]!.uid;
const post = (who: string, path: string, body: unknown) =>
  postAs(s.base, who === 'ghost' ? ghost : users[who]!.idToken, path, body);

/** The rows written since `mark`, oldest first, with the fields the cases compare. */
function rowsSince(mark: number): Array<Record<string, unknown>> {
  const rows = s.ctx.db
    .prepare(
      `SELECT actor_id AS actorId, via, action, category, target_user_id AS targetUserId,
       community_id AS communityId, reason, details FROM staff_log WHERE id > ? ORDER BY id`,
    )
    .all(mark) as Array<Record<string, unknown>>;
  // Details are stored as JSON text. They are parsed here so that cases compare objects, and a
  // null stays null.
  return rows.map((row) => ({ ...row, details: row.details === null ? null : JSON.parse(row.details as string) }));
}
// The rows of one commit come in any order: compared by action and person.
const rowKey = (row: Record<string, unknown>) => `${String(row.action)} ${String(row.targetUserId)}`;
/**
 * Sorts a copy and leaves the given list as it was. A row about nobody gets a key such as
 * "community_created null", so an expected row must spell out targetUserId: null; left out, it
 * would sort under "undefined".
 */
const inOrder = (list: Array<Record<string, unknown>>) => [...list].sort((a, b) => rowKey(a).localeCompare(rowKey(b)));
/**
 * An empty log gives 0, and since rowsSince asks for ids strictly above the mark, the first row
 * ever written is still found.
 */
const lastRowId = () =>
  (s.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM staff_log').get() as { id: number }).id;

/**
 * Needs the uids from beforeAll. The staff log and the alpha-room channel are left alone, the log
 * because cases read it from a mark and the room because it is made once.
 */
function resetWorld(): void {
  for (const [name, fields] of Object.entries(accounts)) {
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
  // Found by query and not by fixed ids, because the creation case makes a community whose id the
  // server picks.
  for (const doc of s.ctx.documents.query('', { from: [{ collectionId: 'communities' }] })) {
    s.ctx.documents.delete(doc.path);
  }
  // `extra` is spread last, so it replaces the empty defaults: Alpha gets its manager this way,
  // while Beta and Gamma keep an empty managerIds.
  const community = (id: string, name: string, extra: Record<string, unknown> = {}) =>
    s.ctx.documents.set(
      `communities/${id}`,
      toFields({ name, nameKey: name.toLowerCase(), managerIds: [], roomAccess: {}, ...extra }),
    );
  // The appointment is held on both sides, here and in the manager's appointedCommunityIds. A
  // change to one without the other would start the cases from a state that disagrees with itself.
  community('ca', 'Alpha', { managerIds: [uid('manager')] });
  community('cb', 'Beta');
  community('cc', 'Gamma');
  s.ctx.db.exec('DELETE FROM community_announcements');
}

/**
 * Writes the pending row straight into the table, so no limit has to be used up first to get an
 * announcement held. The manager is its author, which is whom the decision's row must be about.
 */
function holdAnnouncement(id: string): void {
  s.ctx.db
    .prepare(
      `INSERT INTO community_announcements (id, community_id, author_id, title, text, status, hold_reason, created_at)
       VALUES (?, 'ca', ?, NULL, 'Meet on Sunday', 'pending', 'daily', ?)`,
    )
    .run(id, uid('manager'), clock);
}

beforeAll(async () => {
  s = await startServer();
  for (const name of Object.keys(accounts)) {
    users[name] = await signUp(s.base, `${name}-community-log@example.com`, `${name}-password-1`);
  }
  // Taken from the real time once, then served through ctx.now from the variable, so the server
  // reads whatever value `clock` holds at the moment of the call.
  clock = Date.now();
  s.ctx.now = () => clock;
  s.ctx.documents.set(
    'channels/alpha-room',
    toFields({ name: 'A', isPrivate: false, createdBy: 'x', communityIds: ['ca'] }),
  );
  // Comes after the sign-ups because it needs the founder's uid.
  ghost = await idTokenAs(s.ctx, uid('founder'), { claims: { ghost: true } });
});
beforeEach(resetWorld);
afterAll(() => s.close());

describe('each change writes its rows', () => {
  // `body` and `rows` are functions because the table is built while tests are collected, before
  // any account exists. `rows` is called only after the reply has come.
  interface Case {
    actor: string;
    path: string;
    body: () => Record<string, unknown>;
    rows: () => Array<Record<string, unknown>>;
  }
  // Expects one membership row with the whole community list before and after, not just the
  // community that changed. For P2 leaving cc that is ['cc', 'cb'] and then ['cb'].
  const member = (target: string, communityId: string, before: string[], after: string[]) => ({
    action: 'community_membership_changed',
    category: 'other' as const,
    targetUserId: uid(target),
    communityId,
    details: expect.objectContaining({ before: { communityIds: before }, after: { communityIds: after } }),
  });
  const cases: Record<string, Case> = {
    'a community made': {
      actor: 'founder',
      path: '/admin/community-create',
      // The spaces around the name are there on purpose: the row must hold the trimmed 'Delta'.
      body: () => ({ name: '  Delta ' }),
      rows: () => [
        {
          action: 'community_created',
          category: 'other',
          targetUserId: null,
          details: { before: null, after: { name: 'Delta' } },
        },
      ],
    },
    'a community renamed': {
      actor: 'scoped',
      path: '/admin/community-rename',
      body: () => ({ communityId: 'ca', name: 'Alpha two' }),
      rows: () => [
        {
          action: 'community_renamed',
          communityId: 'ca',
          targetUserId: null,
          details: { before: { name: 'Alpha' }, after: { name: 'Alpha two' } },
        },
      ],
    },
    'managers replaced: one row for each account that changed': {
      actor: 'scoped',
      path: '/admin/community-set-managers',
      // The list sent replaces the whole set of managers. Going from [manager] to [p1] appoints
      // one account and dismisses another, hence two rows, and each role follows its appointment.
      body: () => ({ communityId: 'ca', managerIds: [uid('p1')] }),
      rows: () => [
        {
          action: 'community_managers_changed',
          category: 'permissions',
          targetUserId: uid('p1'),
          communityId: 'ca',
          details: {
            before: { appointedCommunityIds: [], role: 'member' },
            after: { appointedCommunityIds: ['ca'], role: 'community_manager' },
          },
        },
        {
          action: 'community_managers_changed',
          targetUserId: uid('manager'),
          details: {
            before: { appointedCommunityIds: ['ca'], role: 'community_manager' },
            after: { appointedCommunityIds: [], role: 'member' },
          },
        },
      ],
    },
    'a member moved': {
      actor: 'scoped',
      path: '/admin/community-move',
      body: () => ({ userId: uid('p1'), fromCommunityId: 'ca', toCommunityId: 'cb' }),
      // One row for the move, filed under the community the member arrives in, not the one they
      // left.
      rows: () => [member('p1', 'cb', ['ca'], ['cb'])],
    },
    "a community's room access": {
      actor: 'scoped',
      path: '/admin/community-room-access',
      body: () => ({ communityId: 'ca', generalRooms: false }),
      // The stored roomAccess is empty, yet the row spells out the full settings on both sides, so
      // the single changed value can be read without knowing the defaults.
      rows: () => [
        {
          action: 'community_room_access_changed',
          category: 'permissions',
          targetUserId: null,
          communityId: 'ca',
          details: {
            before: { generalRooms: true, otherCommunities: true, extraCommunities: [], extraRooms: [] },
            after: { generalRooms: false, otherCommunities: true, extraCommunities: [], extraRooms: [] },
          },
        },
      ],
    },
    "a member's own room access": {
      actor: 'scoped',
      path: '/admin/user-room-access',
      body: () => ({ userId: uid('p1'), override: { extraRooms: ['alpha-room'] } }),
      rows: () => [
        {
          action: 'room_access_override_changed',
          category: 'permissions',
          targetUserId: uid('p1'),
          details: { before: null, after: { extraRooms: ['alpha-room'] } },
        },
      ],
    },
    'a deletion: one row per member let go, then the community': {
      actor: 'founder',
      path: '/admin/community/delete',
      // Also prepares the state: P1 is put into cc alone, so the deletion leaves P1 with no
      // community while P2 keeps cb. The direct write happens after the mark and adds no log row
      // of its own.
      body: () => {
        s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['cc'] }));
        return { communityId: 'cc', confirmName: 'Gamma' };
      },
      rows: () => [
        member('p2', 'cc', ['cc', 'cb'], ['cb']),
        member('p1', 'cc', ['cc'], []),
        {
          action: 'community_deleted',
          targetUserId: null,
          communityId: 'cc',
          details: expect.objectContaining({ movedTo: null, removed: 2, moved: 0 }),
        },
      ],
    },
    'a hand-over: the managers removed and added, and the new member': {
      actor: 'founder',
      path: '/admin/community/transfer',
      // P2 is not yet in ca, so the hand-over also makes them a member, with ca added at the end
      // of their list.
      body: () => ({ communityId: 'ca', toUserId: uid('p2') }),
      rows: () => [
        { action: 'community_transferred', category: 'permissions', targetUserId: uid('p2'), communityId: 'ca' },
        { action: 'community_transferred', targetUserId: uid('manager'), communityId: 'ca' },
        member('p2', 'ca', ['cc', 'cb'], ['cc', 'cb', 'ca']),
      ],
    },
  };
  it.each(Object.entries(cases))('%s', async (_, { actor, path, body, rows }) => {
    const mark = lastRowId();
    const reply = await post(actor, path, body());
    // The reply's body is passed as the message, so a failing case shows the refusal code and not
    // only the status.
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const written = inOrder(rowsSince(mark));
    // The actor and a null `via` are filled in for each expected row, with the row spread last so
    // that a case could override them. Fields a row does not name are not compared.
    expect(written).toMatchObject(inOrder(rows()).map((row) => ({ actorId: uid(actor), via: null, ...row })));
    expect(written).toHaveLength(rows().length);
  });

  it("a deletion's moved members and the founder's label are logged with it, and a refusal writes none", async () => {
    // P1 and P2 cover two outcomes of the same move: P1 gains cb after the remaining ca, while P2
    // already has cb and must not get it twice. Both count as moved.
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['cc', 'ca'] }));
    s.ctx.documents.update(`users/${uid('founder')}`, toFields({ founderCommunityIds: ['cc'] }));
    // The founder's label is set on the community as well as on the account, so the deletion has
    // something to take away and log.
    s.ctx.documents.update('communities/cc', toFields({ managerIds: [uid('founder')] }));
    const mark = lastRowId();
    // Only the case of one letter differs, and that is refused. The later ' Gamma ' is accepted,
    // so outer spaces are ignored but case is not.
    const wrongName = await post('founder', '/admin/community/delete', { communityId: 'cc', confirmName: 'gamma' });
    expect([wrongName.status, wrongName.body.code]).toEqual([400, 'confirm_name_mismatch']);
    expect(rowsSince(mark)).toEqual([]);
    const deleted = await post('founder', '/admin/community/delete', {
      communityId: 'cc',
      confirmName: ' Gamma ',
      moveMembersTo: 'cb',
    });
    expect(deleted.body).toMatchObject({ moved: 2, removed: 0 });
    expect(inOrder(rowsSince(mark).filter((row) => row.action === 'community_membership_changed'))).toMatchObject(
      inOrder([
        {
          targetUserId: uid('p1'),
          details: { before: { communityIds: ['cc', 'ca'] }, after: { communityIds: ['ca', 'cb'] } },
        },
        {
          targetUserId: uid('p2'),
          details: { before: { communityIds: ['cc', 'cb'] }, after: { communityIds: ['cb'] } },
        },
      ]),
    );
    // The founder's row shows founderCommunityIds, where a manager's row shows
    // appointedCommunityIds and the role.
    expect(rowsSince(mark).filter((row) => row.action === 'community_managers_changed')).toMatchObject([
      {
        category: 'permissions',
        targetUserId: uid('founder'),
        details: { before: { founderCommunityIds: ['cc'] }, after: { founderCommunityIds: [] } },
      },
    ]);
  });

  it("shows in the member's staff history", async () => {
    await post('scoped', '/admin/user-room-access', { userId: uid('p1'), override: { generalRooms: false } });
    const details = await post('founder', '/admin/user-details', { userId: uid('p1') });
    const history = details.body.history as Array<Record<string, unknown>>;
    expect(history.find((row) => row.action === 'room_access_override_changed')).toMatchObject({
      actorId: uid('scoped'),
    });
  });
});

describe('the held announcements', () => {
  it("the founder's decision is logged about its author", async () => {
    holdAnnouncement('held-1');
    const mark = lastRowId();
    const reply = await post('founder', '/admin/community-announcement-decision', {
      announcementId: 'held-1',
      approve: false,
      reason: ' Not now ',
    });
    expect(reply.status).toBe(200);
    // Compared in full, unlike the table cases: a changed value in any selected column fails here.
    // The reason must be stored trimmed.
    expect(rowsSince(mark)).toEqual([
      {
        actorId: uid('founder'),
        via: null,
        action: 'community_announcement_decided',
        category: 'other',
        targetUserId: uid('manager'),
        communityId: 'ca',
        reason: 'Not now',
        details: { announcementId: 'held-1', before: { status: 'pending' }, after: { status: 'refused' } },
      },
    ]);
  });

  it('a ghost session neither reads nor decides them, and nothing changes', async () => {
    holdAnnouncement('held-2');
    const mark = lastRowId();
    const queue = await post('ghost', '/admin/community-announcements/pending', {});
    const decision = await post('ghost', '/admin/community-announcement-decision', {
      announcementId: 'held-2',
      approve: true,
    });
    expect([queue.status, queue.body.code, decision.status, decision.body.code]).toEqual([
      403,
      'ghost_not_allowed',
      403,
      'ghost_not_allowed',
    ]);
    // Read from the table itself, since the refused reply alone would not prove that the
    // announcement is still pending.
    const stored = s.ctx.db.prepare('SELECT status FROM community_announcements WHERE id = ?').get('held-2');
    expect([stored, rowsSince(mark)]).toEqual([{ status: 'pending' }, []]);
  });
});

describe('a ghost session on the other staff paths', () => {
  it.each<[string, () => Record<string, unknown>]>([
    ['/admin/community-rename', () => ({ communityId: 'cb', name: 'Beta two' })],
    ['/admin/user-room-access', () => ({ userId: uid('p1'), override: null })],
  ])('is served on %s, its row marked', async (path, body) => {
    const mark = lastRowId();
    const reply = await post('ghost', path, body());
    expect(reply.status).toBe(200);
    // The array must match in length too, so exactly one row is allowed for each served request.
    expect(rowsSince(mark)).toMatchObject([{ actorId: uid('founder'), via: 'ghost' }]);
  });

  // Managers, ownership and membership are staff powers: no ghost session changes them.
  it.each<[string, () => Record<string, unknown>]>([
    ['/admin/community-membership', () => ({ userId: uid('p1'), communityId: 'cb', member: false })],
    ['/admin/community-set-managers', () => ({ communityId: 'cb', managerIds: [uid('p1')] })],
    ['/admin/community/transfer', () => ({ communityId: 'cb', toUserId: uid('p1') })],
  ])('is refused on %s, and nothing changes', async (path, body) => {
    const mark = lastRowId();
    // Both documents these paths could change are kept as text, so a partial write made before the
    // refusal would show up as a difference.
    const before = JSON.stringify([s.ctx.documents.get('communities/cb'), s.ctx.documents.get(`users/${uid('p1')}`)]);
    const reply = await post('ghost', path, body());
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
    expect(rowsSince(mark)).toEqual([]);
    expect(JSON.stringify([s.ctx.documents.get('communities/cb'), s.ctx.documents.get(`users/${uid('p1')}`)])).toBe(
      before,
    );
  });
});
