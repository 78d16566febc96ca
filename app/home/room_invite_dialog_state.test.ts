/*
 * Runs RoomInviteDialogState against a local server, so an invitation passes through DataService
 * and the server's own refusals rather than a mock. One server, three signed-up users and one
 * private room are set up once in beforeAll and shared. The tests therefore depend on their order:
 * the first one invites the guest, and the second expects that guest to be still the room's one
 * allowed user. Two narrower cases swap in a source or a poster that rejects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { staffLogBy } from '../../server/staff_log/staff_log.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { DataService } from '../room_core/data_service.ts';
import { ManagementUsageApi, type ManagementUseReporter } from '../room_core/management_usage_api.ts';
import { RoomInviteDialogState, roomInviteErrorText } from './room_invite_dialog_state.ts';

describe('the invite dialog over the local server', () => {
  let s: TestServer;
  let owner: SignedUp;
  let guest: SignedUp;
  let stranger: SignedUp;
  const databases: DocumentDatabase[] = [];

  // A reply other than 200 becomes a thrown error, because the code under test learns of a refusal
  // through a rejected promise and not through a status.
  const posterAs = (user: SignedUp): BackendPoster => ({
    post: async (path, body) => {
      const reply = await postAs(s.base, user.idToken, path, body);
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
      return reply.body as JsonMap;
    },
  });

  // Passing a backend replaces the poster alone; the database still signs its requests with the
  // user's token. Each database is remembered so that afterAll can close it.
  function directoryAs(user: SignedUp, backend?: BackendPoster): DataService {
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) });
    databases.push(database);
    return new DataService(database, backend ?? posterAs(user));
  }

  // Inside this suite the name hides vitest's describe, so a nested suite cannot be opened here. A
  // permission-denied FirestoreException reads 'not allowed' and any other error 'failed', which
  // lets the tests tell the two apart.
  const describe = (error: unknown) => roomInviteErrorText(error, 'not allowed', () => 'failed');
  // Reads the stored room straight from the server's documents, so it shows what was written and
  // not what the dialog state believes.
  const allowed = () => fromFields(s.ctx.documents.get('channels/den')!.fields).allowedUserIds;

  /** The member's reports of feature uses, kept so the test can wait for them. */
  function usageAs(user: SignedUp) {
    const api = new ManagementUsageApi(posterAs(user));
    const sent: Array<Promise<void>> = [];
    const reporter: ManagementUseReporter = {
      reportUse: (feature, channelId) => {
        const report = api.reportUse(feature, channelId);
        sent.push(report);
        return report;
      },
    };
    return { reporter, sent };
  }
  const reportsOf = (user: SignedUp) =>
    staffLogBy(s.ctx, user.uid, 100).map((row) => ({ feature: row.action, channelId: row.roomId }));

  // The profiles and the room are put directly into the server's documents, after sign-up because
  // their paths and createdBy need the uids. The room starts with nobody allowed, so whatever is
  // found there later was written by an invitation.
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

  it('lists the members and lets the owner invite one, reporting the invitation', async () => {
    const usage = usageAs(owner);
    const state = new RoomInviteDialogState(directoryAs(owner), 'den', [], describe, usage.reporter);
    await state.load();
    expect(state.users?.map((user) => user.displayName)).toEqual(expect.arrayContaining(['Guest', 'Stranger']));
    expect(await state.invite(guest.uid)).toBe(true);
    expect(allowed()).toEqual([guest.uid]);
    expect(state.inviting).toBeNull();
    // invite() does not wait for the usage report, but it has started it by the time it answers
    // true. Waiting for the collected promises keeps the log from being read too early.
    await Promise.all(usage.sent);
    expect(reportsOf(owner)).toEqual([expect.objectContaining({ feature: 'room_invite', channelId: 'den' })]);
  });

  it('answers false, says why, changes nothing and reports nothing when the writer may not invite', async () => {
    const usage = usageAs(stranger);
    const state = new RoomInviteDialogState(directoryAs(stranger), 'den', [], describe, usage.reporter);
    expect(await state.invite(stranger.uid)).toBe(false);
    // This text also proves the kind of error: the refusal arrived as a FirestoreException with
    // the code permission-denied, otherwise it would read 'failed'.
    expect(state.error).toBe('not allowed');
    expect(allowed()).toEqual([guest.uid]);
    expect(usage.sent).toEqual([]);
    // A plain Error stands for every failure that is not a refusal. The usage reporter is left out
    // here, as the constructor allows.
    const broken = new RoomInviteDialogState(
      { listDirectoryUsers: () => Promise.resolve([]), inviteToRoom: () => Promise.reject(new Error('offline')) },
      'den',
      [],
      describe,
    );
    expect(await broken.invite(guest.uid)).toBe(false);
    expect(broken.error).toBe('failed');
  });

  it('shows no rows when the directory gives no list', async () => {
    const refused: BackendPoster = { post: () => Promise.reject(new Error('refused')) };
    const state = new RoomInviteDialogState(directoryAs(owner, refused), 'den', [guest.uid], describe);
    await state.load();
    // load() turns a rejected listing into an empty list, so waiting for it does not throw and
    // users does not stay null, which means still loading. isInvited() reads the ids given to the
    // constructor and needs no directory.
    expect(state.users).toEqual([]);
    expect(state.isInvited(guest.uid)).toBe(true);
  });
});
