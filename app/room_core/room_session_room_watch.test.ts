/*
 * Checks how a joined member's session reacts when the room document changes on the server: mutes,
 * kicks, a camera block and a raised minimum age, and also how it ends when a quiet entry loses
 * its access. One test server, one signed-up member and one database client serve all the tests.
 * In joined, a new room is made and entered with a real RoomSessionController; the write it
 * returns changes the document and waits until the session has caught up, so the expectations that
 * follow see the new state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fields, Value } from '../../server/documents/values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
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
import { until } from '../test_support/until.ts';

const str = (s: string): Value => ({ stringValue: s });
/**
 * A document value holds an integer as decimal text, so int(3) becomes { integerValue: '3' }.
 */
const int = (n: number): Value => ({ integerValue: String(n) });
/**
 * Builds a map from user id to counter: countsOf({ a: 2 }) gives a mapValue whose field a is
 * int(2).
 */
const countsOf = (entries: Record<string, number>): Value => ({
  mapValue: { fields: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, int(v)])) },
});
const list = (...values: string[]): Value => ({ arrayValue: { values: values.map(str) } });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;
let en: AppLocalizations;
/**
 * Goes into the room's id, so a room left on the shared server by one test is not met by the next.
 */
let roomCount = 0;
const sessions: RoomSessionController[] = [];

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
  server = await startServer();
  member = await signUp(server.base, 'watched@example.com', 'watched-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  // Address and identity are static on BackendClient, so the client that joined creates picks them
  // up; afterAll resets them.
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});
afterEach(() => {
  // splice(0) empties the list as it hands the sessions over, so none is disposed again after the
  // next test.
  for (const session of sessions.splice(0)) session.dispose();
});
afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

/** A member joined to a new room on the server; the call is a stand-in that opens the microphone. */
async function joined(
  fields: Fields = {},
  accountFields: Record<string, unknown> = {},
  onKicked?: (roomId: string) => Promise<void>,
) {
  const id = `watched${++roomCount}`;
  const path = `channels/${id}`;
  server.ctx.documents.set(path, {
    name: str(id),
    type: str('voice_video'),
    isPrivate: { booleanValue: false },
    ...fields,
  });
  const noticeKinds: string[] = [];
  // Answers that the member does not fit, so a check that does run also ends the session.
  const audienceCheck = vi.fn(() => Promise.resolve(false));
  const backend = new BackendClient();
  const ghostMode = new GhostMode();
  const session = new RoomSessionController({
    ghostMode,
    services: {
      database: db,
      quietEntry: new QuietEntryApi(backend),
      sanctions: new AccountSanctionsApi({
        post: (_path, body) => {
          noticeKinds.push(String(body.kind));
          return Promise.resolve({ notice: null, releaseNotices: [] });
        },
      }),
      directLine: new DirectLineEndApi(backend),
      localizations: () => en,
      audienceCheck,
      ...(onKicked ? { onKicked } : {}),
    },
    call: {
      // Refers to session inside its own initializer, which works because joinCall does not run
      // before joinRoom below. Opening the microphone leaves the engine unmuted, so a later mute
      // shows.
      joinCall: () => {
        session.engine.joined = true;
        session.engine.setMicOpen(true);
        return Promise.resolve();
      },
    },
  });
  sessions.push(session);
  // accountFields change only the account the client holds; the user document on the server stays
  // a plain active one.
  const account = parseAccount({ displayName: 'Noa', status: 'active', ...accountFields }, member.uid);
  // The channel passed in carries just a name, so counters and lists such as softMuteRequests have
  // to reach the session through the server's document.
  expect(await session.joinRoom(parseRoomChannel({ name: id }, id), account)).toBe(true);
  let version = 0;
  /** Writes the room with the changes and waits until the session has read that version (or left). */
  const write = async (changes: Fields) => {
    version += 1;
    const marker = `v${version}`;
    // Stored fields come first, so earlier changes stay in force: a write({}) after a mute still
    // carries the mute. The marker (v1, v2 and so on) is what the wait below recognises.
    server.ctx.documents.set(path, { ...server.ctx.documents.get(path)!.fields, ...changes, description: str(marker) });
    await until(() => session.currentRoom === null || session.room?.description === marker);
  };
  return { session, ghostMode, write, noticeKinds, audienceCheck, path };
}

