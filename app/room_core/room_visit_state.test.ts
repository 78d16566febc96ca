/*
 * Runs RoomVisitState, a user's stay in a room, against a real test server: entering with its
 * prompts and refusals, leaving, being ended by the room, pausing in the background, and two
 * visits sharing one session. visitOf builds a visit without starting it; start() begins the
 * entry, and phase moves from 'entering' to 'present' or 'refused', or later to 'ended'. Server,
 * member and database client are shared by all tests, while prompts, posts and visits are new for
 * each. Many expectations read the server's documents directly, to confirm what was really kept
 * there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Fields, Value } from '../../server/documents/values.ts';
import { chatAccessPath, isPresent, readChatAccess } from '../../server/room_records/room_records.ts';
import { setRoomEntry } from '../../server/api/rooms/rooms_links.ts';
import { recordRoomSanctionNotice } from '../../server/api/sanctions/sanction_notices.ts';
import { BackendClient, resetBackendClientState, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { collectionAt, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { hasRoomPresence } from './active_participant_presence.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';
import { RoomsApi } from './rooms_api.ts';
import { FakeNavigatorUi } from '../rooms/fake_navigator_ui.ts';
import { RoomEntryGate } from '../rooms/room_entry_gate.ts';
import { RoomLinksApi } from '../rooms/room_link_api.ts';
import { resetRoomEntryCredentials } from './room_presence_state.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { RoomVisitState, type RoomVisitDeps } from './room_visit_state.ts';
import { AccountSanctionsApi } from './account_sanctions_api.ts';
import { until, untilAsync } from '../test_support/until.ts';
import { roomVisitDepsFor } from './room_visit_test_support.ts';
import { Timestamp } from '../shared_rules/records/document_values.ts';

const str = (s: string): Value => ({ stringValue: s });
const list = (...values: string[]): Value => ({ arrayValue: { values: values.map(str) } });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;
let en: AppLocalizations;
let posts: { path: string; body: JsonMap }[];
let visits: RoomVisitState[];
let sessions: RoomSessionController[];
let roomCount = 0;

/**
 * Notes a post before passing it to the inner poster, so the list shows the order in which posts
 * were started, not the order of their answers.
 */
function recorded(inner: BackendPoster): BackendPoster {
  // A leave that an earlier test's dispose started may post after the next test began: it counts for its own test.
  const into = posts;
  return {
    post: (path, body, options) => {
      into.push({ path, body });
      return inner.post(path, body, options);
    },
  };
}

/** Rooms whose posts to `path` go on to the server only when the test lets each go (`held`), in order. */
function holding(path: string): { held: Array<() => void>; rooms: RoomsApi } {
  // Each entry sends one held post on: calling held[0] forwards it to the server, and the caller's
  // promise then settles with the server's answer.
  const held: Array<() => void> = [];
  const inner = new BackendClient();
  // The recorder sits outside the holding poster, so a held post already counts in posted although
  // the server has not seen it.
  const poster = recorded({
    post: (to, body, options) =>
      to === path
        ? new Promise((resolve) => held.push(() => resolve(inner.post(to, body, options))))
        : inner.post(to, body, options),
  });
  return { held, rooms: new RoomsApi(poster) };
}

function posted(path: string): JsonMap[] {
  return posts.filter((p) => p.path === path).map((p) => p.body);
}

/** A new open room on the server, with the given fields on top. */
function makeRoom(fields: Fields = {}): string {
  // Ids are numbered through the whole file, since the rooms of earlier tests stay on the shared
  // server.
  const id = `room${++roomCount}`;
  server.ctx.documents.set(`channels/${id}`, {
    name: str(`Room ${roomCount}`),
    type: str('text'),
    isPrivate: { booleanValue: false },
    ...fields,
  });
  return id;
}

let ui: FakeNavigatorUi;
let gate: RoomEntryGate;

/**
 * Builds a visit with its own session and lifecycle but does not start it, so a test can arrange
 * things first. Entries in deps replace the defaults, and the returned row is only a reference to
 * the presence document, which may not exist yet.
 */
