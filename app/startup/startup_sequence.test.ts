/*
 * Runs the whole start-up sequence against fakes and checks what it leaves behind. A harness
 * builds one environment whose fakes record their calls, a test hands it to runStartup, and the
 * assertions read the recordings together with module-level state such as the backend client's
 * identity and the notification language. By default the cloud options fail to load, so a run goes
 * on without an app; the tests that need one use a local server instead. Because that module-level
 * state outlives a test, it is reset after each one. Smaller groups call the build number parser
 * and the call service's data callback directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../server/test_support/server.ts';
import { testSettings } from '../../server/settings.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import { defaultDeploymentConfig, type DeploymentConfig } from '../backend/deployment_config.ts';
import { SecureStore } from '../backend/secure_store.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { LectureSandboxChannel } from '../lectures/lecture_sandbox_channel.ts';
import { webCrypto } from '../platform/crypto.ts';
import { BundledFontLoader } from '../platform/font_loader.ts';
import { FakeForegroundTask } from '../platform/foreground_task.ts';
import { FetchHttpClient } from '../platform/http.ts';
import { LicenceRegistry } from '../platform/licences.ts';
import { FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryMethodChannelHost, MissingHostError } from '../platform/method_channel.ts';
import { nodeSocketFactory } from '../platform/node_socket.ts';
import { FakePackageInfo } from '../platform/package_info.ts';
import { OnceFlags } from '../platform/page_slots.ts';
import { MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { MemoryPushMessaging } from '../platform/push.ts';
import { MemorySecureKeyStore } from '../platform/secure_key_store.ts';
import { FakeWebRtcAudio } from '../platform/webrtc_audio.ts';
import { backgroundPushHandler } from '../notifications/background_push.ts';
import { SignedInPart } from '../shell/signed_in_part.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import {
  appBuildNumber,
  appVersionLabel,
  buildNumberFromPackage,
  PackageInfoReader,
  resetAppVersionForTests,
} from '../platform/app_version.ts';
import {
  activeCallChannelId,
  onCallTaskData,
  resetCallForegroundTaskForTests,
  setCallNotificationButtonHook,
} from '../direct/call_foreground_task.ts';
import { CloudApps } from './cloud_app.ts';
import { documentPickHook, setDocumentPickHook } from '../lectures/materials/document_pick.ts';
import { frameworkErrors } from '../shell/error_hooks.ts';
import { TalkButtonsController } from '../shell/talk_buttons_controller.ts';
import {
  notificationLanguage,
  notificationLanguageListeners,
  resetNotificationLanguageForTests,
  setNotificationLanguage,
} from '../localization/notification_language.ts';
import type { ProviderScope } from '../ui/provider_scope.ts';
import { appStartTime, communicationAudioConfiguration, runStartup, type StartupEnv } from './startup_sequence.ts';

/**
 * Keeps the event types in registration order and drops the handlers, so nothing can be dispatched
 * through it. Repeats are kept too: registering the same two types twice would leave four entries,
 * which is how a double installation shows up.
 */
class FakeWindow {
  readonly listeners: string[] = [];
  addEventListener(type: string): void {
    this.listeners.push(type);
  }
}

/**
 * The environment plus the same fake objects that were put into it, so a test can change a fake
 * before the run and read its recordings afterwards.
 */
interface Harness {
  env: StartupEnv;
  log: string[];
  push: MemoryPushMessaging;
  webrtc: FakeWebRtcAudio;
  task: FakeForegroundTask;
  licences: LicenceRegistry;
  win: FakeWindow;
  packageInfo: FakePackageInfo;
  scopes: ProviderScope[];
}

/**
 * Without a config option the cloud options reject, so runStartup logs one "Firebase init" line
 * and goes on with app and push both null. A test may still replace fields of env, as long as it
 * does so before calling runStartup.
 */
