import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { Auth } from '../backend/rest/auth_platform.ts';
import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { WalkieSetting, WalkieSettings } from '../calls/walkie_settings.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { BusyMode, type BusySetting } from '../settings/busy_setting.ts';
import { BusyApi } from '../settings/busy_api.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusyWatch } from '../settings/profile_busy_watch.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { StreamController, type Stream } from '../ui/stream.ts';
import { buildAppProviderScope } from './app_providers.ts';
import { AreaFills } from '../ui/area.ts';
import { SignedInPart } from '../shell/signed_in_part.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';
import { TalkButtonsController } from '../shell/talk_buttons_controller.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { FounderConsoleApi } from '../staff_desk/founder_console/founder_console_api.ts';

/**
 * Shared by the room and busy tests; the busy watch test expects this account's id to be "u1", so
 * the default id of makeAccount matters here.
 */
const active = makeAccount({ status: 'active' });

/**
 * Never has a signed-in user, so tests put an account straight on the session. The sign-out
 * counter shows whether overlapping session ends were merged into one.
 */
class FakeAuth {
  signOuts = 0;
  readonly currentUser = null;
  signOut(): Promise<void> {
    this.signOuts += 1;
    // The delay keeps a sign-out in flight for a few milliseconds, so a second request can arrive
    // while the first still runs.
    return new Promise((resolve) => setTimeout(resolve, 5));
  }
  authStateChanges(): Stream<null> {
    // The null arrives in a microtask, after listen has returned, so the listener already holds
    // its subscription. Cancelling does nothing here: a null already queued is still delivered.
    return { listen: (onData) => (queueMicrotask(() => onData(null)), { cancel: () => {} }) };
  }
}

/**
 * Keeps the end times passed to it and skips the inherited setBusy, so a test sees exactly what
 * the busy watch hands over.
 */
class RecordingBusyService extends BusyStatusService {
  readonly handedOver: Array<Date | null> = [];
  override setBusy(until: Date | null): Promise<void> {
    this.handedOver.push(until);
    return Promise.resolve();
  }
}

/** The app's scope with its signed-in part in, as the signed-in home finds it. */
async function makeScope(options: { watch?: (userId: string) => Stream<BusySetting | null> } = {}) {
  const auth = new FakeAuth();
  const host = new MemoryMethodChannelHost();
  const busyService = new RecordingBusyService(new BusyApi({ post: () => Promise.resolve({}) }));
  const lifecycle = new FakeAppLifecycle();
  const scope = buildAppProviderScope({
    auth: auth as unknown as Auth,
    database: null,
    preferences: new MemoryPreferences(),
    lifecycle,
    deviceId: () => Promise.resolve('d'.repeat(64)),
    busyService,
    channelHost: host,
    ...(options.watch ? { watchBusySetting: options.watch } : {}),
  });
  scope.mount();
  // Has to finish before the room session is read: loading is what adds the child scope that
  // provides it. The session controller belongs to the first screen and would be there without it.
  await scope.read(SignedInPart).load();
  const session = scope.read(SessionController);
  const room = scope.read(RoomSessionController);
  return { scope, auth, host, busyService, lifecycle, session, room };
}