function visitOf(
  roomId: string,
  deps: Partial<RoomVisitDeps> = {},
  quiet = false,
  accountFields: JsonMap = { displayName: 'Noa', status: 'active' },
) {
  const backend = recorded(new BackendClient());
  // The app root's entry prompts, their dialogs answered from a queue.
  const session = new RoomSessionController({ entryPrompts: gate });
  sessions.push(session);
  const lifecycle = new FakeAppLifecycle();
  // Changes only what the client believes about the account; the server keeps the active user
  // document written in beforeAll.
  const account = parseAccount(accountFields, member.uid);
  const data = server.ctx.documents.get(`channels/${roomId}`);
  // The client starts from a sparse listing with a name and a type. Bans, recording or a closed
  // status are therefore known only once the room has been read from the server.
  const room = parseRoomChannel({ name: data === null ? '' : 'listed', type: 'text' }, roomId);
  const visit = new RoomVisitState(
    room,
    quiet,
    roomVisitDepsFor(backend, db, session, account, { lifecycle, localizations: () => en, ...deps }),
  );
  visits.push(visit);
  return { visit, session, lifecycle, row: collectionAt(db, `channels/${roomId}/active_participants`).doc(member.uid) };
}

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
  server = await startServer();
  member = await signUp(server.base, 'visitor@example.com', 'visitor-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});

beforeEach(() => {
  posts = [];
  visits = [];
  sessions = [];
  // Entry credentials outlive a single visit, so without this a password from one test could be
  // used in the next.
  resetRoomEntryCredentials();
  ui = new FakeNavigatorUi(en);
  // Takes the navigator through a function, so the gate uses whatever ui holds when a prompt
  // opens.
  gate = new RoomEntryGate({ ui: () => ui, api: new RoomLinksApi(recorded(new BackendClient())) });
});

afterEach(() => {
  // Visits go before the sessions they use.
  for (const visit of visits) visit.dispose();
  for (const session of sessions) session.dispose();
});

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

describe('entering and leaving a room', () => {
  it('is present once joined, with the presence row written, and leaving removes the row and the visit', async () => {
    const roomId = makeRoom();
    const { visit, session, row } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase === 'present');
    expect(visit.present).toBe(true);
    expect(visit.serverNow).not.toBeNull();
    // The window the join opened starts with it, so the chat's first page needs no read of it.
    expect(visit.chatWindow?.since).toEqual(Timestamp.fromMillis(visit.serverNow!.toMillis()));
    expect(session.currentRoom?.id).toBe(roomId);
    await until(() => posted('/rooms/join').length === 1);
    // The row is written once the join has answered.
    await untilAsync(async () => (await row.get()).exists);
    const written = await row.get();
    // The row starts out muted: being in the room does not mean that the microphone is open.
    expect(written.data).toMatchObject({ userId: member.uid, displayName: 'Noa', isMuted: true });

    // By the time exit resolves, the leave has been posted and the row removed, so the checks
    // below need no waiting.
    await visit.exit();
    expect(posted('/rooms/left')).toEqual([{ channelId: roomId }]);
    expect((await row.get()).exists).toBe(false);
    expect(session.currentRoom).toBeNull();
    const access = server.ctx.documents.get(chatAccessPath(roomId, member.uid));
    // An open visit carries a null end, so no nullValue among the visits means that all of them
    // are closed.
    expect(JSON.stringify(access?.fields.visits)).not.toContain('nullValue');
  });

  it("keeps the server's clock from the join, whichever way the device's runs", async () => {
    // The server is shared, so its clock is put back in the finally block even when an expectation
    // fails.
    const serverClock = server.ctx.now;
    try {
      // The server runs 90 seconds ahead, then 90 seconds behind. A visit that used the device's
      // clock would be off by 90,000 ms, far beyond the 2,000 ms allowed for the round trip.
      for (const skewMs of [90_000, -90_000]) {
        server.ctx.now = () => Date.now() + skewMs;
        const { visit } = visitOf(makeRoom());
        visit.start();
        await until(() => visit.phase === 'present');
        expect(Math.abs(visit.serverNowMs() - server.ctx.now())).toBeLessThan(2_000);
        await visit.exit();
      }
    } finally {
      server.ctx.now = serverClock;
    }
  });

  it('asks for the password and enters with the retried join', async () => {
    const roomId = makeRoom();
    await setRoomEntry(server.ctx, roomId, { mode: 'password', password: 'sesame-42' });
    // The dialogs take their answers from this queue in order, so the first gets the wrong
    // password and the second the right one.
    ui.answers.push('wrong-one', 'sesame-42');
    const { visit } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect(visit.phase).toBe('present');
    // The first refusal names no password; the second one refuses the wrong one.
    expect(ui.shown.map((sheet) => [sheet.component, sheet.props.wrong])).toEqual([
      ['RoomPasswordDialog', false],
      ['RoomPasswordDialog', true],
    ]);
    // Three joins: one without a password, which brings up the dialog, then one for each answer.
    expect(posted('/rooms/join').map((body) => body.password)).toEqual([undefined, 'wrong-one', 'sesame-42']);
  });

  // The prompt itself tells the user that the owner was asked; the visit closes without a notice of its own.
  it.each([
    ['closing the prompt', null, [], 'none'],
    ['knocking', 'Hello', ['Your request was sent to the room owner.'], 'pending'],
  ])('ends the entry without an error by %s', async (_case, note, snackBars, knockRow) => {
    const roomId = makeRoom();
    await setRoomEntry(server.ctx, roomId, { mode: 'knock' });
    // A null answer closes the prompt; a text, even a short one, is sent as the note of a knock.
    ui.answers.push(note);
    const { visit } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect([visit.phase, visit.endNotice]).toEqual(['refused', null]);
    // Only the first 40 characters are compared, which is exactly the length of the expected
    // sentence, so anything after it is ignored.
    expect(ui.snackBars.map((bar) => bar.text.slice(0, 40))).toEqual(snackBars);
    // Reads the knock from the server's database: no row means that nobody knocked, which the next
    // line turns into 'none'.
    const row = server.ctx.db.prepare('SELECT status FROM room_knocks WHERE channel_id = ?').get(roomId) as
      { status: string } | undefined;
    expect(row?.status ?? 'none').toBe(knockRow);
  });

  // The last column lists the acknowledgement sent with the joins. Staying out gives an empty
  // list, so the question comes before any join; entering gives a single join that already carries
  // true.
  it.each([
    ['stays out', false, 'refused', []],
    ['enters anyway', true, 'present', [true]],
  ])('asks about a recorded room once; the user %s', async (_case, answer, phase, acknowledged) => {
    const roomId = makeRoom({ recording: { booleanValue: true } });
    ui.answers.push(answer);
    const { visit } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect([visit.phase, visit.endNotice]).toEqual([phase, null]);
    expect(ui.shown.map((sheet) => sheet.component)).toEqual(['RecordingNoticeDialog']);
    expect(posted('/rooms/join').map((body) => body.acknowledgedRecording)).toEqual(acknowledged);
  });

  it('refuses a banned member with the notice of who banned him and why', async () => {
    const roomId = makeRoom({ bannedUserIds: list(member.uid) });
    // Recorded separately from the ban itself: the room's list bars the member, while this record
    // supplies who acted and why.
    recordRoomSanctionNotice(server.ctx, {
      channelId: roomId,
      kind: 'ban',
      targetId: member.uid,
      actorId: 'dana-id',
      actorName: 'Dana',
      actorRoleKey: 'community_manager',
      actorRoleTitle: '',
      hiddenActor: false,
      reason: 'Spam',
      reasonVisible: true,
    });
    const { visit, row } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect(visit.phase).toBe('refused');
    // Three lines make up the notice: the lost access, the actor with the translated title of his
    // role, and the reason, which is shown because reasonVisible is true.
    expect(visit.endNotice).toBe(
      [en.yourAccessToRoomHas, en.performedBy('Dana', en.communityManager2), en.reasonDetailLine('Spam')].join('\n'),
    );
    expect(posted('/me/sanction-notice')).toEqual([{ scope: 'room', channelId: roomId, kind: 'ban' }]);
    // The ban is recognised from the room document, so no join is sent to the server.
    expect(posted('/rooms/join')).toEqual([]);
    expect((await row.get()).exists).toBe(false);
  });

  // A room the member may not read yet is left to the server's join, which refuses a missing one.
  it.each([
    ['a closed room', { status: str('closed') }, 'The room is closed and unavailable for a call.', 0],
    ['a missing room', null, 'This room does not exist.', 1],
  ])('refuses %s', async (_case, fields, notice, joins) => {
    // A null in the table stands for a room without a document, so an id that makeRoom does not
    // produce is used.
    const roomId = fields === null ? 'never-made' : makeRoom(fields);
    const { visit } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect([visit.phase, visit.endNotice]).toEqual(['refused', notice]);
    // The closed room is turned away before joining, the missing one only by the answer to its
    // join.
    expect(posted('/rooms/join')).toHaveLength(joins);
  });
});

