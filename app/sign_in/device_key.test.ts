/*
 * Runs the device-key flows against a test server: enrolment, sign-in by a signed challenge, and
 * the local unlock. ServiceOverServer plays the account service, keeping the state the flows write
 * in plain fields and sending their backend calls over HTTP. The key lives in a fake platform that
 * records signed messages and can be told how the next prompt ends. The server is shared by the
 * cases, so each enrolment case signs up its own user.
 */
import { AccessApi } from './access_api.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startServer,
  postAs,
  postJson,
  signUp,
  accountsUrl,
  type TestServer,
} from '../../server/test_support/server.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { AuthUser, UserCredential } from '../backend/rest/auth_platform.ts';
import { localizationsForLocale, localeForLanguageCode } from '../localization/app_localizations.ts';
import { FakeDeviceKeyPlatform } from '../platform/device_key_store.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import type { Account } from '../models/account.ts';
import {
  AppUnlockResult,
  BiometricAccess,
  BiometricCancelled,
  BiometricReenrollRequired,
  biometricNeverOfferKey,
  canOfferBiometricEnrolment,
  hasRegisteredDevice,
  registerBiometricDevice,
  signInWithBiometrics,
  unlockApp,
  type DeviceKeyAccountService,
} from './device_key.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/** An account service over the real server: the backend paths and the custom-token sign-in. */
class ServiceOverServer implements DeviceKeyAccountService {
  biometricDevice: Readonly<Record<string, unknown>> = {};
  biometricOfferHandled = false;
  biometricNeverOffer = false;
  /**
   * canOfferBiometricEnrolment needs this flag to be exactly true. The flows later add or drop
   * biometricExpiresAt by handing over a new record through setAccessStatus, not by changing this
   * one.
   */
  accessStatus: Readonly<Record<string, unknown>> = { canEnrollBiometric: true };
  readonly preferences = new MemoryPreferences();
  signedInUid: string | null = null;
  /**
   * Replaceable, so the unlock case can fix the time that goes into the signed text.
   */
  clock = () => Date.now();
  readonly identity;
  readonly accessApi;

  constructor(
    public idToken: string,
    uid: string,
  ) {
    // The flows read nothing but uid from the user, so a bare object with a cast is enough.
    const user = { uid } as AuthUser;
    this.identity = {
      currentUser: user as AuthUser | null,
      signInWithCustomToken: async (token: string): Promise<UserCredential> => {
        const reply = await postJson(accountsUrl(server.base, 'signInWithCustomToken'), {
          token,
          returnSecureToken: true,
        });
        if (reply.status !== 200) throw new Error(`custom token refused: ${JSON.stringify(reply.body)}`);
        // Authenticated posts read this field at call time, so after the exchange they run as the
        // user who has just signed in.
        this.idToken = reply.body.idToken;
        return { user: { uid: reply.body.localId } as AuthUser, additionalUserInfo: null };
      },
    };
    const client = {
      post: async (path: string, body: JsonMap, options: { authenticated?: boolean } = {}): Promise<JsonMap> => {
        // The ID token is left out just when the caller passes authenticated: false; an absent
        // option sends it.
        const reply =
          options.authenticated === false
            ? await postJson(`${server.base}${path}`, body)
            : await postAs(server.base, this.idToken, path, body);
        if (reply.status >= 400) {
          // The flows decide by the error's code, for instance to forget a key the server refuses,
          // so the reply's code has to be carried over and not just its status.
          throw new BackendError(reply.body.message, { status: reply.status, code: reply.body.code, body: reply.body });
        }
        return reply.body as JsonMap;
      },
    };
    this.accessApi = new AccessApi(client);
  }

  setBiometricDevice(device: Readonly<Record<string, unknown>>): void {
    this.biometricDevice = device;
  }

  setBiometricOfferHandled(handled: boolean): void {
    this.biometricOfferHandled = handled;
  }

  setBiometricNeverOfferFlag(value: boolean): void {
    this.biometricNeverOffer = value;
  }

  setAccessStatus(status: Readonly<Record<string, unknown>>): void {
    this.accessStatus = status;
  }

  completeSignIn(user: AuthUser): Promise<Account> {
    // Recording the uid lets a case prove that the sign-in flow reached its last step, and for
    // which user.
    this.signedInUid = user.uid;
    return Promise.resolve({ id: user.uid } as Account);
  }
}

const english = () => Promise.resolve(localizationsForLocale(localeForLanguageCode('en')));
let counter = 0;

async function enrolledUser() {
  counter += 1;
  const user = await signUp(server.base, `key${counter}@example.com`, 'a-password-1');
  // Device keys are offered to active members.
  server.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active' }));
  const platform = new FakeDeviceKeyPlatform();
  const access = new BiometricAccess(platform, english);
  const service = new ServiceOverServer(user.idToken, user.uid);
  // Read before any key is registered, so the record has no deviceId yet;
  // canOfferBiometricEnrolment would answer false with one.
  service.biometricDevice = await access.capabilities();
  return { user, platform, access, service };
}

