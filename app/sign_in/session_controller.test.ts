/*
 * Runs the session controller against a running test server and simulated devices: launch restore,
 * token refresh, sign-out, a sign-in elsewhere, ghost mode and the end of a provisional
 * membership. A typical test creates a user, builds a session on the same device or on a restarted
 * one, and waits until the account is there and `busy` has fallen. It then changes a users
 * document, a clock or a service stub and watches the session react. The server and the growing
 * clock offset are shared by the tests, while devices and sessions are collected in `opened` and
 * closed after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, postJson, type TestServer } from '../../server/test_support/server.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { signedInStanding } from '../backend/describe_error.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { SecureStore, secureStoreKeys } from '../backend/secure_store.ts';
import { StepUpRequiredError, StepUpService } from '../backend/step_up.ts';
import type { Stream } from '../ui/stream.ts';
import { AsyncTextCache, SecureKeyHandle } from './session_caches.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { SessionController } from './session_controller.ts';
import { roomChatCache, voiceMessageFiles } from './local_user_data.ts';
import { UserScopedState, type LocalFolders } from './sign_out.ts';
import { TechnicalApi, TechnicalSession } from './technical_api.ts';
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
 * A device that gets a session is listed twice, once by `device` and once by `session`, and
 * `restart` closes its database as well. Closing a database must therefore tolerate being
 * repeated.
 */
const opened: Array<{ session?: SessionController; device: Device }> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Each test signs in at its own second of the server's clock: a sign-in counts as newer only by a later second.
let clockOffsetMs = 0;
beforeEach(() => {
  resetProcess();
  // The first test runs 5,000 ms ahead, the second 10,000 ms, and so on. Tests that need a later
  // sign-in add 2,000 ms, which stays below the next test's step.
  clockOffsetMs += 5_000;
  const offset = clockOffsetMs;
  server.ctx.now = () => Date.now() + offset;
});
afterEach(() => {
  // `splice(0)` empties the list while handing its entries to the loop, so the next test starts
  // with none.
  for (const { session, device } of opened.splice(0)) {
    session?.dispose();
    device.database.close();
  }
});

/**
 * The conditional type strips the first parameter of `makeDevice`, the server, which this helper
 * fills in itself.
 */
function device(...args: Parameters<typeof makeDevice> extends [unknown, ...infer R] ? R : never): Device {
  const d = makeDevice(server, ...args);
  opened.push({ device: d });
  return d;
}

function session(d: Device, options: Parameters<typeof makeSession>[1] = {}): SessionController {
  const s = makeSession(d, options);
  opened.push({ session: s, device: d });
  return s;
}

/** A signed-up identity with an active users document, signed in on `d`. */
async function activeUser(d: Device, data: Record<string, unknown> = {}): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail();
  const credential = await d.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
  const uid = credential.user?.uid ?? '';
  // `data` is spread last, so a test can replace the defaults, for example `status` with
  // 'pending_founder_approval'.
  putUser(server.ctx, uid, { email, status: 'active', ...data });
  return { uid, email };
}

/** The same installation started again: its stored sign-in, preferences and keys. */
function restart(d: Device, options: Parameters<typeof makeDevice>[1] = {}): Device {
  // The key store and the preferences are the same objects as before, while the rest of the device
  // is built anew. What a session finds after this can only come from those two or from the
  // server.
  d.database.close();
  return device(options, { keyStore: d.keyStore, preferences: d.preferences });
}