describe('a session the room ends', () => {
  const other = 'other-user';

  // Each row gives the room's fields before the join, the fields that end the session (null
  // deletes the room) and the start of the expected notice. A closed direct line has its own text
  // even when a reason is given.
  it.each([
    [
      'closed with a reason',
      {},
      { status: str('closed'), closedReason: str('Maintenance') },
      'The room was closed. Reason: Maintenance',
    ],
    [
      'closed by a rename demand',
      {},
      { status: str('closed'), closedVia: str('room_rename_demand') },
      "The room was closed by decision of the app's management",
    ],
    [
      'a closed direct line, whatever its reason',
      { directLink: { mapValue: { fields: { users: list('MEMBER', other) } } } },
      { status: str('closed'), closedReason: str('Done') },
      'The direct line has ended.',
    ],
    ['deleted', {}, null, 'The room was closed or access to it is unavailable. The call has ended.'],
    [
      'removing the member',
      {},
      { kickRequests: { mapValue: { fields: { MEMBER: { integerValue: '1' } } } } },
      'You were removed from the room.',
    ],
  ])('ends the visit when %s, with its notice', async (_case, before: Fields, after: Fields | null, notice) => {
    // The table is built before the member has signed up, so MEMBER is replaced here. Working on
    // the JSON text reaches map keys too, which the kick counter needs because it is keyed by user
    // id.
    const swap = (fields: Fields): Fields =>
      JSON.parse(JSON.stringify(fields).replaceAll('MEMBER', member.uid)) as Fields;
    const roomId = makeRoom(swap(before));
    // Answers without a notice, so the text that ends the visit comes from the room's change
    // alone.
    const sanctions = new AccountSanctionsApi({ post: () => Promise.resolve({}) });
    const { visit, row } = visitOf(roomId, { sanctions });
    visit.start();
    await until(() => visit.phase === 'present');
    const path = `channels/${roomId}`;
    if (after === null) server.ctx.documents.delete(path);
    else server.ctx.documents.set(path, { ...server.ctx.documents.get(path)!.fields, ...swap(after) });
    await until(() => visit.phase === 'ended');
    // Compares only as much of the notice as the table gives, so a longer text with the same start
    // also passes.
    expect(visit.endNotice?.slice(0, notice.length)).toBe(notice);
    expect(visit.present).toBe(false);
    // The visit still tells the server that it left, even when the room itself ended the session.
    await until(() => posted('/rooms/left').length === 1);
    if (after !== null) await until(() => server.ctx.documents.get(row.path) === null);
  });
});