function harness(options: { config?: () => Promise<DeploymentConfig>; preferences?: Preferences } = {}): Harness {
  const log: string[] = [];
  const push = new MemoryPushMessaging();
  const webrtc = new FakeWebRtcAudio();
  const task = new FakeForegroundTask();
  const licences = new LicenceRegistry();
  const win = new FakeWindow();
  const packageInfo = new FakePackageInfo();
  const scopes: ProviderScope[] = [];
  const secure = new SecureStore(new MemorySecureKeyStore());
  const preferences = options.preferences ?? new MemoryPreferences();
  // The once flags and the page scope are new for each harness. Running twice with the same env
  // therefore acts as a second entry on one page, while a new harness acts as a fresh page.
  const env: StartupEnv = {
    once: new OnceFlags(),
    pageScope: {},
    log: (line) => log.push(line),
    now: () => new Date(),
    packageInfo: new PackageInfoReader(packageInfo),
    fontLoader: new BundledFontLoader(),
    licences,
    loadCloudOptions: options.config ?? (() => Promise.reject(new Error('no network'))),
    cloudPlatform: {
      http: new FetchHttpClient(),
      // The store is made outside the closure, so repeated calls share one set of stored keys.
      secureStore: () => secure,
      preferences,
      socketFactory: nodeSocketFactory,
      random: webCrypto,
    },
    cloudApps: new CloudApps(),
    // Hands out the same object on each start, so a second background registration would be
    // visible on it.
    makePush: () => push,
    webrtc,
    preferences,
    foregroundTask: task,
    // Puts the language code into the texts, so an assertion on "call fr" also proves which
    // language the service was configured in.
    activeCallChannelTexts: (code) => Promise.resolve({ name: `call ${code}`, description: `about ${code}` }),
    channelHost: new MemoryMethodChannelHost(),
    uncaught: win,
    fallbackView: () => null,
    lifecycle: new FakeAppLifecycle(),
    deviceId: () => Promise.resolve(null),
    // Only collects the scope. Nothing is mounted until a test does so itself.
    runApp: (scope) => void scopes.push(scope),
  };
  return { env, log, push, webrtc, task, licences, win, packageInfo, scopes };
}

/**
 * Covers state held in modules, which a new harness does not replace. Without it a test could see
 * the identity, hooks or language of the one before, and the exact listener count in the
 * entered-twice test would depend on which tests ran earlier.
 */
function resetProcess(): void {
  resetBackendClientState();
  resetNotificationLanguageForTests();
  resetCallForegroundTaskForTests();
  resetAppVersionForTests();
  frameworkErrors.onError = null;
  LectureSandboxChannel.instance = null;
  setDocumentPickHook(null);
}

afterEach(resetProcess);

describe('start-up without a cloud project', () => {
  it('still reaches the root view, logging each failed platform step once', async () => {
    const h = harness();
    // Both audio calls share one try block in runStartup, so this failure adds a single line, and
    // the later steps still run.
    h.webrtc.failWith = new MissingHostError('webrtc', 'setAndroidAudioConfiguration');
    await runStartup(h.env);
    expect(h.scopes).toHaveLength(1);
    expect(h.log).toEqual([
      'Firebase init: Error: no network',
      'WebRTC audio configuration: MissingHostError: No host implementation for method setAndroidAudioConfiguration on channel webrtc',
    ]);
    // The identity is assigned only after the options have loaded and the app is made, so a
    // rejected load leaves it unset.
    expect(BackendClient.identity).toBeNull();
  });

  it('runs the platform steps with their fixed arguments', async () => {
    const h = harness();
    await runStartup(h.env);
    // The order matters here as well as the arguments: initialisation comes before the audio
    // configuration.
    expect(h.webrtc.calls).toEqual([
      { method: 'initialize', args: { androidUseHardwareAudioProcessing: false } },
      { method: 'setAndroidAudioConfiguration', args: { configuration: communicationAudioConfiguration } },
    ]);
    // No language is stored in the harness's preferences, so the texts are asked for in Hebrew,
    // code "he".
    expect(h.task.configs[0]?.androidNotificationOptions).toMatchObject({
      channelId: activeCallChannelId,
      channelName: 'call he',
      channelDescription: 'about he',
      channelImportance: 2,
      priority: -1,
      visibility: 1,
      onlyAlertOnce: true,
      notificationId: null,
    });
    expect(h.task.configs[0]?.foregroundTaskOptions).toMatchObject({ allowWakeLock: true, allowWifiLock: true });
    // The document picker and the sandbox channel are set after runApp, but runStartup awaits them
    // before it resolves, so no extra waiting is needed.
    expect(documentPickHook).not.toBeNull();
    expect(LectureSandboxChannel.instance?.channel.name).toBe('revadoza/lecture_sandbox');
    // The label gains a "v" in front of the version, while the build number stays text here; the
    // backend client's hook is what turns "42" into the number 42.
    expect([appVersionLabel, appBuildNumber]).toEqual(['v1.2.3', '42']);
    expect(await BackendClient.buildNumberHook()).toBe(42);
    expect(appStartTime(h.env.pageScope).value).toBeInstanceOf(Date);
  });

  it('makes the talk buttons controller with the signed-in part, and the preferences only when read', async () => {
    const h = harness();
    await runStartup(h.env);
    const scope = h.scopes[0]!;
    scope.mount();
    // The controller is not known to the scope until the signed-in part has loaded, so this check
    // must come before the load.
    expect(scope.provides(TalkButtonsController)).toBe(false);
    await scope.read(SignedInPart).load();
    expect(scope.has(TalkButtonsController)).toBe(true);
    expect(scope.has(SessionController)).toBe(true);
    const { UiPreferences } = await import('../shell/ui_preferences.ts');
    // Here "has" tells whether the object has been made. Importing the class only supplies the key
    // to ask with and does not create the preferences.
    expect(scope.has(UiPreferences)).toBe(false);
    scope.dispose();
  });

  it('registers licences, handlers, callbacks and hooks only once when entered twice', async () => {
    const h = harness();
    await runStartup(h.env);
    const firstStart = appStartTime(h.env.pageScope).value;
    // The same env goes in again, so the flags claimed by the first run are still claimed.
    await runStartup(h.env);
    expect(h.licences.producerCount).toBe(3);
    expect(h.task.taskDataCallbacks).toHaveLength(1);
    expect(h.task.configs).toHaveLength(1);
    // The call service's texts and the identity service's mail language.
    expect(notificationLanguageListeners).toHaveLength(2);
    expect(h.win.listeners).toEqual(['error', 'unhandledrejection']);
    // Filtered by method because only the initialisation is claimed once; the audio configuration
    // is applied on both runs.
    expect(h.webrtc.calls.filter((c) => c.method === 'initialize')).toHaveLength(1);
    // Compares the Date object itself. The second run would produce a new one, but the slot keeps
    // the first value.
    expect(appStartTime(h.env.pageScope).value).toBe(firstStart);
    // Showing the root view is not guarded, so each run builds and hands over its own scope.
    expect(h.scopes).toHaveLength(2);
  });

  it('registers the font licences Varela Round first, loading their texts only when read', async () => {
    const h = harness();
    await runStartup(h.env);
    const entries = await h.licences.licences();
    expect(entries.map((e) => e.packages[0])).toEqual(['Varela Round', 'Heebo', 'Noto Sans Symbols 2']);
    expect(entries[1]?.text).toContain('Heebo');
    expect(entries[0]?.text).toContain('SIL Open Font License');
    // The game boards' symbols face, whose face itself loads only with the boards.
    expect(entries[2]?.text).toContain('Noto Project Authors');
  });
});