describe('the launch restore', () => {
  it('restores the stored sign-in, removes the legacy keys and follows the users document', async () => {
    const first = device();
    const { uid } = await activeUser(first);
    first.preferences.setString('auth_uid', uid);
    first.preferences.setString('auth_role', 'member');

    const s = session(restart(first));
    await until(() => !s.busy);
    expect(s.account?.id).toBe(uid);
    expect(s.isReady()).toBe(true);
    expect(first.preferences.containsKey('auth_uid')).toBe(false);
    expect(first.preferences.containsKey('auth_role')).toBe(false);

    // Nothing is called on the session here: the document watch delivers the change. The current
    // account was already active, so `onAccountDocument` skips its reload and stores the blocked
    // account directly.
    putUser(server.ctx, uid, { status: 'blocked' });
    await until(() => s.account?.status === 'blocked');
    expect(s.isReady()).toBe(false);
  });

  it('turns a first sign-in without a users document into a new pending_profile member', async () => {
    const first = device();
    const email = uniqueEmail();
    const credential = await first.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
    const s = session(restart(first));
    await until(() => !s.busy);
    expect(s.account).toMatchObject({ id: credential.user?.uid, email, role: 'member', status: 'pending_profile' });
    // `watchAccount` returns before it subscribes when the status is 'pending_profile'. With a
    // watch in place, a null document would clear the account again.
    expect(s.accountSubscription).toBeNull();
  });

  it('loads the founder account through the account-override claim of the founder identity', async () => {
    const first = device();
    await first.stack.auth.signInWithEmailAndPassword(server.ctx.settings.founderEmail, 'founder-test-password');
    const s = session(restart(first, { founderSignInAddresses: [server.ctx.settings.founderEmail] }));
    await until(() => !s.busy);
    expect(s.account).toMatchObject({ id: 'xtllskb_nxbu', role: 'founder', status: 'active' });
    expect(s.isFounder()).toBe(true);
  });

  it('never resumes an identity on a device that holds a device key', async () => {
    const first = device();
    await activeUser(first);
    const keyed = restart(first, {
      biometricAccess: {
        // The `deviceId` is what reports a held key. The stub in the sign-out test answers
        // `supported` without one, and there the stored sign-in is resumed.
        capabilities: () => Promise.resolve({ supported: true, deviceId: 'key-1' }),
        forget: () => Promise.resolve(),
        cancelPrompt: () => {},
        elapsedRealtime: () => Promise.resolve(null),
      },
    });
    const s = session(keyed);
    await until(() => !s.busy);
    expect(s.account).toBeNull();
    expect(keyed.stack.auth.currentUser).toBeNull();
  });

  it('shows the start-up time-out after 20 s, and its retry starts one restore', async () => {
    const d = device();
    let restores = 0;
    // A stream that emits nothing keeps the load pending for good, neither resolved nor rejected,
    // so only the time-out can end the restore.
    const never: Stream<null> = { listen: () => ({ cancel: () => {} }) };
    d.service.loadCurrentAccount = () => {
      restores += 1;
      return new Promise<null>((resolve) => never.listen(() => resolve(null)));
    };
    // The limit is cut to 30 ms so that the test need not sit through the real wait.
    const s = session(d, { restoreTimeoutMs: 30 });
    await until(() => s.restoreTimedOut && !s.busy);
    expect(restores).toBe(1);
    // The first call clears the time-out and begins a restore; the second comes while that one is
    // still pending and must not add another. The count therefore goes from 1 to 2, not to 3.
    s.start();
    s.start();
    expect(restores).toBe(2);
    expect(s.restoreTimedOut).toBe(false);
  });
});

describe('an approval while signed in', () => {
  it('stores what the reload answers, even none', async () => {
    const d = device();
    const { uid } = await activeUser(d, { status: 'pending_founder_approval' });
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    let reloads = 0;
    // Replaced only after the sign-in has settled, so the counter sees just the reload that the
    // approval causes.
    d.service.reloadCurrentAccount = () => {
      reloads += 1;
      return Promise.resolve(null);
    };
    // The step from an inactive to an active account is the case in which `onAccountDocument` asks
    // the service again instead of storing the document's account.
    putUser(server.ctx, uid, { status: 'active' });
    await until(() => reloads === 1 && !s.busy);
    // The document says active, yet null is stored: the document only triggers the reload, and the
    // reload's answer decides.
    expect(s.account).toBeNull();
  });
});