describe('a sanction while the member stays', () => {
  it('keeps the visit and carries the mute notice of who acted and why', async () => {
    const roomId = makeRoom();
    // Answers any sanction request with the same actor and reason, so the text below can be traced
    // to this reply.
    const sanctions = new AccountSanctionsApi({
      post: () =>
        Promise.resolve({
          notice: { actorName: 'Ruth', actorRoleKey: 'admin', reason: 'Loud', reasonVisible: true },
          releaseNotices: [],
        }),
    });
    const { visit } = visitOf(roomId, { sanctions });
    visit.start();
    await until(() => visit.phase === 'present');
    // Null before the mute, which shows that the notice below comes from the change and not from
    // joining.
    expect(visit.sessionNotice).toBeNull();
    const path = `channels/${roomId}`;
    server.ctx.documents.set(path, { ...server.ctx.documents.get(path)!.fields, mutedUserIds: list(member.uid) });
    await until(() => visit.sessionNotice !== null);
    expect(visit.sessionNotice).toContain(en.reasonDetailLine('Loud'));
    // A mute is no reason to leave: its notice travels in sessionNotice while the phase stays as
    // it was.
    expect(visit.phase).toBe('present');
  });
});

describe('the app in the background', () => {
  it('leaves with a pause once a join that ran while the app went to the background is done', async () => {
    const roomId = makeRoom();
    const { visit, lifecycle, row } = visitOf(roomId);
    visit.start();
    // The join has only just started, so there is nothing to leave yet; the pause has to be
    // remembered until the join is done.
    lifecycle.set(AppLifecycleState.paused);
    await until(() => posted('/rooms/left').length === 1);
    expect(posted('/rooms/left')).toEqual([{ channelId: roomId, pause: true }]);
    // The two answer different questions: phase stays 'present' because the page is still open,
    // while present is false because the member is out of the room for now.
    expect([visit.phase, visit.present]).toEqual(['present', false]);
    await until(() => server.ctx.documents.get(row.path) === null);
  });

  it('leaves with a pause and joins again quietly when the app is back in front', async () => {
    const roomId = makeRoom();
    const { visit, lifecycle, row } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase === 'present');
    // Going to the background passes through two states, and together they must cause just one
    // leave.
    lifecycle.set(AppLifecycleState.hidden);
    lifecycle.set(AppLifecycleState.paused);
    await until(() => posted('/rooms/left').length === 1);
    expect(posted('/rooms/left')).toEqual([{ channelId: roomId, pause: true }]);
    // The leave has been posted but may not be finished; coming back only after present has turned
    // false keeps this test to the plain order of leave, then join.
    await until(() => !visit.present);
    lifecycle.set(AppLifecycleState.resumed);
    await until(() => visit.present);
    expect(posted('/rooms/join')).toHaveLength(2);
    // The row is written after the join answers; a busy machine may take a while.
    await until(() => server.ctx.documents.get(row.path) !== null, 10_000);
    expect(visit.phase).toBe('present');
  });
});

