import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Fields, Value } from '../../server/documents/values.ts';
import { timestampValue } from '../../server/api/rooms/room_records.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/desktop/auth_platform.ts';
import { collectionAt, type DesktopFirestore } from '../backend/desktop/document_database.ts';
import { parseAccount } from '../models/account_parser.ts';
import type { ChatMessage } from '../models/chat_message.ts';
import { EntryEffectQueue } from '../models/entry_effects.ts';
import { ActiveParticipantPresence } from './room_presence_state.ts';
import { RoomLiveNotices } from '../models/room_live_notices.ts';
import { RoomLiveNoticesFeed } from './room_live_notices_feed.ts';
import { RoomsApi } from './rooms_api.ts';
import { testServerDatabase } from '../backend/desktop/database_test_support.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let staff: SignedUp;
let db: DesktopFirestore;

/** Waits (in real time) until the condition holds, failing after two seconds. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 2_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function staffMessage(id: string, event: string): void {
  const fields: Fields = {
    channelId: str('lobby'),
    senderId: str('system'),
    type: str('system'),
    event: str(event),
    staffEntry: { booleanValue: true },
    staffStanding: str('founder'),
    subjectId: str(staff.uid),
    subjectName: str('Dana'),
    timestamp: timestampValue(server.ctx.now()),
  };
  server.ctx.documents.set(`channels/lobby/messages/${id}`, fields);
}

beforeAll(async () => {
  server = await startServer();
  member = await signUp(server.base, 'member@example.com', 'member-password-1');
  staff = await signUp(server.base, 'staff@example.com', 'staff-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  server.ctx.documents.set('channels/lobby', { name: str('Lobby'), type: str('text') });
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});

afterEach(() => vi.useRealTimers());

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

describe('live notices of a joined member', () => {
  it('shows, rings and reads staff presence written on the server', async () => {
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
    const presence = new ActiveParticipantPresence({
      rooms: new RoomsApi(new BackendClient()),
      entryEffects: new EntryEffectQueue(),
    });
    const row = collectionAt(db, 'channels/lobby/active_participants').doc(member.uid);
    await presence.start(row, account);
    expect(presence.serverNow).not.toBeNull();

    const staffBell = vi.fn(() => Promise.resolve());
    const attentionBell = vi.fn(() => Promise.resolve());
    const read: string[] = [];
    const notices = new RoomLiveNotices(() => true, staffBell, attentionBell, {
      readAloud: (m: ChatMessage) => {
        read.push(m.id);
        return Promise.resolve();
      },
    });
    const feed = new RoomLiveNoticesFeed(notices, db);
    feed.watch('lobby', member.uid, presence.serverNow);
    await until(() => notices.primed);

    staffMessage('enter', 'joined');
    await until(() => notices.current?.id === 'enter');
    expect(staffBell).toHaveBeenCalledTimes(1);
    expect(read).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_300);
    expect(read).toEqual(['enter']);

    staffMessage('call', 'attention');
    await until(() => notices.current?.id === 'call');
    expect(attentionBell).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_300);
    expect(read).toEqual(['enter', 'call']);
    expect(attentionBell).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4_800);
    expect(notices.current?.id).toBe('enter');
    await vi.advanceTimersByTimeAsync(6_100);
    expect(notices.current).toBeNull();
    expect(staffBell).toHaveBeenCalledTimes(1);

    const stored = await row.get();
    expect(stored.data).toMatchObject({ userId: member.uid, role: 'member', displayName: 'Noa', isMuted: true });
    feed.close();
    await presence.leave();
    expect((await row.get()).exists).toBe(false);
    notices.dispose();
  });
});
