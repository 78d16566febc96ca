/*
 * Checks the switch between a quiet and a visible stay in a room, comparing the visit's own state
 * with the server's records: the open visit, the quiet entry and the presence row. setUp prepares
 * the user's role and a room, and enter starts a visit and waits until it is present; goVisible
 * and goHidden are then called on it. Posts go through a recorder to the real test server, which
 * can also hold back a quiet entry's report.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Value } from '../../server/documents/values.ts';
import { chatAccessPath, openVisitOf, readChatAccess } from '../../server/room_records/room_records.ts';
import { readQuietEntry } from '../../server/api/quiet_entry/quiet_entries.ts';
import { BackendClient, resetBackendClientState, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { collectionAt, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { RoomVisitState } from './room_visit_state.ts';
import { until } from '../test_support/until.ts';
import { roomVisitDepsFor } from './room_visit_test_support.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let user: SignedUp;
let db: DocumentDatabase;
let posts: { path: string; body: JsonMap }[] = [];
const made: Array<{ dispose(): void }> = [];
let roomCount = 0;

/** While set, a quiet entry's report waits for it before it goes out. */
let reportGate: Promise<void> | null = null;

/**
 * Notes the post before any waiting, so a test can see that a report is on its way while
 * reportGate still holds it back from the server.
 */
const recorded = (inner: BackendPoster): BackendPoster => ({
  post: async (path, body, options) => {
    posts.push({ path, body });
    if (path === '/management-usage/report' && reportGate !== null) await reportGate;
    return inner.post(path, body, options);
  },
});

/** What was posted to the path about the room (the pages of earlier cases still close in the background). */
const posted = (path: string, roomId: string) =>
  posts.filter((p) => p.path === path && p.body.channelId === roomId).map((p) => p.body);

/** The user on the server as founder or as a plain member, and a fresh text room. */
function setUp(role: 'founder' | 'member'): string {
  // A new list, but the recorder pushes into whichever list is current, so late posts of an
  // earlier page can land in it. That is why posted also filters by room.
  posts = [];
  // Replaces the user's document, so a member's test does not inherit the founder role of the one
  // before.
  server.ctx.documents.set(`users/${user.uid}`, {
    displayName: str('Noa'),
    status: str('active'),
    ...(role === 'founder' ? { role: str('founder') } : {}),
  });
  const id = `quiet-room${++roomCount}`;
  server.ctx.documents.set(`channels/${id}`, {
    name: str(id),
    type: str('text'),
    isPrivate: { booleanValue: false },
  });
  return id;
}

async function enter(roomId: string, role: 'founder' | 'member', quiet: boolean) {
  const backend = recorded(new BackendClient());
  const session = new RoomSessionController();
  // The client's account gets its role separately from the server's user document, so enter must
  // be given the same role as setUp.
  const account = parseAccount(
    { displayName: 'Noa', status: 'active', ...(role === 'founder' ? { role: 'founder' } : {}) },
    user.uid,
  );
  const visit = new RoomVisitState(
    parseRoomChannel({ name: roomId, type: 'text' }, roomId),
    quiet,
    roomVisitDepsFor(backend, db, session, account),
  );
  // The visit goes in before its session, and afterEach disposes them in that order.
  made.push(visit, session);
  visit.start();
  // Waits for any end of the entry, so a refusal fails at the next line with its phase instead of
  // running into a timeout.
  await until(() => visit.phase !== 'entering');
  expect(visit.phase).toBe('present');
  const row = collectionAt(db, `channels/${roomId}/active_participants`).doc(user.uid);
  return { visit, session, row };
}

/**
 * Reads the visit from the server's own records; null means that no visit of this user is open in
 * the room.
 */
const openVisit = (roomId: string) => openVisitOf(readChatAccess(server.ctx, roomId, user.uid));

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  server = await startServer();
  user = await signUp(server.base, 'quiet-switch@example.com', 'quiet-switch-password-1');
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(user.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(user.idToken) });
});

afterEach(() => {
  for (const item of made.splice(0)) item.dispose();
});

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

