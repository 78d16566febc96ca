/*
 * Runs the session's profile steps against a started test server: creating, switching, the
 * refusals, and declining the offer of an extra profile. signedIn prepares a member with a chosen
 * allowance, records the device's posts and waits until the session has settled. A test then calls
 * the session or its account service and checks flags, errors and stored data. The server is
 * shared by the whole file, so each member gets a unique email.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setExtraProfileAllowance } from '../../server/api/account/profiles.ts';
import { fromFields } from '../../server/documents/plain_values.ts';
import type { TestServer } from '../../server/test_support/server.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppErrorCode, type AppError, type BackendError } from '../backend/backend_error.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { extraProfileOfferKey } from './account_profiles.ts';
import type { SessionController } from './session_controller.ts';
import {
  makeDevice,
  makeSession,
  putUser,
  resetProcess,
  startTestServer,
  until,
  type Device,
} from './session_test_support.ts';

let server: TestServer;
/**
 * Whatever a test opens must be added here, or afterEach will not dispose of it.
 */
const opened: Array<{ device: Device; session: SessionController }> = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => resetProcess());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // them a second time. The session goes first, while its database is still open.
  for (const { device, session } of opened.splice(0)) {
    session.dispose();
    device.database.close();
  }
});

interface Signed {
  device: Device;
  session: SessionController;
  uid: string;
  /** Every backend path the device posted, in order. */
  paths: string[];
  /** Replaces the reply of one path. */
  replies: Map<string, () => Promise<JsonMap>>;
}

/** An active member signed in on a fresh device, allowed `extraAllowed` extra profiles. */
async function signedIn(extraAllowed: number, preferences?: Device['preferences']): Promise<Signed> {
  const device = makeDevice(server, {}, preferences ? { preferences } : {});
  const credential = await device.stack.auth.createUserWithEmailAndPassword(uniqueEmail(), 'Strong-pass-42');
  const uid = credential.user?.uid ?? '';
  // The member and the allowance are stored before the session exists, so its first load already
  // finds them.
  putUser(server.ctx, uid, { status: 'active', displayName: 'Dana' });
  setExtraProfileAllowance(server.ctx, uid, extraAllowed);
  const paths: string[] = [];
  const replies = new Map<string, () => Promise<JsonMap>>();
  const client = device.backend;
  // Bound because the property is replaced just below; the original still needs the client as its
  // this.
  const post = client.post.bind(client);
  // Must be in place before makeSession, otherwise posts made while the session starts would go
  // unrecorded.
  client.post = (path, body, options) => {
    paths.push(path);
    // The map is read on each call, so a test can add a reply after signing in. A path without an
    // entry yields undefined and goes on to the real server.
    return replies.get(path)?.() ?? post(path, body, options);
  };
  const session = makeSession(device);
  opened.push({ device, session });
  // Being idle is not enough: the tests also need the account to be loaded.
  await until(() => !session.busy && session.account !== null);
  return { device, session, uid, paths, replies };
}

