/*
 * Drives the staff proposal endpoints over HTTP against a started server, and reads the server's
 * document store directly to see what each call left behind. One server and one set of signed-up
 * accounts serve the whole run, while a new room is made for each test. Server time is the
 * variable `clock`, which stands still unless a test moves it, so times can be compared exactly.
 * Proposals left open by one test stay in the queue for the next, so list results are searched by
 * room id and not counted. A test that changes the clock or an account changes it for the tests
 * after it too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { proposalPath } from '../../room_records/room_matter_records.ts';
import { roomCloses } from '../rooms/public.ts';

let s: TestServer;
/**
 * The server reads this variable through a closure set in `beforeAll`, so an assignment here moves
 * server time at once.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};

/**
 * `extra` is spread last, so a key given there replaces the default as a whole: an `adminScope` in
 * it is not merged with the one built here.
 */
const renameAdmin = (communityIds: string[], extra: Record<string, unknown> = {}) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds },
  capabilities: { renameRooms: true },
  ...extra,
});

/**
 * The keys are the short names the tests post as. `renamer`, `outsider` and `lapsed` hold the same
 * capability and differ in one respect each: scope `x`, scope `y`, or an end that has passed. A
 * refusal of one of them can so be traced to that difference.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner', communityIds: ['x'] },
  proposer: {
    displayName: 'Proposer',
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { renameRooms: true, deleteRooms: true },
  },
  renamer: { displayName: 'Renamer', ...renameAdmin(['x']) },
  outsider: { displayName: 'Outsider', ...renameAdmin(['y']) },
  // The capability's end is set once the clock is known.
  lapsed: { displayName: 'Lapsed', ...renameAdmin(['x']) },
  member: { displayName: 'Member', communityIds: ['x'] },
  founder: { displayName: 'Founder', role: 'founder' },
};

/**
 * Works once `beforeAll` has filled `users`. A name that is not a key of `accounts` throws a
 * TypeError here instead of sending a request.
 */
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);

/**
 * Writes the room straight into the store, without the server's own creation path. No `status` is
 * stored, which is why the tests read `undefined` as a room that has not been closed.
 */
function putRoom(id: string, name = id): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name, isPrivate: false, createdBy: uid('owner') }));
}

/**
 * The `!` means a missing room fails the test with a TypeError and not with a failed expectation.
 */
function roomFields(id: string) {
  return fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
}

/**
 * A proposal is addressed by room and kind together, so a rename and a deletion of the same room
 * have separate statuses.
 */
function proposalStatus(id: string, kind: string) {
  return fromFields(s.ctx.documents.get(proposalPath(id, kind))!.fields).status;
}

/**
 * Files the proposal as `proposer`, whatever account the test goes on to use. Only a rename gets
 * the default `newName` of 'Calm', and `extra` can override any field. The status is checked here
 * so that a failed setup shows up at once and not as a puzzling result later.
 */
async function propose(id: string, kind: 'rename' | 'delete', extra: Record<string, unknown> = {}) {
  const body = { channelId: id, kind, reason: 'Misleading', ...(kind === 'rename' ? { newName: 'Calm' } : {}) };
  const reply = await post('proposer', '/admin/room-proposal', { ...body, ...extra });
  expect(reply.status).toBe(200);
}

/**
 * Expects 200 even for a caller who has nothing to act on: such a caller gets a list without the
 * item, not a refusal.
 */
async function listed(user: string) {
  const reply = await post(user, '/admin/room-proposals', {});
  expect(reply.status).toBe(200);
  return reply.body.proposals as Array<Record<string, unknown>>;
}