describe('the session tokens', () => {
  it('refreshes the ID token before it expires, with no new sign-in', async () => {
    const d = device();
    const { uid } = await activeUser(d);
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    // Taken as a baseline because the sign-in may have refreshed a token already; only the
    // difference counts.
    const refreshes = d.stack.http.count('/token/v1/token');
    // Moves the device's clock, not the server's. At 56 minutes the token is near enough to its
    // end that the next request renews it first.
    d.stack.clock.offsetMs = 56 * 60 * 1000;
    await d.service.loadProfiles();
    expect(d.stack.http.count('/token/v1/token')).toBe(refreshes + 1);
    expect(s.account?.id).toBe(uid);
  });

  it('signs the session out when the identity service refuses the refresh', async () => {
    const d = device();
    const { uid } = await activeUser(d);
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    server.ctx.identity.revokeTokens(uid, Date.now() + 5_000);
    // The refusal is met at the refresh, so the clock has to move to where the token needs
    // renewing before the request is made.
    d.stack.clock.offsetMs = 56 * 60 * 1000;
    await d.service.loadProfiles();
    // The sign-out runs apart from the request that met the refusal, so the end of `loadProfiles`
    // does not yet mean that the account is gone.
    await until(() => s.account === null);
    expect(d.stack.auth.currentUser).toBeNull();
    expect(s.sessionUserId).toBeNull();
  });
});

describe('sign-out', () => {
  it('releases the push registration, deletes the local user data and forgets the device key', async () => {
    // Keeps the order of the deletions as well as their targets, since the array is compared as a
    // whole.
    const deleted: string[] = [];
    const folders: LocalFolders = {
      deleteFolder: (area, name) => {
        deleted.push(`${area}/${name}`);
        return Promise.resolve();
      },
    };
    let releases = 0;
    let forgotten = 0;
    const d = device({
      biometricAccess: {
        capabilities: () => Promise.resolve({ supported: true }),
        forget: () => {
          forgotten += 1;
          return Promise.resolve();
        },
        cancelPrompt: () => {},
        elapsedRealtime: () => Promise.resolve(null),
      },
    });
    const technicianSession = new TechnicalSession();
    const log = new DiagnosticsLog();
    const userScope = new UserScopedState({
      technicalApi: new TechnicalApi(d.backend, technicianSession),
      diagnosticsLog: log,
    });
    const { uid } = await activeUser(d);
    const store = new SecureStore(d.keyStore);
    const s = session(d, {
      localFolders: folders,
      roomChatCache: roomChatCache(folders, new SecureKeyHandle(secureStoreKeys.roomChatCacheKey, () => store)),
      pushRelease: { release: () => Promise.resolve(void (releases += 1)) },
      userScope,
    });
    await until(() => s.account?.id === uid && !s.busy);
    // From here on, each place that the sign-out has to empty is filled first; otherwise the
    // checks for empty caches below would pass without any clearing.
    await store.write(secureStoreKeys.roomChatCacheKey, 'chat-key');
    void AsyncTextCache.shared().get('dm:1', () => Promise.resolve('media'));
    voiceMessageFiles.set('v1', Promise.resolve('file'));
    userScope.linkCheckRoomCache.set('r1', {});
    technicianSession.token = 'unlock';
    // The expiry lies a minute ahead, so a null token afterwards comes from the sign-out and not
    // from the token running out.
    technicianSession.expiresAtMs = Date.now() + 60_000;
    log.appendLine('something happened');

    await s.signOut();

    expect(s).toMatchObject({ account: null, signedOut: true, sessionUserId: null, profileChoiceDue: false });
    expect(d.stack.auth.currentUser).toBeNull();
    // Read from the key store itself, not through a `SecureKeyHandle`, whose remembered value
    // could differ from what is stored.
    expect(await d.keyStore.read(secureStoreKeys.roomChatCacheKey)).toBeNull();
    expect(await d.keyStore.read(secureStoreKeys.desktopAuth)).toBeNull();
    expect(deleted).toEqual(['applicationSupport/room_chat', 'temporary/voice_messages']);
    expect([releases, forgotten]).toEqual([1, 1]);
    expect(AsyncTextCache.shared().size).toBe(0);
    expect(voiceMessageFiles.size).toBe(0);
    expect(userScope.linkCheckRoomCache.size).toBe(0);
    expect(technicianSession.token).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a missing secure store is ignored', true],
    ['another failure of the key deletion stops it before the voice messages', false],
  ])('%s', async (_what, completes) => {
    const d = device();
    const { uid } = await activeUser(d);
    const deleted: string[] = [];
    // Records only the folder name, because the two cases differ in how far the deletions get, not
    // in the area.
    const folders: LocalFolders = { deleteFolder: (_area, name) => Promise.resolve(void deleted.push(name)) };
    const store = new SecureStore(d.keyStore);
    const broken = { delete: () => Promise.reject(new TypeError('disk gone')) } as unknown as SecureStore;
    // In the completing case the handle uses the real wrapper, whose key store fails with
    // 'UnknownError', and that failure is passed over. In the other case the deletion rejects with
    // a `TypeError`, which has to reach the caller of `signOut`.
    const key = new SecureKeyHandle(secureStoreKeys.roomChatCacheKey, () => (completes ? store : broken));
    const s = session(d, { localFolders: folders, roomChatCache: roomChatCache(folders, key) });
    await until(() => s.account?.id === uid && !s.busy);
    // Switched on only now, because the sign-in before it needs a working key store.
    d.keyStore.failWith('UnknownError');
    // Turns a rejection into a plain value, so both cases can share one assertion.
    const result = s.signOut().then(
      () => 'done',
      () => 'stopped',
    );
    expect(await result).toBe(completes ? 'done' : 'stopped');
    d.keyStore.failWith(null);
    expect(s.signedOut).toBe(completes);
    // 'room_chat' appears in both cases because that folder goes before its key. When deleting the
    // key fails, the voice messages are not reached and `signedOut` stays false.
    expect(deleted).toEqual(completes ? ['room_chat', 'voice_messages'] : ['room_chat']);
  });
});