describe('creating and choosing profiles', () => {
  it('creates an extra profile, keeps the choice open, and switches to it', async () => {
    const { session, uid, device } = await signedIn(1);
    expect([session.profileChoiceDue, session.canOfferExtraProfile()]).toEqual([true, true]);

    // createAccountProfile trims the name, which is why 'Second' is expected below.
    expect(await session.createProfile('  Second  ')).toBe(true);
    const profiles = device.service.profiles.profiles;
    expect(profiles.map((p) => [p.displayName, p.main])).toEqual([
      ['Dana', true],
      ['Second', false],
    ]);
    // The allowance of 1 is now used up, so no further offer is made, yet the choice stays open
    // because no profile has been picked.
    expect([session.profileChoiceDue, session.canOfferExtraProfile()]).toEqual([true, false]);

    const extra = profiles[1]?.id ?? '';
    expect(await session.selectProfile(extra)).toBe(true);
    expect([session.account?.id, session.profileChoiceDue, session.switchError]).toEqual([extra, false, null]);
    // The switch writes the profile being left as offline before it signs in with the custom
    // token, so the record checked is that of the main profile.
    const presence = server.ctx.documents.get(`global_presence/${uid}`);
    expect(presence && fromFields(presence.fields)).toMatchObject({ userId: uid, online: false });
  });

  it('tapping the current profile sends nothing and only closes the choice', async () => {
    const { session, uid, paths } = await signedIn(1);
    // Drops the posts made during sign-in but keeps the same array, which the wrapper goes on
    // filling.
    paths.length = 0;
    expect(await session.selectProfile(uid)).toBe(true);
    expect([paths, session.profileChoiceDue, session.account?.id]).toEqual([[], false, uid]);
  });

  it('a select reply without a custom token reloads the account of the same identity', async () => {
    const { session, uid, paths, replies } = await signedIn(1);
    const service = session.accountService;
    // Without a customToken the step skips the presence write and the new sign-in, refreshes the
    // ID token and completes the sign-in with the current user. The requested profile id therefore
    // has no effect on the result.
    replies.set('/account/profiles/select', () => Promise.resolve({ ok: true }));
    paths.length = 0;
    const account = await service.selectProfile('anything');
    expect([account.id, service.currentAccount?.id]).toEqual([uid, uid]);
    expect(paths).toContain('/access/status');
  });

  it('without an identity user the switch asks for a new sign-in', async () => {
    const { session, device } = await signedIn(1);
    await device.stack.auth.signOut();
    // The missing user is noticed before anything is posted; the catch turns the rejection into a
    // value to inspect.
    const error = await session.accountService.selectProfile('p2').catch((e: unknown) => e);
    expect((error as AppError).code).toBe(AppErrorCode.reauthRequired);
  });

  it.each([
    ['a reply without a valid profile', { ok: true, profile: { id: '' } }, AppErrorCode.extraProfileCreationFailed],
    ['the server refusing beyond the allowance', null, 'profile_limit'],
  ])('creation fails on %s, into the switch error', async (_what, reply, code) => {
    // A null reply marks the row that uses the real server: with an allowance of 0 the first extra
    // profile is already one too many. The other row gets an allowance of 1 and a replaced reply,
    // whose empty id does not parse as a profile.
    const { session, replies } = await signedIn(reply === null ? 0 : 1);
    if (reply !== null) replies.set('/account/profiles/create', () => Promise.resolve(reply));
    expect(await session.createProfile('Second')).toBe(false);
    const error = session.switchError as AppError | BackendError;
    expect([error.code, session.switching]).toEqual([code, false]);
  });

  it('choosing the ghost profile without the right to it fails', async () => {
    const { session } = await signedIn(0);
    expect(await session.chooseGhostProfile()).toBe(false);
    expect((session.switchError as AppError).code).toBe(AppErrorCode.ghostModeUnavailableForAccount);
  });
});

describe('declining the extra-profile offer', () => {
  it.each([
    ['one profile closes the choice', 0, false],
    ['two profiles keep it open', 1, true],
  ])('with %s', async (_what, extras, stillDue) => {
    // One place beyond the extras is left free. With extras = 1 the allowance is 2 and one profile
    // is created, so the offer would still stand; its absence afterwards comes from the decline.
    const { session, device, uid } = await signedIn(extras + 1);
    for (let i = 0; i < extras; i += 1) await session.createProfile(`Extra ${i}`);
    await session.declineExtraProfileOffer();
    expect([session.profileChoiceDue, session.canOfferExtraProfile()]).toEqual([stillDue, false]);
    // The time of the decline is stored under a key for the main profile's id.
    expect(device.preferences.getInt(extraProfileOfferKey(uid))).toBeGreaterThan(0);
  });

  it('is remembered for the next start on the device', async () => {
    const first = await signedIn(1);
    await first.session.declineExtraProfileOffer();
    const { keyStore, preferences } = first.device;
    // The second device shares the key store and preferences of the first, and no sign-in is
    // called on it. The account must therefore be restored from what was kept, and the declined
    // mark read back from the preferences.
    const device = makeDevice(server, {}, { keyStore, preferences });
    const again = makeSession(device);
    opened.push({ device, session: again });
    await until(() => !again.busy && again.account !== null);
    expect([again.account?.id, again.profileChoiceDue, again.extraProfileOfferDeclined]).toEqual([
      first.uid,
      false,
      true,
    ]);
  });
});
