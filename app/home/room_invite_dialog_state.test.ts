import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { testServerDatabase } from '../backend/desktop/database_test_support.ts';
import type { DesktopFirestore } from '../backend/desktop/document_database.ts';
import { DataService } from '../rooms/data_service.ts';
import { RoomInviteDialogState } from './room_invite_dialog_state.ts';

describe('the invite dialog over the local server', () => {
  let s: TestServer;
  let owner: SignedUp;
  let guest: SignedUp;
  let stranger: SignedUp;
  const databases: DesktopFirestore[] = [];

  function directoryAs(user: SignedUp, backend?: BackendPoster): DataService {
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) });
    databases.push(database);
    const poster: BackendPoster = backend ?? {
      post: async (path, body) => {
        const reply = await postAs(s.base, user.idToken, path, body);
        if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
        return reply.body as JsonMap;
      },
    };
    return new DataService(database, poster);
  }

  const allowed = () => fromFields(s.ctx.documents.get('channels/den')!.fields).allowedUserIds;

  beforeAll(async () => {
    s = await startServer();
    owner = await signUp(s.base, 'owner@example.com', 'owner-password-1');
    guest = await signUp(s.base, 'guest@example.com', 'guest-password-1');
    stranger = await signUp(s.base, 'stranger@example.com', 'stranger-password-1');
    for (const [user, name] of [
      [owner, 'Owner'],
      [guest, 'Guest'],
      [stranger, 'Stranger'],
    ] as const) {
      s.ctx.documents.set(
        `users/${user.uid}`,
        toFields({ displayName: name, role: 'member', status: 'active', createdAt: new Date() }),
      );
    }
    s.ctx.documents.set(
      'channels/den',
      toFields({ name: 'Den', isPrivate: true, createdBy: owner.uid, allowedUserIds: [], createdAt: new Date() }),
    );
  });
  afterAll(async () => {
    for (const database of databases) database.close();
    await s.close();
  });

  it('lists the members and lets the owner invite one', async () => {
    const state = new RoomInviteDialogState(directoryAs(owner), 'den', []);
    await state.load();
    expect(state.users?.map((user) => user.displayName)).toEqual(expect.arrayContaining(['Guest', 'Stranger']));
    expect(await state.invite(guest.uid)).toBe(true);
    expect(allowed()).toEqual([guest.uid]);
    expect(state.inviting).toBeNull();
  });

  it('answers false and changes nothing when the writer may not invite', async () => {
    const state = new RoomInviteDialogState(directoryAs(stranger), 'den', []);
    expect(await state.invite(stranger.uid)).toBe(false);
    expect(allowed()).toEqual([guest.uid]);
  });

  it('shows no rows when the directory gives no list', async () => {
    const refused: BackendPoster = { post: () => Promise.reject(new Error('refused')) };
    const state = new RoomInviteDialogState(directoryAs(owner, refused), 'den', [guest.uid]);
    await state.load();
    expect(state.users).toEqual([]);
    expect(state.isInvited(guest.uid)).toBe(true);
  });
});