describe('device key enrolment and sign-in against the server', () => {
  beforeEach(() => {
    // Moves each case to a new block of numbers, so addresses do not repeat on the shared server:
    // the first case goes from 0 to 100 and signs up key101, the second signs up key202.
    counter += 100;
  });

  it('enrols by signing the enrolment text, then signs in with the challenge', async () => {
    const { user, platform, access, service } = await enrolledUser();
    expect(canOfferBiometricEnrolment(service)).toBe(true);
    // Set after the offer check, because this flag alone would turn the offer off. A successful
    // enrolment has to clear both the flag and the stored preference.
    setNever(service, true);

    await registerBiometricDevice(access, service);
    const deviceId = platform.registeredDeviceId!;
    // Comparing the whole list also proves that enrolment signs exactly one message, which ties
    // the key to this device id and this user.
    expect(platform.signedMessages).toEqual([`revadoza.biometric.enroll.v1|${deviceId}|${user.uid}`]);
    expect(hasRegisteredDevice(service)).toBe(true);
    expect(service.biometricOfferHandled).toBe(true);
    expect(typeof service.accessStatus.biometricExpiresAt).toBe('number');
    expect(service.biometricNeverOffer).toBe(false);
    expect(service.preferences.getBool(biometricNeverOfferKey)).toBe(false);

    // Enrolment has already set this flag, so it is reset to show that the sign-in sets it by
    // itself.
    service.biometricOfferHandled = false;
    await signInWithBiometrics(access, service);
    expect(service.signedInUid).toBe(user.uid);
    expect(service.biometricOfferHandled).toBe(true);
    // Index 1 follows the enrolment text at index 0. The pattern covers just the beginning,
    // because the challenge is made by the server and signed as received.
    expect(platform.signedMessages[1]).toMatch(new RegExp(`^revadoza\\.biometric\\.signin\\.v1\\|${deviceId}\\|`));
  });

  it('refuses a wrong signature and a replayed one', async () => {
    const { access, service, platform } = await enrolledUser();
    await registerBiometricDevice(access, service);
    const deviceId = platform.registeredDeviceId!;

    const first = await postJson(`${server.base}/access/biometric/challenge`, { deviceId });
    const stranger = new FakeDeviceKeyPlatform();
    const prepared = await stranger.prepare();
    await stranger.activate(prepared.deviceId);
    // The stranger signs the genuine challenge and the request names the registered device, so the
    // key is the one thing that is wrong.
    const forged = await stranger.sign({ ...texts, deviceId: prepared.deviceId, message: first.body.challenge });
    const wrong = await postJson(`${server.base}/access/biometric/verify`, { deviceId, signature: forged });
    expect(wrong.body.code).toBe('biometric_signature_invalid');

    const second = await postJson(`${server.base}/access/biometric/challenge`, { deviceId });
    const signature = await platform.sign({ ...texts, deviceId, message: second.body.challenge });
    const accepted = await postJson(`${server.base}/access/biometric/verify`, { deviceId, signature });
    expect(typeof accepted.body.token).toBe('string');
    // Sends the accepted request again unchanged. The expected code concerns the challenge and not
    // the signature, which shows that a challenge is good for one successful use.
    const replay = await postJson(`${server.base}/access/biometric/verify`, { deviceId, signature });
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('biometric_challenge_invalid');
  });

  it('refuses an enrolment whose signature does not cover this user', async () => {
    const { service } = await enrolledUser();
    // The request is put together by hand because registerBiometricDevice writes the current
    // user's uid into the text, which could not produce this mismatch.
    const platform = new FakeDeviceKeyPlatform();
    const prepared = await platform.prepare();
    const signature = await platform.activate(prepared.deviceId).then(() =>
      platform.sign({
        ...texts,
        deviceId: prepared.deviceId,
        message: `revadoza.biometric.enroll.v1|${prepared.deviceId}|someone-else`,
      }),
    );
    // Device id, public key and signature belong together here; just the uid inside the signed
    // text differs from the user of the ID token, so the refusal must come from that.
    const reply = await postAs(server.base, service.idToken, '/access/biometric/register', {
      deviceId: prepared.deviceId,
      publicKey: prepared.publicKey,
      signature,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('biometric_signature_invalid');
  });

  it('a key the server no longer knows is forgotten and asks for re-enrolment', async () => {
    const { access, service, platform } = await enrolledUser();
    await registerBiometricDevice(access, service);
    // Removes the server's record while the key stays on the device. The sign-in then has to
    // forget the local key, re-read the device record and drop biometricExpiresAt.
    server.ctx.db.prepare('DELETE FROM biometric_devices').run();
    await expect(signInWithBiometrics(access, service)).rejects.toBeInstanceOf(BiometricReenrollRequired);
    expect(platform.registeredDeviceId).toBeNull();
    expect(hasRegisteredDevice(service)).toBe(false);
    expect(service.accessStatus.biometricExpiresAt).toBeUndefined();
  });

  it('without a registered key the sign-in asks for a Google sign-in first', async () => {
    const { access, service } = await enrolledUser();
    // The flow re-reads the device record, finds no deviceId and throws before it asks for a
    // challenge.
    await expect(signInWithBiometrics(access, service)).rejects.toMatchObject({
      code: AppErrorCode.signInWithGoogleToSetBiometric,
    });
  });

  it('a cancelled enrolment prompt is BiometricCancelled and registers nothing', async () => {
    const { access, service, platform } = await enrolledUser();
    // The signature is requested before the register call and before activation, so a cancelled
    // prompt leaves neither the backend nor the device with a registered key.
    platform.nextPrompt = 'cancelled';
    await expect(registerBiometricDevice(access, service)).rejects.toBeInstanceOf(BiometricCancelled);
    expect(hasRegisteredDevice(service)).toBe(false);
  });

  it('another host failure asks the user to sign in with Google', async () => {
    const { access, service, platform } = await enrolledUser();
    // Host error codes other than cancelled and key_invalidated are turned into this one AppError.
    platform.nextPrompt = 'failed';
    // Turns the rejection into a value, so both its class and its code can be checked from a
    // single attempt.
    const error = await registerBiometricDevice(access, service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe(AppErrorCode.biometricUnavailableUseGoogle);
  });
});

/**
 * Prompt wording for the cases that call the platform directly. Those cases stand above this line,
 * which works because their callbacks run after the module has been evaluated.
 */
const texts = { title: 't', subtitleScreenLock: 's', subtitleFingerprint: 'f', cancel: 'c' };

function setNever(service: ServiceOverServer, value: boolean): void {
  service.biometricNeverOffer = value;
  service.preferences.setBool(biometricNeverOfferKey, value);
}

describe('unlockApp', () => {
  // The unlock sends nothing, so the key is prepared and activated on the platform alone and the
  // ID token is a dummy. Capabilities are read after activation, so that the record carries the
  // deviceId unlockApp looks for.
  async function registered() {
    const platform = new FakeDeviceKeyPlatform();
    const access = new BiometricAccess(platform, english);
    const prepared = await platform.prepare();
    await platform.activate(prepared.deviceId);
    const service = new ServiceOverServer('unused', 'u1');
    service.biometricDevice = await access.capabilities();
    return { platform, access, service, deviceId: prepared.deviceId };
  }

  it('signs the unlock text with the time of each attempt', async () => {
    const { platform, access, service, deviceId } = await registered();
    // Two fixed times 60,333 ms apart: the expected texts end in these exact milliseconds, which
    // shows that the clock is read anew for each attempt and not rounded to seconds.
    service.clock = () => 1_750_000_000_123;
    expect(await unlockApp(access, service)).toBe(AppUnlockResult.unlocked);
    service.clock = () => 1_750_000_060_456;
    await unlockApp(access, service);
    expect(platform.signedMessages).toEqual([
      `revadoza.app.unlock.v1|${deviceId}|1750000000123`,
      `revadoza.app.unlock.v1|${deviceId}|1750000060456`,
    ]);
  });

  // The last column tells whether the device still counts as registered afterwards: a cancelled or
  // failed prompt keeps the key, while key_invalidated makes unlockApp forget it.
  it.each([
    ['cancelled', AppUnlockResult.cancelled, true],
    ['failed', AppUnlockResult.failed, true],
    ['key_invalidated', AppUnlockResult.keyInvalidated, false],
  ] as const)('a prompt that ends %s gives %s', async (prompt, result, keyKept) => {
    const { platform, access, service } = await registered();
    platform.nextPrompt = prompt;
    expect(await unlockApp(access, service)).toBe(result);
    expect(hasRegisteredDevice(service)).toBe(keyKept);
  });

  it('an empty signature fails, and a vanished key gives keyInvalidated without a prompt', async () => {
    const { platform, access, service } = await registered();
    platform.answerEmpty = true;
    expect(await unlockApp(access, service)).toBe(AppUnlockResult.failed);
    // Replaces the record with one that has no deviceId. unlockApp trusts this record without
    // re-reading capabilities, so it returns before signing and the prompt count stays as it was.
    service.biometricDevice = { supported: true };
    const prompts = platform.prompts;
    expect(await unlockApp(access, service)).toBe(AppUnlockResult.keyInvalidated);
    expect(platform.prompts).toBe(prompts);
  });

  it('a platform without a key store reports itself unsupported', async () => {
    const platform = new FakeDeviceKeyPlatform();
    platform.supported = false;
    // With supported false and no deviceId, such a device gets no enrolment offer and does not
    // count as registered.
    expect(await new BiometricAccess(platform, english).capabilities()).toEqual({ supported: false });
  });
});