describe('the room watcher of a joined member', () => {
  // The count found at join, 2, is the baseline: an unchanged 2 and another user's 5 do nothing,
  // while 3 mutes. Dropping to 1 does not lower the mark, so the second 3 counts as handled and
  // the reopened microphone stays open.
  it('mutes on a soft-mute request above the one seen at join only, once per request', async () => {
    const { session, write } = await joined({ softMuteRequests: countsOf({ [member.uid]: 2 }) });
    await write({ softMuteRequests: countsOf({ [member.uid]: 2, other: 5 }) });
    expect(session.engine.muted).toBe(false);
    await write({ softMuteRequests: countsOf({ [member.uid]: 3 }) });
    expect(session.engine.muted).toBe(true);
    session.engine.setMicOpen(true);
    await write({ softMuteRequests: countsOf({ [member.uid]: 1 }) });
    await write({ softMuteRequests: countsOf({ [member.uid]: 3 }) });
    expect(session.engine.muted).toBe(false);
  });

  it('lets the kick forget the room’s chat first, and ends the session only after that', async () => {
    // Replaced by the promise's resolve once onKicked is called, so the test must wait for that
    // call before it uses it.
    let forgotten: () => void = () => {};
    const onKicked = vi.fn(() => new Promise<void>((resolve) => (forgotten = resolve)));
    const { session, write, path } = await joined({ kickRequests: countsOf({ [member.uid]: 1 }) }, {}, onKicked);
    await write({ kickRequests: countsOf({ [member.uid]: 1, other: 4 }) });
    expect(onKicked).not.toHaveBeenCalled();
    // Set directly, without a new marker, because the test waits for the onKicked call and not for
    // a version to be read.
    server.ctx.documents.set(path, {
      ...server.ctx.documents.get(path)!.fields,
      kickRequests: countsOf({ [member.uid]: 2 }),
    });
    await until(() => onKicked.mock.calls.length === 1);
    expect(onKicked).toHaveBeenCalledWith(path.slice('channels/'.length));
    // The promise from onKicked is still pending here, which is what holds the session in the
    // room.
    expect(session.currentRoom).not.toBeNull();
    forgotten();
    await until(() => session.currentRoom === null);
    expect(session.errorMessage).toBe(en.youWereRemovedFromRoom);
  });

  it('shows the hard-mute notice once, closes the microphone and bars a blocked camera', async () => {
    const { session, write, noticeKinds } = await joined();
    await write({});
    expect(session.engine.videoBar).toBe('noGrant');
    await write({ mutedUserIds: list(member.uid) });
    expect(session.engine.hardMuted).toBe(true);
    // Sends the hard mute a second time in a new version; a notice tied to the version instead of
    // the change would appear twice in noticeKinds.
    await write({});
    await write({ videoBlockedUserIds: list(member.uid) });
    expect(session.engine.videoBar).toBe('blocked');
    expect(noticeKinds).toEqual(['hardMute', 'blockVideo']);
    expect(session.engine.muted).toBe(true);
  });

  // The last column is the number of audience checks expected. Only the plain member facing 20 is
  // checked; 18 triggers nothing, and founder and creator are exempt.
  it.each<[string, number, Record<string, unknown>, Fields, number]>([
    ['a minimum age that is not one of the steps', 18, {}, {}, 0],
    ['a raised minimum age for a member', 20, {}, {}, 1],
    ['a raised minimum age for the founder', 20, { role: 'founder' }, {}, 0],
    ['a raised minimum age for the creator', 20, {}, { createdBy: str('SELF') }, 0],
  ])('checks the audience again on %s', async (_name, minAge, accountFields, roomFields, checks) => {
    // The table is built before beforeAll has signed the member up, so it says SELF and the real
    // id is put in here.
    const fields = Object.fromEntries(
      Object.entries(roomFields).map(([k, v]) => [
        k,
        'stringValue' in v ? str(v.stringValue.replace('SELF', member.uid)) : v,
      ]),
    );
    const { session, write, audienceCheck } = await joined(fields, accountFields);
    await write({ minAge: int(minAge) });
    if (checks === 0) {
      // A check that must not happen cannot be waited for, so one more version is read first to
      // give it time to show.
      await write({});
      expect(audienceCheck).not.toHaveBeenCalled();
      expect(session.currentRoom).not.toBeNull();
    } else {
      await until(() => session.currentRoom === null);
      expect(session.errorMessage).toBe(en.thisRoomIsNowFor(minAge));
    }
  });

  it.each<[string, boolean, string]>([
    ['outside ghost mode', false, 'reviewPermissionHasEndedSo'],
    ['in ghost mode', true, 'ghostModeGrantWasRevoked'],
  ])("ends the session with why when the quiet entry's review ends %s", async (_name, ghost, key) => {
    const { session, ghostMode } = await joined();
    ghostMode.set(ghost);
    // Follows the ghost mode switch without an await, so the session still has its room when the
    // access ends.
    await session.onReviewAccessEnded(session.joinGeneration);
    expect(session.errorMessage).toBe(en[key as 'reviewPermissionHasEndedSo']);
    expect(session.currentRoom).toBeNull();
  });
});