describe('a sign-in elsewhere', () => {
  it('ends the first session through the signed-in-elsewhere hook, once, with the reason kept', async () => {
    const d = device();
    const { uid, email } = await activeUser(d);
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);

    // The same user signs in on another device a moment later.
    const offset = clockOffsetMs + 2_000;
    server.ctx.now = () => Date.now() + offset;
    const other = await signIn(server.base, email, 'secret-password-1');
    const status = await postJson(
      `${server.base}/access/status`,
      { deviceId: 'b'.repeat(64) },
      { authorization: `Bearer ${other.idToken}`, 'x-revadoza-device': 'b'.repeat(64) },
    );
    // The second device is told that it is the current one, which makes the first session the
    // superseded one.
    expect(status.body.signedInElsewhere).toBe(false);

    // Counts the notifications during which the error is set. A second run of the hook would
    // notify again and raise the number above one.
    let errors = 0;
    s.addListener(() => {
      if (s.lastError instanceof BackendError && s.lastError.code === 'signed_in_elsewhere') errors += 1;
    });
    // Two requests at once are both open to refusal, and together they must lead to a single
    // forced sign-out.
    await Promise.all([d.service.loadProfiles(), d.service.loadProfiles()]);
    // The reason is set after the sign-out, so `signedOut` alone would let the checks run too
    // early.
    await until(() => s.signedOut && !s.forcedSignOutRunning && s.lastError !== null);
    expect(s.account).toBeNull();
    expect(s.lastError).toMatchObject({ status: 401, code: 'signed_in_elsewhere' });
    expect(errors).toBe(1);
  });

  it('ends the session with the reason when a reload of the account finds it signed in elsewhere', async () => {
    const d = device();
    const { uid, email } = await activeUser(d);
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    const offset = clockOffsetMs + 2_000;
    server.ctx.now = () => Date.now() + offset;
    const other = await signIn(server.base, email, 'secret-password-1');
    await postJson(
      `${server.base}/access/status`,
      {},
      { authorization: `Bearer ${other.idToken}`, 'x-revadoza-device': 'd'.repeat(64) },
    );

    // `reloadAccount` sets this refusal apart from other errors: a plain failure keeps the old
    // account, while this one goes to `endSignedInElsewhere`.
    await s.refreshAccount();
    await until(() => s.signedOut && !s.forcedSignOutRunning && s.lastError !== null);
    expect([s.account, s.busy, (s.lastError as AppError).code]).toEqual([null, false, AppErrorCode.signedInElsewhere]);
    expect(d.stack.auth.currentUser).toBeNull();
  });

  it.each([
    ['another device', {}, AppErrorCode.signedInElsewhere],
    ['the desktop window', { 'x-revadoza-window': 'desktop' }, AppErrorCode.signedInInDesktopWindow],
  ])('refuses to restore a session superseded while the app was closed, from %s', async (_name, place, reason) => {
    const first = device();
    const { email } = await activeUser(first);
    // The restarted device exists before the other sign-in but has no session yet, so nothing is
    // running that could notice the takeover.
    const again = restart(first);
    const offset = clockOffsetMs + 2_000;
    server.ctx.now = () => Date.now() + offset;
    const other = await signIn(server.base, email, 'secret-password-1');
    await postJson(
      `${server.base}/access/status`,
      {},
      { authorization: `Bearer ${other.idToken}`, 'x-revadoza-device': 'c'.repeat(64), ...place },
    );
    // The first request of this session already meets the newer sign-in. The restore then ends
    // with no account and with a reason that depends on the window header in `place`.
    const s = session(again);
    await until(() => !s.busy);
    expect(s.account).toBeNull();
    expect(s.lastError).toBeInstanceOf(AppError);
    expect((s.lastError as AppError).code).toBe(reason);
    expect(again.stack.auth.currentUser).toBeNull();
  });
});

