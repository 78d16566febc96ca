/*
 * Runs prepareRoomReturn against a real test server, with one signed-up member for the whole run.
 * Each case puts the member into a fresh room, hands over a stored mark for it, and then reads the
 * server's own documents to see whether the visit and the presence row are gone. The server, the
 * database client and the RoomsApi are shared and set before the first case, so the helpers work
 * only inside a running case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Value } from '../../server/documents/values.ts';
import { chatAccessOf, chatAccessPath, openVisitOf } from '../../server/room_records/room_records.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { collectionAt, getDocument, setDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { TextStorage } from '../platform/preferences.ts';
import { ROOM_RETURN_KEY } from '../room_core/room_return_mark.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { prepareRoomReturn } from './room_return_offer_state.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;
let rooms: RoomsApi;
let count = 0;

beforeAll(async () => {
  server = await startServer();
  member = await signUp(server.base, 'back@example.com', 'back-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  BackendClient.baseAddress = server.base;
  // The cast lets a stub with just getIdToken stand for the whole user; the getter reads member
  // when a token is asked for.
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
  rooms = new RoomsApi(new BackendClient());
});

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

/** A room the member is inside, as the page that went left it: an open visit and the presence row. */
async function leftInside(type: string): Promise<string> {
  // The cases share one server, so the counter gives each room its own id (hall1, then hall2) and
  // no visit carries over.
  const id = `hall${++count}`;
  server.ctx.documents.set(`channels/${id}`, {
    name: str('Hall'),
    type: str(type),
    isPrivate: { booleanValue: false },
  });
  // Joining goes through the API, so the server opens the visit itself; the presence row is
  // written separately below, with the member's own token.
  await rooms.join({ channelId: id });
  await setDocument(collectionAt(db, `channels/${id}/active_participants`).doc(member.uid), {
    userId: member.uid,
    displayName: 'Noa',
    role: 'member',
    isMuted: true,
    hasVideo: false,
  });
  return id;
}

/**
 * The mark is stamped with the current time, so its age plays no part in these cases.
 */
function storageWith(roomId: string, inCall: boolean): TextStorage {
  const items = new Map([
    [ROOM_RETURN_KEY, JSON.stringify({ userId: member.uid, roomId, inCall, hidden: false, at: Date.now() })],
  ]);
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function deps(roomId: string, inCall: boolean) {
  return {
    storage: storageWith(roomId, inCall),
    userId: member.uid,
    rooms,
    // The room as the member's own read gives it.
    readRoom: async (id: string) => {
      // A failed read and a missing document both become null, which prepareRoomReturn answers
      // with no offer.
      const snapshot = await getDocument(collectionAt(db, 'channels').doc(id)).catch(() => null);
      return snapshot?.data ? parseRoomChannel(snapshot.data, id) : null;
    },
  };
}

const visitOpen = (roomId: string) =>
  openVisitOf(chatAccessOf(server.ctx.documents.get(chatAccessPath(roomId, member.uid))?.fields ?? {})) !== null;
const rowOf = (roomId: string) => server.ctx.documents.get(`channels/${roomId}/active_participants/${member.uid}`);

describe('the return after a reload', () => {
  it('ends the visit and the row left behind, then offers the room and its call', async () => {
    const roomId = await leftInside('voice_video');
    // Checked beforehand, since the closing expectations would also hold if no visit had ever been
    // opened.
    expect([visitOpen(roomId), rowOf(roomId) !== null]).toEqual([true, true]);
    const back = await prepareRoomReturn(deps(roomId, true));
    expect([back?.room.id, back?.joinCall, back?.hidden]).toEqual([roomId, true, false]);
    expect([visitOpen(roomId), rowOf(roomId)]).toEqual([false, null]);
  });

  it('offers a text room without a call, and nothing for a room closed meanwhile, whose visit ends all the same', async () => {
    const text = await leftInside('text');
    // The mark says inCall true, but the room type is text, so true && false gives joinCall false.
    expect((await prepareRoomReturn(deps(text, true)))?.joinCall).toBe(false);
    const closed = await leftInside('voice_video');
    // The room closes after the join, so the visit is still open when the return is prepared: the
    // offer is null, yet the clean-up must have run.
    server.ctx.documents.update(`channels/${closed}`, { status: str('closed') });
    expect(await prepareRoomReturn(deps(closed, true))).toBeNull();
    expect([visitOpen(closed), rowOf(closed)]).toEqual([false, null]);
  });
});