describe('switching between watching quietly and being seen', () => {
  it('a quiet founder who reveals himself gets a visible visit and a presence row; his quiet entry ends', async () => {
    const roomId = setUp('founder');
    const { visit, session, row } = await enter(roomId, 'founder', true);
    const entryId = session.quietEntrySession?.entryId ?? '';
    // The quiet entry's id on the open visit is what marks it as quiet; a visible visit has none.
    expect(openVisit(roomId)?.quietEntryId).toBe(entryId);
    expect((await row.get()).exists).toBe(false);

    // Null means the switch went through; a refusal would give the text to show.
    expect(await visit.goVisible()).toBeNull();
    expect([visit.quiet, visit.present, session.hiddenJoin]).toEqual([false, true, false]);
    expect(posted('/rooms/join', roomId)).toEqual([expect.objectContaining({ channelId: roomId, revealed: true })]);
    // A visit that is still running has no end yet, so its to is null.
    expect(openVisit(roomId)).toMatchObject({ to: null });
    expect(openVisit(roomId)?.quietEntryId).toBeUndefined();
    // Read straight after goVisible, before the exit post is waited for: the entry is already
    // closed on the server with the reason 'visible'.
    expect(readQuietEntry(server.ctx, entryId)?.open).toBe(false);
    expect(server.ctx.documents.get(`quiet_entries/${entryId}`)?.fields.endReason).toEqual(str('visible'));
    await until(() => session.quietEntrySession === null);
    await until(() => posts.some((p) => p.path === '/quiet-entry/exit' && p.body.entryId === entryId));
    // The entry is reported over once, with the same reason; a second exit such as 'left' would
    // show up here.
    expect(posts.filter((p) => p.body.entryId === entryId).map((p) => p.body.reason)).toEqual(['visible']);
    await until(() => server.ctx.documents.get(`channels/${roomId}/active_participants/${user.uid}`) !== null);
  });

  it('a visible founder who goes hidden leaves the people and keeps reading through a quiet entry', async () => {
    const roomId = setUp('founder');
    const { visit, session, row } = await enter(roomId, 'founder', false);
    // The row is written some time after the join, so it must exist first; otherwise its absence
    // after goHidden would prove nothing.
    await until(() => server.ctx.documents.get(`channels/${roomId}/active_participants/${user.uid}`) !== null);

    expect(await visit.goHidden()).toBeNull();
    expect([visit.quiet, visit.present]).toEqual([true, true]);
    expect(posted('/rooms/left', roomId)).toEqual([{ channelId: roomId }]);
    expect((await row.get()).exists).toBe(false);
    const entryId = session.quietEntrySession?.entryId ?? null;
    expect(entryId).not.toBeNull();
    // The stay goes on as a new open visit, now tied to the quiet entry that the session holds.
    expect(openVisit(roomId)?.quietEntryId).toBe(entryId);
    expect(readQuietEntry(server.ctx, entryId ?? '')?.open).toBe(true);
    // Back again: the same way as a quiet entry's reveal.
    expect(await visit.goVisible()).toBeNull();
    expect(openVisit(roomId)?.quietEntryId).toBeUndefined();
  });

  it('a page that closes while going hidden leaves no quiet entry running', async () => {
    const roomId = setUp('founder');
    const { visit, session } = await enter(roomId, 'founder', false);
    let release = () => {};
    reportGate = new Promise((resolve) => (release = resolve));
    // Not awaited: the report is stuck at the gate, so awaiting it here would block the test.
    const hiding = visit.goHidden();
    await until(() => posted('/management-usage/report', roomId).length === 1);
    // The exit begins while the server has not yet seen the report, so there is no entry id to end
    // at this moment.
    const exiting = visit.exit();
    release();
    // The held report already has its promise; clearing the gate lets later reports through at
    // once.
    reportGate = null;
    await Promise.all([hiding, exiting]);
    expect(session.quietEntrySession).toBeNull();
    await until(() => openVisit(roomId) === null);
    const entries = server.ctx.documents
      .query('', { from: [{ collectionId: 'quiet_entries' }] })
      .filter((doc) => JSON.stringify(doc.fields.channelId) === JSON.stringify(str(roomId)));
    // Exactly one entry exists and it is closed: the late report did create it, and the visit
    // ended it although the page had gone.
    expect(entries.map((doc) => doc.fields.open)).toEqual([{ booleanValue: false }]);
  });

  it('a member who may not watch quietly is refused by the server and stays seen', async () => {
    const roomId = setUp('member');
    const { visit, session } = await enter(roomId, 'member', false);

    expect(await visit.goHidden()).toBe('This account may not use this feature in this room.');
    expect([visit.quiet, session.quietEntrySession]).toEqual([false, null]);
    // The first join is the entry itself. The second brings the member back after the refusal,
    // since going hidden gives up the visible visit.
    expect(posted('/rooms/join', roomId)).toHaveLength(2);
    expect(openVisit(roomId)).toMatchObject({ to: null });
    expect(openVisit(roomId)?.quietEntryId).toBeUndefined();
    await until(() => server.ctx.documents.get(`channels/${roomId}/active_participants/${user.uid}`) !== null);
    expect(server.ctx.documents.get(chatAccessPath(roomId, user.uid))).not.toBeNull();
  });
});