describe('the staff standing the error texts read', () => {
  it("follows the account's staff powers to the end of the last one", async () => {
    const d = device();
    // The session reads the account on its own clock.
    const now = Date.now();
    const { uid, email } = await activeUser(d, {
      role: 'admin',
      capabilities: { approveUsers: true },
      capabilityUntil: { approveUsers: now + 3_600_000 },
    });
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    expect(signedInStanding.staffPowersEnded()).toBe(false);

    // Role and capability stay as they were; only the end of the capability moves from an hour
    // ahead to a second ago. The expiry alone must end the staff powers.
    putUser(server.ctx, uid, {
      email,
      status: 'active',
      role: 'admin',
      capabilities: { approveUsers: true },
      capabilityUntil: { approveUsers: now - 1_000 },
    });
    await until(() => signedInStanding.staffPowersEnded());
    // `signedInStanding` is shared by the whole process, so disposing the session has to withdraw
    // its account from it. Otherwise the ended powers would still be reported with no session
    // left.
    s.dispose();
    expect(signedInStanding.staffPowersEnded()).toBe(false);
  });
});

describe('ghost sessions', () => {
  /** The step-up prompt answers with a fresh password sign-in of the member (not the session's own), or he gives up. */
  function proveWith(d: Device, email: string, password: string, give = true) {
    d.stepUp.service = new StepUpService({
      enabled: () => false,
      // Null stands for giving up at the prompt. The proof is fetched straight from the server, so
      // the sign-in held by the device is not replaced.
      proofSource: async () => (give ? (await signIn(server.base, email, password)).idToken : null),
    });
  }

  it('switches a holder of a ghost grant into ghost mode and back, running the switch hooks each time', async () => {
    const d = device();
    const { uid, email } = await activeUser(d, { ghostGrant: { roomIds: ['r1'] } });
    proveWith(d, email, 'secret-password-1');
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    let hooks = 0;
    // What the app shows while the switch runs: its progress, entering then leaving.
    const progress: Array<string | null> = [];
    const remove = d.service.sessionSwitchHooks.add(() => {
      // Read while the hook runs, because `ghostSwitch` is back to null once the switch is over.
      progress.push(s.ghostSwitch);
      return Promise.resolve(void (hooks += 1));
    });
    try {
      expect(await s.enterGhostMode()).toBe(true);
      // The uid is the same as before: a ghost session by grant keeps the member's own account and
      // changes only the mode.
      expect([s.ghostMode.value, s.ghostMode.byGrant, s.account?.id, hooks]).toEqual([true, true, uid, 1]);
      // The mode must also be in the ID token, not just in the session's own state.
      expect((await d.stack.auth.currentUser?.getIdTokenResult())?.claims?.ghost).toBe(true);

      expect(await s.leaveGhostMode()).toBe(true);
      expect([s.ghostMode.value, s.ghostMode.byGrant, s.account?.id, hooks]).toEqual([false, false, uid, 2]);
      expect([...progress, s.ghostSwitch]).toEqual(['entering', 'leaving', null]);
    } finally {
      remove();
    }
  });

  it('refuses a member without a grant before anything changes', async () => {
    const d = device();
    const { uid } = await activeUser(d);
    const s = session(d);
    await until(() => s.account?.id === uid && !s.busy);
    // A refusal is answered with false, not with a rejection.
    expect(await s.enterGhostMode()).toBe(false);
    expect(s.ghostMode.value).toBe(false);
  });

  it.each([
    ['proves himself with his password and enters', true],
    ['gives up at the password prompt and stays', false],
  ])('the founder %s', async (_what, entered) => {
    const d = device();
    await d.stack.auth.signInWithEmailAndPassword(server.ctx.settings.founderEmail, 'founder-test-password');
    proveWith(d, server.ctx.settings.founderEmail, 'founder-test-password', entered);
    const s = session(d);
    await until(() => s.account?.id === 'xtllskb_nxbu' && !s.busy);
    expect(await s.enterGhostMode()).toBe(entered);
    expect(s.ghostMode.value).toBe(entered);
    // Giving up does not throw either; the error is kept in `switchError`, where the app can show
    // it.
    if (!entered) expect(s.switchError).toBeInstanceOf(StepUpRequiredError);
    if (entered) expect(await s.leaveGhostMode()).toBe(true);
  });

  it("a reload in the founder's ghost session lands him back in his own session, never signed out", async () => {
    const founderEmail = server.ctx.settings.founderEmail;
    const d = device();
    await d.stack.auth.signInWithEmailAndPassword(founderEmail, 'founder-test-password');
    proveWith(d, founderEmail, 'founder-test-password');
    const s = session(d);
    await until(() => s.account?.id === 'xtllskb_nxbu' && !s.busy);
    expect(await s.enterGhostMode()).toBe(true);

    // Restarted while the ghost session is still on, so the stored sign-in that the new session
    // finds is the ghost one.
    const reloaded = restart(d, { founderSignInAddresses: [founderEmail] });
    const again = session(reloaded);
    await until(() => !again.busy);
    expect([again.account?.id, again.lastError, again.ghostMode.value]).toEqual(['xtllskb_nxbu', null, false]);
    const claims = (await reloaded.stack.auth.currentUser?.getIdTokenResult())?.claims;
    // `toBe(false)` asks for a claim that is present and false; a token without the claim would
    // fail here.
    expect(claims?.ghost).toBe(false);
    // The session it lands in is the current one: its next request is not refused as signed in elsewhere.
    await again.refreshAccount();
    expect([again.account?.id, again.signedOut]).toEqual(['xtllskb_nxbu', false]);
  });
});

