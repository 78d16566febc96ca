/*
 * Checks what a device sends when it registers for push, and which account holds a page's push
 * token after the user changes. The time zone cases call the rounding, the name check and the body
 * builder directly, without a server. The account cases share one test server and run two
 * DeviceRegistration objects, one per account, over a single push connection, as one page would.
 * The first account registers and may release before the second registers, and the assertions then
 * read the server's token lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { nodeSocketFactory } from '../platform/node_socket.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { WebSocketPushMessaging, type RemoteMessage } from '../platform/push.ts';
import { AccountApi } from './account_api.ts';
import {
  buildDeviceRegistration,
  DeviceRegistration,
  roundUtcOffsetMinutes,
  TimeZoneInfo,
} from './device_registration.ts';

describe('the time zone of the push registration', () => {
  // Rounding comes first, then the limits −720..840. 350 / 15 is about 23.3, so 23 quarters give
  // 345; 353 / 15 is about 23.5, so 24 quarters give 360. −750 and 900 are whole quarters already
  // and are changed only by the limits.
  it.each([
    [345, 345],
    [350, 345],
    [353, 360],
    [-750, -720],
    [900, 840],
    [0, 0],
  ])('an offset of %i minutes is sent as %i', (offset, sent) => {
    expect(roundUtcOffsetMinutes(offset)).toBe(sent);
  });

  // The third name has 65 characters, one over the limit; the fourth starts with a dot where a
  // letter is required.
  it.each([
    ['Asia/Kathmandu', 'Asia/Kathmandu'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    [`A${'b'.repeat(64)}`, null],
    ['../etc', null],
    [42, null],
  ])('the name %s is kept as %s', async (name, kept) => {
    const zone = await TimeZoneInfo.current(
      () => Promise.resolve(name),
      () => new Date(),
    );
    expect(zone.timeZone).toBe(kept);
  });

  it('leaves out an unknown zone and language', () => {
    expect(buildDeviceRegistration('tok', new TimeZoneInfo(null, 120), null)).toEqual({
      token: 'tok',
      utcOffsetMinutes: 120,
    });
  });
});

describe('one page’s push token across accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  /** The account's backend, counting its device registrations. */
  function accountOf(user: SignedUp) {
    const posts: string[] = [];
    const poster: BackendPoster = {
      async post(path, body): Promise<JsonMap> {
        // Recorded before the request is sent, so a refused registration counts too.
        posts.push(path);
        const reply = await postAs(server.base, user.idToken, path, body);
        if (reply.status >= 400) {
          throw new BackendError(String(reply.body.message), { status: reply.status, code: String(reply.body.code) });
        }
        return reply.body as JsonMap;
      },
    };
    return { api: new AccountApi(poster), registrations: () => posts.filter((p) => p.endsWith('register-device')) };
  }

  it.each([
    ['signs out first', true, 1],
    ['is left without a sign-out', false, 2],
  ])('gives the next account pushes when the first one %s', async (_, signsOut, posts) => {
    const [first, second] = await Promise.all(
      ['first', 'second'].map((name) => signUp(server.base, `${name}-${String(signsOut)}@example.com`, 'password-12')),
    );
    // The page's signed-in user, whom its push socket signs in as.
    let signedIn = first!;
    const push = new WebSocketPushMessaging({
      url: `${server.base.replace(/^http/, 'ws')}/push`,
      socketFactory: nodeSocketFactory,
      isForeground: () => false,
      signIn: { idToken: () => Promise.resolve(signedIn.idToken), onUserChange: () => () => {} },
    });
    const registrationOf = (api: AccountApi) =>
      new DeviceRegistration({
        accountApi: api,
        push,
        preferences: new MemoryPreferences(),
        timeZone: () => Promise.resolve(new TimeZoneInfo(null, 0)),
      });
    const before = registrationOf(accountOf(first!).api);
    await before.registerDevice(await push.getToken());
    // Read before release(), which sets registeredToken to null.
    const firstToken = before.registeredToken!;
    if (signsOut) await before.release();

    signedIn = second!;
    const next = accountOf(second!);
    const after = registrationOf(next.api);
    await after.registerDevice(await push.getToken());
    // After a sign-out the new token is accepted at once. Without one, the server refuses the
    // first post with push_token_taken, and registerDevice deletes the token, gets another and
    // posts again.
    expect(next.registrations()).toHaveLength(posts);
    const token = after.registeredToken!;
    expect(token).not.toBe(firstToken);
    expect(server.ctx.push.tokensOf(second!.uid)).toEqual([token]);
    expect(server.ctx.push.tokensOf(first!.uid)).toEqual(signsOut ? [] : [firstToken]);
    // The listener is attached before the send, and isForeground returns false, so the message
    // arrives as a background one.
    const received = new Promise<RemoteMessage>((resolve) => push.onBackgroundMessage(resolve));
    server.ctx.push.send(token, { data: { kind: 'friend_accepted' } });
    expect((await received).data).toEqual({ kind: 'friend_accepted' });
    push.close();
  });
});