describe('leaving a direct-line room', () => {
  // A callId in the link decides which request is sent. With one, the call is ended by its id;
  // without one, the personal link is closed by naming the other user, here 'peer-1'.
  it.each([
    [
      'a call room',
      { users: list('MEMBER', 'peer-1'), callId: str('call_1') },
      '/direct-line/end',
      { callId: 'call_1' },
    ],
    ['a personal link', { users: list('MEMBER', 'peer-1') }, '/direct-links/close', { userId: 'peer-1' }],
  ])('ends the line of %s', async (_case, link, path, body) => {
    // The member's id is not known when the table is built, so it is put in here.
    const fields = JSON.parse(JSON.stringify(link).replaceAll('MEMBER', member.uid)) as Fields;
    const roomId = makeRoom({ directLink: { mapValue: { fields } } });
    const { visit } = visitOf(roomId);
    visit.start();
    await until(() => visit.phase === 'present');
    await visit.exit();
    // The request may go out after exit has resolved, so it is waited for.
    await until(() => posted(path).length === 1);
    expect(posted(path)).toEqual([body]);
  });
});

describe('one session, two visits', () => {
  // Puts another visit on a session that already serves one, as a second page in the same app
  // would. It has its own lifecycle and client, and joins visits so that afterEach disposes it.
  function secondVisit(roomId: string, session: RoomSessionController): RoomVisitState {
    const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
    const room = parseRoomChannel({ name: 'listed', type: 'text' }, roomId);
    const deps = roomVisitDepsFor(recorded(new BackendClient()), db, session, account, {
      lifecycle: new FakeAppLifecycle(),
      localizations: () => en,
    });
    const visit = new RoomVisitState(room, false, deps);
    visits.push(visit);
    return visit;
  }

  // The flags are sameRoom and exitFirst. The first row replaces a visit whose join is still
  // running; the other two start from a present visit and swap the order of leaving and entering.
  it.each([
    ['the same room, its page built again while the first join runs', true, false],
    ['another room, entered as the first visit leaves', false, false],
    ['another room, entered while the first visit leaves', false, true],
  ])('%s: the later visit enters', async (_case, sameRoom, exitFirst) => {
    const first = makeRoom();
    const { visit, session } = visitOf(first);
    visit.start();
    if (!sameRoom) await until(() => visit.phase === 'present');
    const later = secondVisit(sameRoom ? first : makeRoom(), session);
    if (sameRoom) {
      visit.dispose();
      later.start();
    } else if (exitFirst) {
      // Not awaited, so the later visit starts while this leave is still under way.
      void visit.exit();
      later.start();
    } else {
      later.start();
      void visit.exit();
    }
    // Stops at any final phase, so a refused or ended visit fails at the next line instead of
    // timing out.
    await until(() => later.phase === 'present' || later.phase === 'refused' || later.phase === 'ended');
    expect(later.phase).toBe('present');
    expect(session.currentRoom?.id).toBe(later.room.id);
    // A join that was overtaken must not leave this flag set, because a session that is joining
    // answers further joins with false.
    expect(session.joining).toBe(false);
  });

  it.each([
    ['another room', false],
    ['the same room', true],
  ])(
    '%s, opened over the first while its join runs: the later visit enters, the first one ends',
    async (_case, sameRoom) => {
      const first = makeRoom();
      const { visit, session, row } = visitOf(first);
      visit.start();
      // start() sets the flag before it returns, so the later visit surely meets a join in
      // progress.
      expect(session.joining).toBe(true);
      const later = secondVisit(sameRoom ? first : makeRoom(), session);
      later.start();
      await until(() => later.phase !== 'entering' && visit.phase !== 'entering');
      // The overtaken visit ends as 'refused' with no notice, since the user opened the other page
      // himself and has no error to read.
      expect([later.phase, visit.phase, visit.endNotice]).toEqual(['present', 'refused', null]);
      expect(session.currentRoom?.id).toBe(later.room.id);
      expect(session.joining).toBe(false);
      // On the server only the later visit goes on, with its row.
      await until(() => isPresent(readChatAccess(server.ctx, first, member.uid)) === sameRoom);
      await untilAsync(async () => (await row.get()).exists === sameRoom);
      expect(isPresent(readChatAccess(server.ctx, later.room.id, member.uid))).toBe(true);
    },
  );

  it("the same room, opened over the first while the server has not answered its join: the later join goes after the first one's leave", async () => {
    const roomId = makeRoom();
    // The first visit's join reaches the server only when let go.
    const { held, rooms } = holding('/rooms/join');
    const { visit, session, row } = visitOf(roomId, { rooms });
    visit.start();
    // The join is recorded and waiting here, but the server knows nothing of it yet.
    await until(() => held.length === 1);

    const later = secondVisit(roomId, session);
    later.start();
    // The first presence leaves as the later join takes over, or the later one joins beside it.
    await until(() => !hasRoomPresence(roomId) || posted('/rooms/join').length > 1);
    // The later visit holds its join back while the first is unanswered. Sent side by side, the
    // first one's leave could arrive last and remove the member who has just entered.
    expect(posted('/rooms/join')).toHaveLength(1);
    // Lets the first join reach the server; its leave and the later join can then follow.
    held[0]!();
    await until(() => later.phase === 'present');
    await untilAsync(async () => (await row.get()).exists);
    expect(isPresent(readChatAccess(server.ctx, roomId, member.uid))).toBe(true);
    const roomPosts = posts.map((p) => p.path).filter((path) => path.startsWith('/rooms/'));
    // The order matters as much as the count: the leave falls between the two joins, so the last
    // word on the server is a join.
    expect(roomPosts).toEqual(['/rooms/join', '/rooms/left', '/rooms/join']);
  });

  it("enters the same room again only once the last visit's leave has reached the server", async () => {
    const roomId = makeRoom();
    // The first visit's leave is slow: it goes on to the server only when let go.
    const { held, rooms } = holding('/rooms/left');
    const { visit, session, row } = visitOf(roomId, { rooms });
    visit.start();
    await until(() => visit.phase === 'present');
    await untilAsync(async () => (await row.get()).exists);
    // Taken before the second visit starts, so any join sent too early shows as a higher count.
    const joinsBefore = posted('/rooms/join').length;

    // The room's page is built again over the last one, which goes as the new one joins.
    const later = secondVisit(roomId, session);
    later.start();
    // Both must hold: the old visit's leave is waiting at the poster, and the new visit has
    // already registered its presence for the room.
    await until(() => held.length === 1 && hasRoomPresence(roomId));
    expect(posted('/rooms/join')).toHaveLength(joinsBefore);
    held[0]!();
    await until(() => later.phase === 'present');
    await untilAsync(async () => (await row.get()).exists);
    expect(isPresent(readChatAccess(server.ctx, roomId, member.uid))).toBe(true);
    const roomPosts = posts.map((p) => p.path).filter((path) => path.startsWith('/rooms/'));
    // Only the last two posts count here, since the first visit's own join comes before them.
    expect(roomPosts.slice(-2)).toEqual(['/rooms/left', '/rooms/join']);
  });
});