describe('provisional membership', () => {
  it('moves on 1 s after the membership ends, without any user action', async () => {
    // The clock runs on by itself for the sign-in; the wait for the end of the membership is skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const d = device();
      // With T as the time now, the membership ends at T + 10,000 ms and the refresh is due at T +
      // 11,000 ms.
      const until_ = Date.now() + 10_000;
      const { uid } = await activeUser(d, { membership: 'provisional', provisionalUntil: until_ });
      const s = session(d);
      await until(() => s.account?.id === uid && !s.busy);
      // The account stream's first snapshot must reach the session before the clock passes the end: arriving
      // later (a slow fetch under load), it would find the membership over and drop the timer before it fires.
      await new Promise<void>((resolve) => {
        const first = d.database
          .collection('users')
          .doc(uid)
          .snapshots()
          .listen(() => {
            // `first` can be used here because the snapshot arrives after `listen` has returned; a
            // synchronous call would reach the constant before it is set.
            first.cancel();
            resolve();
          });
      });
      expect(s.hasActiveAccount()).toBe(true);
      // At 100 ms past the end the refresh is not yet due, but the account already counts as
      // inactive, so `hasActiveAccount` goes by the clock and not by the timer.
      await vi.advanceTimersByTimeAsync(until_ + 100 - Date.now());
      expect(s.hasActiveAccount()).toBe(false);
      let refreshedAt = 0;
      // Added only now, so that notifications from the sign-in cannot pass for the refresh.
      s.addListener(() => (refreshedAt = Date.now()));
      // The step is worked out from the present time because the faked clock also advances by
      // itself; a fixed 900 ms would land past the mark.
      await vi.advanceTimersByTimeAsync(until_ + 1_000 - Date.now());
      await until(() => refreshedAt > 0);
      expect(refreshedAt).toBeGreaterThanOrEqual(until_ + 1_000);
      expect(s.hasActiveAccount()).toBe(false);
    } finally {
      // In `finally`, so that a failed check does not leave the clean-up and later tests on faked
      // timers.
      vi.useRealTimers();
    }
  });
});