describe('start-up with the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('starts the cloud app, points the backend client at it and registers the background handler', async () => {
    const config = { ...defaultDeploymentConfig(server.base), webApiKey: testSettings().webApiKey };
    const h = harness({ config: () => Promise.resolve(config) });
    const result = await runStartup(h.env);
    // Each guarded step logs when it fails, so an empty log means that all of them succeeded.
    expect(h.log).toEqual([]);
    expect(BackendClient.baseAddress).toBe(server.base);
    expect(BackendClient.identity).toBe(result.app?.auth);
    expect(h.push.backgroundRegistrations).toEqual([backgroundPushHandler]);
    // The second run makes its push layer through the harness and gets the same object, so the
    // count stays at one only because the registration is claimed through the once flags.
    await runStartup(h.env);
    expect(h.push.backgroundRegistrations).toHaveLength(1);
    (await result.app?.database())?.close();
  });

  it("sends the identity service's mails in the interface language, and in a new one once it changes", async () => {
    const config = { ...defaultDeploymentConfig(server.base), webApiKey: testSettings().webApiKey };
    const preferences = new MemoryPreferences();
    // Must be stored before the run, since start-up reads the language once and copies it to the
    // identity service.
    preferences.setString('ui_language', 'en');
    const result = await runStartup(harness({ config: () => Promise.resolve(config), preferences }).env);
    const auth = result.app!.auth;
    // Takes the first listed mail for the address. The second call asks for the same address
    // again, so the check on the new language needs the latest mail to come first.
    const mailTo = async (email: string) => {
      await auth.sendPasswordResetEmail(email);
      return server.ctx.outbox.list({ recipient: email, kind: 'mail' })[0]!;
    };
    await auth.createUserWithEmailAndPassword('lang@example.com', 'secret-pass-1');
    // Signing out shows that the mail language belongs to the auth object and not to a signed-in
    // user.
    await auth.signOut();
    expect((await mailTo('lang@example.com')).link).toContain('lang=en');

    // Changing the language runs the listener that start-up added, which copies the new code to
    // the auth object; no restart is involved.
    await setNotificationLanguage('he');
    expect((await mailTo('lang@example.com')).link).toContain('lang=he');
    (await result.app?.database())?.close();
  });
});