describe('the room session', () => {
  // Answers the report of a quiet entry with the given reply and other posts with an empty object,
  // and keeps its own list because these posts bypass the recorder.
  function quietEntries(reply: JsonMap) {
    const quietPosts: { path: string; body: JsonMap }[] = [];
    const api = new QuietEntryApi({
      post: (path, body) => {
        quietPosts.push({ path, body });
        return Promise.resolve(path === '/management-usage/report' ? reply : {});
      },
    });
    return { api, quietPosts };
  }

  it('answers a second join while the first runs with false, leaving the generation as it is', async () => {
    const roomId = makeRoom();
    const { visit, session } = visitOf(roomId);
    visit.start();
    expect(session.joining).toBe(true);
    // Read while the first join runs. A refused second join that raised it would make the running
    // join look outdated.
    const generation = session.joinGeneration;
    const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
    expect(await session.joinRoom(visit.room, account)).toBe(false);
    expect(session.joinGeneration).toBe(generation);
    await until(() => visit.phase === 'present');
  });

  it('reports a quiet entry, keeps its session without a presence row, and ends it on exit', async () => {
    const roomId = makeRoom();
    const { api, quietPosts } = quietEntries({ quietEntryId: 'q1' });
    const { visit, session, row } = visitOf(roomId, { quietEntry: api }, true);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect([visit.phase, visit.quiet, visit.present]).toEqual(['present', true, true]);
    expect(session.quietEntrySession?.entryId).toBe('q1');
    // A quiet entry is opened by its report alone; no join is posted and no presence row is
    // written, yet the visit counts as present.
    expect(posted('/rooms/join')).toEqual([]);
    expect((await row.get()).exists).toBe(false);
    await visit.exit();
    expect(quietPosts.map((p) => p.path)).toEqual(['/management-usage/report', '/quiet-entry/exit']);
    // The exit names the id from the report's reply, which is how the server can tell which entry
    // to close.
    expect(quietPosts[1]?.body).toEqual({ entryId: 'q1', reason: 'left' });
    expect(session.quietEntrySession).toBeNull();
  });

  it('refuses a quiet entry the server does not allow, with its reason', async () => {
    const roomId = makeRoom();
    // The default quiet entry service is kept here, so the refusal and its text come from the test
    // server, where the user is a plain member.
    const { visit, session } = visitOf(roomId, {}, true);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect(visit.phase).toBe('refused');
    expect(visit.endNotice).toBe('This account may not use this feature in this room.');
    expect(session.quietEntrySession).toBeNull();
  });

  // The founder gets in either way. A failed report only means that there is no entry id, so the
  // session holds no quiet entry.
  it.each([
    ['answered', () => Promise.resolve({ quietEntryId: 'q2' }), 'q2'],
    ['refused', () => Promise.reject(new Error('offline')), null],
  ])('lets the founder in hidden when the report of his entry is %s', async (_case, answer, entryId) => {
    const roomId = makeRoom();
    const quietEntry = new QuietEntryApi({
      post: (path) => (path === '/management-usage/report' ? answer() : Promise.resolve({})),
    });
    const founder = { displayName: 'Vexo', status: 'active', role: 'founder' };
    const { visit, session } = visitOf(roomId, { quietEntry }, true, founder);
    visit.start();
    await until(() => visit.phase !== 'entering');
    expect(visit.phase).toBe('present');
    expect(session.quietEntrySession?.entryId ?? null).toBe(entryId);
  });

  // Only a clear false ends the visit; a check that fails, as when offline, leaves the member in
  // the room.
  it.each([
    ['no longer fits', () => Promise.resolve(false), 'ended'],
    ['cannot be checked', () => Promise.reject(new Error('offline')), 'present'],
  ])('when the minimum age rises and the member %s, the visit is %s', async (_case, audienceCheck, phase) => {
    const roomId = makeRoom();
    const checks: string[] = [];
    const entry = {
      knock: () => Promise.resolve(),
      audienceCheck: (id: string) => {
        checks.push(id);
        return audienceCheck();
      },
    };
    const { visit } = visitOf(roomId, { entry });
    visit.start();
    await until(() => visit.phase === 'present');
    const path = `channels/${roomId}`;
    server.ctx.documents.set(path, { ...server.ctx.documents.get(path)!.fields, minAge: { integerValue: '30' } });
    await until(() => checks.length === 1);
    // In the second case the phase is 'present' from the start, so the new minimum age is awaited
    // too; without it the wait could end before the raise has been read.
    await until(() => visit.phase === phase && visit.room.minAge === 30);
    if (phase === 'ended') expect(visit.endNotice).toBe(en.thisRoomIsNowFor(30));
  });
});