/**
 * Waits in real time, longer than the 5 ms sign-out of FakeAuth, so that a count read afterwards
 * would include a late second sign-out or leave.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Hooks are static on BackendClient, so one test's scope would otherwise still answer through them
// in the next test.
afterEach(() => resetBackendClientState());

describe('the app-wide scope', () => {
  it('holds the first screen alone until the signed-in part is in, which makes the talk buttons at once', async () => {
    const scope = buildAppProviderScope({
      auth: new FakeAuth() as unknown as Auth,
      database: null,
      preferences: new MemoryPreferences(),
      lifecycle: new FakeAppLifecycle(),
      deviceId: () => Promise.resolve(null),
    });
    scope.mount();
    expect([SessionController, UiPreferences, RoomSessionController].map((k) => scope.provides(k))).toEqual([
      true,
      true,
      false,
    ]);
    // The slot exists as a key but has no fill yet; loading the signed-in part registers the fills
    // of its areas.
    expect(scope.read(AreaFills).get(signedInSlots.leaveActiveRoom)).toBeNull();
    await scope.read(SignedInPart).load();
    expect(
      [SessionController, RoomSessionController, WalkieSettings, TalkButtonsController].map((k) => scope.has(k)),
    ).toEqual([true, true, true, true]);
    // Loading makes these two available without creating them: has turns true only for an instance
    // already made, and other tests create them by a first read.
    expect([ProfileBusyWatch, ReadAloudController].map((k) => scope.has(k))).toEqual([false, false]);
    expect(scope.read(AreaFills).get(signedInSlots.leaveActiveRoom)).not.toBeNull();
    const talk = scope.read(TalkButtonsController);
    scope.dispose();
    expect(talk.isDisposed).toBe(true);
  });

  it('brings the staff areas below the signed-in ones, with their fills, when a view first needs them', async () => {
    const { scope } = await makeScope();
    const fills = scope.read(AreaFills);
    expect([scope.provides(FounderConsoleApi), fills.get(homeMenuTargetSlot('techStats'))]).toEqual([false, null]);
    // For a key the scope already provides, coming gives null, meaning there is nothing to wait
    // for.
    expect(scope.coming(RoomSessionController)).toBeNull();
    // Asking for a key not yet provided runs the scope's later step, which loads the staff chunk
    // and adds its child scope and fills. Afterwards the same question gives null.
    await scope.coming(FounderConsoleApi);
    expect(scope.read(FounderConsoleApi)).toBeInstanceOf(FounderConsoleApi);
    expect(fills.get(homeMenuTargetSlot('techStats'))).not.toBeNull();
    expect(scope.coming(FounderConsoleApi)).toBeNull();
    scope.dispose();
  });

  it('gives the talk buttons the interface language when asked, reading the preferences then', async () => {
    const { scope } = await makeScope();
    const talk = scope.read(TalkButtonsController);
    expect(talk.language()).toBe('he');
    expect(scope.has(UiPreferences)).toBe(true);
    await scope.read(UiPreferences).setLanguage('ru');
    // The language is asked for again at this call, so the change shows without rebuilding the
    // controller.
    expect(talk.language()).toBe('ru');
  });

  it('sets the device id and signed-in-elsewhere hooks of the backend client', async () => {
    await makeScope();
    expect(await BackendClient.deviceIdHook?.()).toBe('d'.repeat(64));
    expect(BackendClient.signedInElsewhereHook).not.toBeNull();
  });

  it('gives the preferences the session lock policy', async () => {
    const { scope, session } = await makeScope();
    await scope.read(UiPreferences).setResumeLockMinutes(60);
    // The policy is read from the session although only the preferences were changed, which shows
    // that the two share it.
    expect(session.lockPolicy.minutes).toBe(60);
  });
});

describe('the room session follows the signed-in account', () => {
  async function inRoom() {
    const setup = await makeScope();
    setup.room.currentRoom = { id: 'r1' };
    setup.session.account = active;
    setup.session.refresh();
    // Every leave that starts moves the join generation on; a leave already running does not.
    const start = setup.room.joinGeneration;
    // Computed when called, against a start taken after the account was set, so setup does not
    // count. If the generation was 2 at the start and is 3 now, one leave has started.
    return { ...setup, leaves: () => setup.room.joinGeneration - start };
  }

  it('leaves the room once when the user signs out', async () => {
    const { session, room, leaves } = await inRoom();
    await session.signOut();
    await settle();
    expect(leaves()).toBe(1);
    expect(room.currentRoom).toBeNull();
  });

  // The last row sets the same active account again, so a refresh alone must not cost the user the
  // room.
  it.each([
    ['banned', makeAccount({ status: 'active', isBanned: true }), 1],
    ['inactive', makeAccount({ status: 'pending_profile' }), 1],
    ['still active', active, 0],
  ])('leaves the room when the account is %s: %i times', async (_what, account, expected) => {
    const { session, leaves } = await inRoom();
    session.account = account;
    session.refresh();
    await settle();
    expect(leaves()).toBe(expected);
  });

  it('ends the session once for two signed-in-elsewhere replies in a row, with one error', async () => {
    const { session, auth } = await inRoom();
    let errors = 0;
    session.addListener(() => {
      // Counts notifications that carry this error, not distinct errors: a second notification
      // with the same lastError would make it 2.
      if (session.lastError instanceof BackendError) errors += session.lastError.code === 'signed_in_elsewhere' ? 1 : 0;
    });
    BackendClient.signedInElsewhereHook?.('Signed in on another device', {});
    // Follows in the same tick, before the first reply's sign-out can have finished, so the two
    // overlap.
    BackendClient.signedInElsewhereHook?.('Signed in on another device', {});
    await vi.waitFor(() =>
      expect(session.lastError).toMatchObject({ message: 'Signed in on another device', status: 401 }),
    );
    await settle();
    expect(auth.signOuts).toBe(1);
    expect(errors).toBe(1);
  });
});

describe('the busy watch', () => {
  async function withFeed() {
    // Gains one controller per call of the watch function, so its length tells how many feeds were
    // opened, and a test can push settings through them.
    const feeds: Array<StreamController<BusySetting | null>> = [];
    const setup = await makeScope({
      watch: () => {
        const feed = new StreamController<BusySetting | null>({ broadcast: true });
        feeds.push(feed);
        return feed.stream;
      },
    });
    const watch = setup.scope.read(ProfileBusyWatch);
    return { ...setup, watch, feeds };
  }

  it('subscribes once for the same user id given twice', async () => {
    const { watch, feeds } = await withFeed();
    watch.setUser('u1');
    watch.setUser('u1');
    expect(feeds).toHaveLength(1);
  });

  it('follows the signed-in user and lets the engine know of a staff-only setting', async () => {
    const { watch, feeds, session, room } = await withFeed();
    session.account = active;
    session.refresh();
    expect(watch.userId).toBe('u1');
    // The next line checks the engine without awaiting, so the setting must pass from feed to
    // engine synchronously.
    feeds[0]!.add({ mode: BusyMode.staffOnly, until: null });
    expect(room.engine.busy).toBe(true);
    session.account = null;
    session.refresh();
    expect(watch.userId).toBeNull();
    // The feed sent nothing new; losing the user is itself enough to clear the busy flag.
    expect(room.engine.busy).toBe(false);
  });

  it('hands an ordinary active setting to the busy service instead of keeping it', async () => {
    const { watch, busyService } = await withFeed();
    // Lies a minute ahead so that the setting still counts as active when applied.
    const until = new Date(Date.now() + 60_000);
    watch.apply({ mode: BusyMode.minutes15, until });
    expect(busyService.handedOver).toEqual([until]);
    expect(watch.active).toBe(false);
  });
});

describe('walkie settings', () => {
  it('reads the defaults with nothing stored, and a stored switch over its default', async () => {
    const empty = new WalkieSettings(new MemoryPreferences());
    await empty.ready;
    // Follows the declaration order of WalkieSetting, so adding or moving a member changes this
    // list.
    expect(Object.values(WalkieSetting).map((s) => empty.isTriggerOn(s))).toEqual([true, false, false, true]);
    const store = new MemoryPreferences();
    store.setBool('walkie_floatingButton', true);
    const stored = new WalkieSettings(store);
    await stored.ready;
    expect(stored.isTriggerOn(WalkieSetting.floatingButton)).toBe(true);
  });

  it('writes a changed switch under walkie_<name>', async () => {
    const store = new MemoryPreferences();
    const settings = new WalkieSettings(store);
    await settings.setTrigger(WalkieSetting.volumeKeyTalk, true);
    // The key is part of what is stored on devices: renaming the setting would leave earlier
    // choices unread.
    expect(store.getBool('walkie_volumeKeyTalk')).toBe(true);
  });
});

describe('the read-aloud controller', () => {
  async function speaking() {
    const setup = await makeScope();
    const controller = setup.scope.read(ReadAloudController);
    // Puts the controller in the middle of request 3 by hand, with no speech started. The channel
    // sends ids as strings, so "3" is the current request and "2" an older one.
    controller.requestNumber = 3;
    controller.speaking = true;
    // Set here so that a test can see the controller clear it when the request ends.
    setup.room.engine.readAloudActive = true;
    return { ...setup, controller };
  }

  it('ignores a "finished" of an older request', async () => {
    const { host, controller } = await speaking();
    await host.callApp('revadoza/local_read_aloud', 'finished', { id: '2' });
    expect(controller.speaking).toBe(true);
  });

  it('ends the current request on its "finished", keeping a reported error', async () => {
    const { host, controller, room } = await speaking();
    await host.callApp('revadoza/local_read_aloud', 'finished', { id: '3', error: true });
    expect(controller.speaking).toBe(false);
    expect(controller.lastError?.code).toBe('readAloudStopped');
    expect(room.engine.readAloudActive).toBe(false);
  });

  it('completes a pending preview wait on its "finished"', async () => {
    const { host, controller } = await speaking();
    // Left unawaited on purpose: the wait has to be registered before the "finished" that
    // completes it, and awaiting here would block the test.
    const preview = controller.waitForPreview('p1');
    await host.callApp('revadoza/local_read_aloud', 'finished', { id: 'p1' });
    await expect(preview).resolves.toBeUndefined();
    // The id "p1" belongs to the preview, so request 3 goes on speaking.
    expect(controller.speaking).toBe(true);
  });

  it('stops when the app leaves the foreground', async () => {
    const { lifecycle, controller } = await speaking();
    // The controller was already created by the read in speaking(), so it is there to hear this
    // change, and it stops before set returns.
    lifecycle.set(AppLifecycleState.paused);
    expect(controller.speaking).toBe(false);
  });
});