describe('build number and version', () => {
  // The whole trimmed text must be a whole number: " 7 " gives 7, while "4x" gives null and not 4,
  // and "1.5" gives null and not 1.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['', null],
    ['4x', null],
    ['1.5', null],
  ])('build number text %j gives %j', async (text, value) => {
    const reader = new PackageInfoReader(new FakePackageInfo({ version: '1.0.0', buildNumber: text }));
    expect(await buildNumberFromPackage(reader)).toBe(value);
  });

  // Start-up reads the version outside any try block of its own, so this also proves that the
  // reader's failure is absorbed before it could reject the whole run.
  it('gives null when the package information cannot be read, and leaves the version unset', async () => {
    const info = new FakePackageInfo();
    info.failWith = new Error('unavailable');
    const h = harness();
    h.env.packageInfo = new PackageInfoReader(info);
    await runStartup(h.env);
    expect(await BackendClient.buildNumberHook()).toBeNull();
    expect(appVersionLabel).toBeNull();
  });

  it('reads the package information once', async () => {
    const info = new FakePackageInfo();
    const reader = new PackageInfoReader(info);
    await buildNumberFromPackage(reader);
    await buildNumberFromPackage(reader);
    expect(info.reads).toBe(1);
  });
});

describe('notification language', () => {
  // A code the app does not offer, such as "klingon", falls back to Hebrew, just as a missing
  // setting does.
  it.each([
    ['en', 'en'],
    ['klingon', 'he'],
    [null, 'he'],
  ])('a stored ui_language %j gives %s', async (stored, expected) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) preferences.setString('ui_language', stored);
    await runStartup(harness({ preferences }).env);
    expect(notificationLanguage).toBe(expected);
  });

  it("loads the saved language's messages before the root view starts, and no other language's", async () => {
    const preferences = new MemoryPreferences();
    preferences.setString('ui_language', 'en');
    const h = harness({ preferences });
    const asked = vi.spyOn(appCatalogues, 'ensureLoaded');
    let loadedAtRun: boolean | null = null;
    // Samples the catalogue at the moment the root view would start. Checking after the run would
    // also pass if the messages arrived too late for the first render.
    h.env.runApp = () => (loadedAtRun = appCatalogues.isLoaded('en'));
    let languages: Set<string>;
    try {
      await runStartup(h.env);
      // The calls are copied while the spy is still in place, since restoring it may also drop its
      // record.
      languages = new Set(asked.mock.calls.map(([code]) => code));
    } finally {
      asked.mockRestore();
    }
    expect(loadedAtRun).toBe(true);
    expect(languages).toEqual(new Set(['en']));
  });

  it('logs a store that cannot be opened and keeps Hebrew', async () => {
    const h = harness();
    h.env.preferences = Promise.reject(new Error('locked'));
    // Later steps receive the same rejected store, so the test accepts a rejected run and checks
    // only the log line and the language.
    await runStartup(h.env).catch(() => undefined);
    // Looks for one line among several, because the default harness also logs its failed cloud
    // options.
    expect(h.log).toContain('Notification language: Error: locked');
    expect(notificationLanguage).toBe('he');
  });

  it('configures the call service again in a new language; the same language runs no listener', async () => {
    const h = harness();
    const heard: string[] = [];
    await runStartup(h.env);
    // Added after the run, so it hears later changes only and not the language set during
    // start-up.
    notificationLanguageListeners.push(() => void heard.push(notificationLanguage));
    await setNotificationLanguage('fr');
    await setNotificationLanguage('fr');
    // One configuration comes from start-up and one from the first change to French; the repeated
    // "fr" adds none.
    expect(h.task.configs.map((c) => c.androidNotificationOptions.channelName)).toEqual(['call he', 'call fr']);
    expect(heard).toEqual(['fr']);
  });
});

// Only an object whose callNotificationButton is a string reaches the hook. The number 3, a bare
// string, an array and null are all ignored without throwing.
describe('call foreground task data', () => {
  it.each([
    [{ callNotificationButton: 'talk' }, ['talk']],
    [{ callNotificationButton: 3 }, []],
    ['talk', []],
    [['talk'], []],
    [null, []],
  ])('data %j reaches the hook as %j', (data, expected) => {
    const pressed: string[] = [];
    setCallNotificationButtonHook((id) => pressed.push(id));
    onCallTaskData(data);
    expect(pressed).toEqual(expected);
  });

  it('passes what the service sends on its port to the callbacks', async () => {
    const h = harness();
    await runStartup(h.env);
    const pressed: string[] = [];
    setCallNotificationButtonHook((id) => pressed.push(id));
    // If no port had been opened, the optional call would do nothing and the assertion below would
    // fail on an empty list.
    h.task.ports[0]?.send({ callNotificationButton: 'leave' });
    expect(pressed).toEqual(['leave']);
  });

  // The data callback is registered whether or not the service grants a port, so a refusal leaves
  // the ports empty and the callback in place.
  it('keeps the callback when the port is refused', async () => {
    const h = harness();
    h.task.refusePort = true;
    await runStartup(h.env);
    expect(h.task.ports).toHaveLength(0);
    expect(h.task.taskDataCallbacks).toEqual([onCallTaskData]);
  });
});