beforeAll(async () => {
  s = await startServer();
  // The clock must be set before the loop, because the lapsed capability's end is computed from
  // it.
  clock = Date.now();
  s.ctx.now = () => clock;
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-proposals@example.com`, `${name}-password-1`);
    // The end lies 1 ms before the frozen clock, so the capability has already run out when the
    // first test starts.
    const lapse = name === 'lapsed' ? { capabilityUntil: { renameRooms: clock - 1 } } : {};
    // The spread order lets an account override the default `status`, and lets `lapse` add its
    // field last. The sign-up has to come first, since the path needs the new uid.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document, ...lapse }));
  }
});
afterAll(() => s.close());

let room = '';
let rooms = 0;
// Runs before each row of an `it.each` as well, so rows do not meet each other's proposals. The
// name 'Loud' is relied on by the tests that expect an unchanged name.
beforeEach(() => {
  room = `proposal-room-${++rooms}`;
  putRoom(room, 'Loud');
});

describe('the proposals queue', () => {
  it('lists to each caller only what they may act on, with the replies, the recommendation and the thread', async () => {
    await propose(room, 'delete', { recommendRevoke: true, revokeReason: 'Repeated abuse' });
    // The reply's time comes from the frozen clock, which is why `at` can be compared with `clock`
    // exactly below.
    await post('owner', '/rooms/room-proposal/reply', { channelId: room, kind: 'delete', text: 'Please no' });
    const founder = (await listed('founder')).find((item) => item.channelId === room);
    expect(founder).toMatchObject({
      kind: 'delete',
      roomName: 'Loud',
      reason: 'Misleading',
      ownerName: 'Owner',
      proposerName: 'Proposer',
      mine: false,
      canDecide: true,
      canCancel: true,
      ownerReplies: [{ text: 'Please no', at: clock }],
      revokeRecommended: true,
      revokeReason: 'Repeated abuse',
    });
    // Nobody has asked a question yet, and the list leaves the key out instead of sending null.
    expect(founder).not.toHaveProperty('elaboration');
    // Proposers see their own deletion because they may withdraw it, though they may not decide
    // it.
    const mine = (await listed('proposer')).find((item) => item.channelId === room);
    expect(mine).toMatchObject({ mine: true, canDecide: false, canCancel: true });
    // A deletion is the founder's alone to decide: a renamer in scope does not see it.
    for (const user of ['renamer', 'outsider']) {
      // An item for which the caller has neither right is dropped from the list, not shown with
      // both flags false.
      expect((await listed(user)).some((item) => item.channelId === room)).toBe(false);
    }
    // The queue is staff's: a member is refused it.
    const ofMember = await post('member', '/admin/room-proposals', {});
    expect([ofMember.status, ofMember.body.code]).toEqual([403, 'forbidden']);
  });

  // The three false rows do not all come about the same way. The proposer still gets the item,
  // with `canDecide` false, while the outsider has no item at all.
  it.each<[string, string, boolean]>([
    ['a renamer in scope', 'renamer', true],
    ['a renamer of another community', 'outsider', false],
    ['a renamer whose capability lapsed', 'lapsed', false],
    ['the proposer', 'proposer', false],
  ])('offers a rename proposal to decide to %s: %s', async (_name, user, decides) => {
    await propose(room, 'rename');
    const item = (await listed(user)).find((entry) => entry.channelId === room);
    // The fallback makes an absent item count as one that cannot be decided.
    expect(item?.canDecide ?? false).toBe(decides);
  });
});

describe('deciding a proposal', () => {
  // Texts are trimmed before they are measured: ' ab ' counts as 2 characters, '  ' as an empty
  // name, and ' Loud ' as the current name. The `invalid_request` rows fail in the body schema.
  // The others pass it and are refused later with a code of their own; a message of 201
  // characters, for example, is below the schema's cap of 2000.
  it.each<[string, 'rename' | 'delete', Record<string, unknown>, number, string]>([
    ['a reason of 2 characters', 'rename', { approve: false, reason: ' ab ' }, 400, 'reason_length'],
    ['an empty other name', 'rename', { approve: true, newName: '  ' }, 400, 'room_name_length'],
    ['an other name of 81 characters', 'rename', { approve: true, newName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['the current name', 'rename', { approve: true, newName: ' Loud ' }, 409, 'room_name_unchanged'],
    ['another name when rejecting', 'rename', { approve: false, newName: 'Calm' }, 400, 'invalid_request'],
    ['a delay not offered', 'delete', { approve: true, closeInMinutes: 7 }, 400, 'invalid_request'],
    ['a delay when rejecting', 'delete', { approve: false, closeInMinutes: 1 }, 400, 'invalid_request'],
    ['a message on a rename', 'rename', { approve: true, presentMessage: 'Bye' }, 400, 'invalid_request'],
    ['the revoke option on a rename', 'rename', { approve: true, revokeCreation: true }, 400, 'invalid_request'],
    [
      'a revoke reason of 2 characters',
      'delete',
      { approve: true, revokeCreation: true, revokeReason: 'ab' },
      400,
      'reason_length',
    ],
    [
      'a message of 201 characters',
      'delete',
      { approve: true, presentMessage: 'm'.repeat(201) },
      400,
      'present_message_length',
    ],
  ])('refuses %s and changes nothing', async (_name, kind, body, status, code) => {
    await propose(room, kind);
    const reply = await post('founder', '/admin/room-proposal/decide', { channelId: room, kind, ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The error reply alone would not show that nothing was written, so the store is checked as
    // well: the proposal is open, the name is kept and the room has no status.
    expect([proposalStatus(room, kind), roomFields(room).name, roomFields(room).status]).toEqual([
      'open',
      'Loud',
      undefined,
    ]);
  });

  // Two codes are told apart here: `room_out_of_scope` for a capability held in another community,
  // and `forbidden` where the right itself is lacking.
  it.each<[string, string, 'rename' | 'delete', number, string]>([
    ['the proposer', 'proposer', 'rename', 403, 'forbidden'],
    ['a renamer of another community', 'outsider', 'rename', 403, 'room_out_of_scope'],
    ['a renamer whose capability lapsed', 'lapsed', 'rename', 403, 'forbidden'],
    ['a renamer, of a deletion', 'renamer', 'delete', 403, 'forbidden'],
    ['a member', 'member', 'rename', 403, 'forbidden'],
  ])('refuses %s', async (_name, user, kind, status, code) => {
    await propose(room, kind);
    // A plain rejection is a valid body for either kind, so the refusal comes from the caller's
    // rights and not from the fields.
    const reply = await post(user, '/admin/room-proposal/decide', { channelId: room, kind, approve: false });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(proposalStatus(room, kind)).toBe('open');
  });

  it('renames at once under another name, keeps the appealable action, and decides only once', async () => {
    await propose(room, 'rename');
    // The proposal asked for 'Calm'. The decider's own name wins over it, and is stored trimmed as
    // 'Quiet'.
    const body = { channelId: room, kind: 'rename', approve: true, newName: ' Quiet ', reason: 'Fits better' };
    expect((await post('renamer', '/admin/room-proposal/decide', body)).status).toBe(200);
    expect(roomFields(room).name).toBe('Quiet');
    expect(proposalStatus(room, 'rename')).toBe('approved');
    const appeals = (await post('owner', '/rooms/appeals/mine', {})).body.appeals as Array<Record<string, unknown>>;
    expect(appeals.find((appeal) => appeal.channelId === room)).toMatchObject({ action: 'rename', newName: 'Quiet' });
    // The second attempt fails for the same decider and for the founder alike, because the status
    // is looked at before the caller's rights.
    for (const user of ['renamer', 'founder']) {
      const again = await post(user, '/admin/room-proposal/decide', { ...body, newName: 'Again' });
      expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
    }
    const cancel = await post('proposer', '/admin/room-proposal/cancel', { channelId: room, kind: 'rename' });
    expect([cancel.status, cancel.body.code]).toEqual([409, 'room_matter_closed']);
    expect((await listed('renamer')).some((item) => item.channelId === room)).toBe(false);
    // History entries are looked up by room id, since the collection also holds those of other
    // tests' rooms. `arrayContaining` ignores the order and allows further entries.
    const history = s.ctx.documents
      .query('', {
        from: [{ collectionId: 'owner_room_history' }],
        where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: room } } },
      })
      .map((entry) => fromFields(entry.fields).action);
    expect(history).toEqual(expect.arrayContaining(['propose_room_rename', 'approve_room_proposal', 'rename_room']));
  });

  it('approves a deletion with a delay: the room closes when the server clock passes it', async () => {
    await propose(room, 'delete');
    const reply = await post('founder', '/admin/room-proposal/decide', {
      channelId: room,
      kind: 'delete',
      approve: true,
      closeInMinutes: 1,
      presentMessage: ' Closing soon ',
      revokeCreation: true,
    });
    expect(reply.status).toBe(200);
    expect(proposalStatus(room, 'delete')).toBe('approved');
    // One minute is 60,000 ms after the frozen clock, and the message is stored trimmed.
    expect(roomFields(room).scheduledDeletion).toMatchObject({ closesAt: clock + 60_000, message: 'Closing soon' });
    // The revocation lands on the owner's account and names the room. No `revokeReason` was sent,
    // so an empty one is stored.
    expect(fromFields(s.ctx.documents.get(`users/${uid('owner')}`)!.fields).roomCreationRevoked).toMatchObject({
      channelId: room,
      reason: '',
    });
    const scheduler = roomCloses(s.ctx);
    const start = clock;
    // Tests both sides of the limit: at 59,999 ms the room is not yet due, and at exactly 60,000
    // ms it is closed.
    clock = start + 59_999;
    expect(scheduler.runDue()).not.toContain(room);
    clock = start + 60_000;
    expect(scheduler.runDue()).toContain(room);
    expect(roomFields(room)).toMatchObject({ status: 'closed', closedVia: 'room_deleted' });
    // The clock and the owner's account are shared, so both are put back. Otherwise later tests
    // would run a minute ahead, with an owner marked as revoked.
    clock = start;
    s.ctx.documents.update(`users/${uid('owner')}`, {}, ['roomCreationRevoked']);
  });

  it('rejects, and lets the proposer or the founder withdraw an open proposal', async () => {
    await propose(room, 'rename');
    const reject = await post('founder', '/admin/room-proposal/decide', {
      channelId: room,
      kind: 'rename',
      approve: false,
    });
    expect([reject.status, proposalStatus(room, 'rename'), roomFields(room).name]).toEqual([200, 'rejected', 'Loud']);
    // The rejected rename does not stand in the way of a deletion proposal for the same room, as
    // each kind has its own record.
    await propose(room, 'delete');
    // `renamer` has scope over the room but did not make this proposal, and so may not withdraw
    // it.
    const other = await post('renamer', '/admin/room-proposal/cancel', { channelId: room, kind: 'delete' });
    expect([other.status, other.body.code]).toEqual([403, 'forbidden']);
    expect((await post('proposer', '/admin/room-proposal/cancel', { channelId: room, kind: 'delete' })).status).toBe(
      200,
    );
    expect(proposalStatus(room, 'delete')).toBe('cancelled');
    const missing = await post('founder', '/admin/room-proposal/cancel', { channelId: 'no-such-room', kind: 'delete' });
    expect([missing.status, missing.body.code]).toEqual([404, 'proposal_not_found']);
  });
});

describe('asking a party of a matter to elaborate', () => {
  const ask = (user: string, body: Record<string, unknown>) => post(user, '/admin/elaboration/request', body);

  // The limit is reached by three rounds of question and answer. The founder's first attempt is
  // refused for another reason, namely that the renamer's question is still open, and it does not
  // use up a round.
  it('reaches the owner, shows in the proposal thread, and is limited per party and matter', async () => {
    await propose(room, 'rename');
    const question = { target: 'proposal', channelId: room, kind: 'rename', note: ' Why this name? ' };
    expect((await ask('renamer', question)).status).toBe(200);
    // One question at a time may be open to the owner on this matter, no matter which staff member
    // asked it.
    const open = await ask('founder', question);
    expect([open.status, open.body.code]).toEqual([409, 'elaboration_open']);
    const mine = (await post('owner', '/elaboration/mine', {})).body.items as Array<Record<string, unknown>>;
    expect(mine).toContainEqual(
      expect.objectContaining({ target: 'proposal', channelId: room, note: 'Why this name?' }),
    );
    // A function and not a value, because the thread must be read from the queue again after each
    // step.
    const thread = async () =>
      (await listed('renamer')).find((item) => item.channelId === room)?.elaboration as
        { entries: unknown[] } | undefined;
    expect(await thread()).toEqual({ awaiting: true, added: false, entries: [] });
    const answer = { target: 'proposal', channelId: room, kind: 'rename', text: 'The room is about quiet music.' };
    expect((await post('owner', '/elaboration/add', answer)).status).toBe(200);
    expect(await thread()).toEqual({ awaiting: false, added: true, entries: [{ text: answer.text, at: clock }] });
    // The answer has closed the first question, so a second may be asked; the same happens again
    // before the third.
    expect((await ask('founder', question)).status).toBe(200);
    expect((await post('owner', '/elaboration/add', { ...answer, text: 'Second answer of twenty.' })).status).toBe(200);
    expect((await ask('founder', question)).status).toBe(200);
    expect((await post('owner', '/elaboration/add', { ...answer, text: 'Third answer, twenty long.' })).status).toBe(
      200,
    );
    expect((await thread())?.entries).toHaveLength(3);
    // Three answers are in the thread, and no question is open, so this refusal is for the limit
    // and not for `elaboration_open`.
    const limit = await ask('founder', question);
    expect([limit.status, limit.body.code]).toEqual([409, 'elaboration_limit']);
  });

  it('starts a new proposal with a fresh thread, and closes the open question when the proposal is decided', async () => {
    await propose(room, 'delete');
    expect((await ask('founder', { target: 'proposal', channelId: room, kind: 'delete' })).status).toBe(200);
    // The question was never answered. Settling the proposal withdraws it, so it is gone from the
    // owner's list.
    await post('founder', '/admin/room-proposal/decide', { channelId: room, kind: 'delete', approve: false });
    const items = (await post('owner', '/elaboration/mine', {})).body.items as Array<Record<string, unknown>>;
    expect(items.some((item) => item.channelId === room)).toBe(false);
    // The list matches threads to a proposal by its creation time. With the clock standing still,
    // the second proposal would get the same time as the first, so it is moved on by a second.
    clock += 1000;
    await propose(room, 'delete');
    const item = (await listed('founder')).find((entry) => entry.channelId === room);
    expect(item).toBeDefined();
    expect(item?.elaboration).toBeUndefined();
    // Accepted because the question asked about the earlier proposal does not count against the
    // new one.
    expect((await ask('founder', { target: 'proposal', channelId: room, kind: 'delete' })).status).toBe(200);
  });

  // Each row changes one thing in an otherwise valid request. `kind: undefined` removes the field,
  // as JSON leaves out undefined values, and `kind: 'delete'` finds nothing because only a rename
  // was proposed.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a note of 501 characters', 'founder', { note: 'n'.repeat(501) }, 400, 'elaboration_note_length'],
    ['a proposal without its kind', 'founder', { kind: undefined }, 400, 'invalid_request'],
    ['a proposal with a party', 'founder', { party: 'owner' }, 400, 'invalid_request'],
    ['a proposal of another kind', 'founder', { kind: 'delete' }, 404, 'room_matter_not_found'],
    ['the proposer', 'proposer', {}, 403, 'forbidden'],
    ['a renamer of another community', 'outsider', {}, 403, 'room_out_of_scope'],
  ])('refuses %s', async (_name, user, extra, status, code) => {
    await propose(room, 'rename');
    const reply = await ask(user, { target: 'proposal', channelId: room, kind: 'rename', ...extra });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('asks the sender of a demand who is not the founder, and its owner only after a reply', async () => {
    // The two capabilities the account already had are listed again beside the new one. The change
    // is not undone, so it also holds for the test that follows.
    s.ctx.documents.update(
      `users/${uid('proposer')}`,
      toFields({ capabilities: { demandRoomRename: true, renameRooms: true, deleteRooms: true } }),
    );
    const demand = { channelId: room, kind: 'request', reason: 'The name misleads' };
    expect((await post('proposer', '/admin/room-rename-demand', demand)).status).toBe(200);
    // The owner can be asked to elaborate only on something they have said, and they have not
    // replied to the demand yet.
    const toOwner = await ask('founder', { target: 'demand', channelId: room, party: 'owner' });
    expect([toOwner.status, toOwner.body.code]).toEqual([409, 'elaboration_party_unavailable']);
    const renamer = await ask('renamer', { target: 'demand', channelId: room, party: 'sender' });
    expect([renamer.status, renamer.body.code]).toEqual([403, 'forbidden']);
    expect((await ask('founder', { target: 'demand', channelId: room, party: 'sender' })).status).toBe(200);
    const senders = (await post('proposer', '/elaboration/mine', {})).body.items as Array<Record<string, unknown>>;
    expect(senders).toContainEqual(expect.objectContaining({ target: 'demand', channelId: room, party: 'sender' }));
    expect(
      (await post('owner', '/rooms/rename-demand/reply', { channelId: room, text: 'Give me a week' })).status,
    ).toBe(200);
    // The same request that was refused above now succeeds, the owner's reply being the one thing
    // that changed for that party.
    expect((await ask('founder', { target: 'demand', channelId: room, party: 'owner' })).status).toBe(200);

    // A second room is needed because the first already has a demand from `proposer`. Here the
    // founder is the sender, and a founder cannot be asked to elaborate.
    const founderRoom = `${room}-founder`;
    putRoom(founderRoom);
    await post('founder', '/admin/room-rename-demand', { ...demand, channelId: founderRoom });
    const founderSender = await ask('founder', { target: 'demand', channelId: founderRoom, party: 'sender' });
    expect([founderSender.status, founderSender.body.code]).toEqual([409, 'elaboration_party_unavailable']);
  });

  it('asks the owner about their rename request', async () => {
    const request = { channelId: room, newName: 'Softer', reason: 'A better fit' };
    expect((await post('owner', '/rooms/rename-request', request)).status).toBe(200);
    // A rename request comes from the owner alone, so the question names neither a party nor a
    // kind.
    expect((await ask('renamer', { target: 'rename_request', channelId: room })).status).toBe(200);
    const items = (await post('owner', '/elaboration/mine', {})).body.items as Array<Record<string, unknown>>;
    expect(items).toContainEqual(expect.objectContaining({ target: 'rename_request', channelId: room }));
  });
});
