/*
 * Runs room sessions against a test server with a stubbed call, and checks what disposing the
 * controller does to a running session and to a join still under way. The server, the signed-up
 * member, the database and the English texts are made once and shared by both tests. Each test
 * gets its own controller and room from a helper that starts the join without awaiting it, so the
 * test decides when the call starts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Value } from '../../server/documents/values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DirectLineEndApi } from './direct_line_end_api.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { AccountSanctionsApi } from './account_sanctions_api.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;
let en: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
  server = await startServer();
  member = await signUp(server.base, 'disposed@example.com', 'disposed-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  BackendClient.baseAddress = server.base;
  // The cast lets an object with nothing but getIdToken stand as the user; code that reads another
  // member of it gets undefined.
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});
afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

/** A session over the server whose call start waits for `startCall`; the direct-line endings are recorded. */
function session(roomId: string) {
  // Written before the join starts, because runRoomJoin refuses a room whose document is missing
  // or closed.
  server.ctx.documents.set(`channels/${roomId}`, { name: str(roomId), type: str('voice_video') });
  const endings: [string, JsonMap][] = [];
  const backend = new BackendClient();
  let startCall: (() => void) | null = null;
  const leaveCall = vi.fn(() => Promise.resolve());
  const controller = new RoomSessionController({
    services: {
      database: db,
      quietEntry: new QuietEntryApi(backend),
      sanctions: new AccountSanctionsApi(backend),
      directLine: new DirectLineEndApi({
        post: (path, body) => {
          endings.push([path, body]);
          return Promise.resolve({});
        },
      }),
      localizations: () => en,
      audienceCheck: () => Promise.resolve(true),
    },
    call: {
      // The promise stays pending until startCall runs, which holds the join at its entry step.
      joinCall: () =>
        new Promise<void>((resolve) => {
          startCall = resolve;
        }),
      leaveCall,
    },
  });
  const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
  const join = controller.joinRoom(parseRoomChannel({ name: roomId }, roomId), account);
  /** Waits until the join asks for the call, then lets the call start. */
  const callStarts = async () => {
    // startCall stays null until the join has left the earlier call and read the room, so the
    // check is retried until joinCall has run.
    await vi.waitFor(() => expect(startCall).not.toBeNull());
    startCall!();
  };
  return { controller, join, endings, leaveCall, callStarts };
}

describe('disposing the room session', () => {
  it('ends the direct line of the room it is in and forgets the room', async () => {
    const { controller, join, endings, callStarts } = session('dlcall_c1');
    await callStarts();
    // A true result means currentRoom is set and the room watch runs, so the disposal below meets
    // a live session.
    expect(await join).toBe(true);
    controller.dispose();
    expect(controller.currentRoom).toBeNull();
    // The ending names the call, not the room: room dlcall_c1 gives callId c1.
    expect(endings).toEqual([['/direct-line/end', { callId: 'c1' }]]);
  });

  it('stops a join in flight: the call it started is left and a late ending of that join changes nothing', async () => {
    const { controller, join, endings, leaveCall, callStarts } = session('plain1');
    const generation = controller.joinGeneration;
    const joinCall = controller.call.joinCall;
    let asked = false;
    // The join looks up joinCall only when it reaches its entry step, several awaits later, so a
    // replacement made now is still the one it calls.
    controller.call.joinCall = (...args) => {
      asked = true;
      // The join already called leaveCall once before reading the room; clearing that leaves only
      // calls made from the disposal on.
      leaveCall.mockClear();
      controller.dispose();
      return joinCall(...args);
    };
    await callStarts();
    // Once the call starts, the join finds itself no longer current and awaits the leave before
    // returning false, so the count below is settled.
    expect(await join).toBe(false);
    expect([asked, leaveCall.mock.calls.length]).toEqual([true, 1]);
    await controller.endSessionWithNotice(generation, { removed: true });
    expect([controller.currentRoom, controller.errorMessage, endings]).toEqual([null, null, []]);
  });
});
