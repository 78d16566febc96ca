/*
 * Checks the build requirements, the version manifest and the beta paths against servers started
 * with fixed release settings. Manifest and release go through the app's own parsers, so a change
 * of shape on the server fails here as it would in the app. One server has no product site address
 * and a second one does, because the links are built differently in each case; both must leave the
 * request's Host out of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBetaRelease, parseVersionManifest, siteSettingsFor } from '../../../app/updates/update_checks.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

/**
 * Wraps a string in the typed form in which the document store keeps its values.
 */
const str = (s: string): Value => ({ stringValue: s });
/**
 * Holds only letters, digits, dots and hyphens, so encodeURIComponent leaves it unchanged and the
 * expected addresses can use it as it is.
 */
const apk = 'Revadoza-2.4.0-build131-2026-10-01.apk';

/**
 * The beta, build 131, is newer than the public build 130, so a mix-up of the two would show in
 * the results.
 */
const releases = {
  minimumBuilds: { android: 120, linux: 5 },
  latestVersion: '2.3.9',
  latestBuild: 130,
  betaRelease: { version: '2.4.0', build: 131, apk, notes: { testers: { en: ['Try the new room bar'] } } },
};

let s: TestServer;
let member: SignedUp;
let tester: SignedUp;

/**
 * Signs up a user and writes the account document directly, without going through a path for
 * joining the beta. The nested status "member" is what sets this user apart from the plain member,
 * whose document has only the active status.
 */
async function betaTester(server: TestServer, email: string): Promise<SignedUp> {
  const user = await signUp(server.base, email, 'tester-password-1');
  server.ctx.documents.set(`users/${user.uid}`, {
    status: str('active'),
    betaChannel: { mapValue: { fields: { status: str('member') } } },
  });
  return user;
}

beforeAll(async () => {
  s = await startServer(releases);
  member = await signUp(s.base, 'updates-member@example.com', 'member-password-1');
  s.ctx.documents.set(`users/${member.uid}`, { status: str('active') });
  tester = await betaTester(s, 'updates-tester@example.com');
});
afterAll(() => s.close());

describe('/client/requirements', () => {
  // The minimum itself is still supported: for android 120 passes and 119 does not. The linux row
  // shows that each platform has its own minimum, since build 5 would fail against 120.
  it.each([
    ['a supported build', 'android', 120, { supported: true }],
    ['an unsupported build', 'android', 119, { supported: false }],
    ['the desktop', 'linux', 5, { supported: true }],
  ])('answers %s', async (_, platform, buildNumber, expected) => {
    const reply = await postAs(s.base, member.idToken, '/client/requirements', { platform, buildNumber });
    expect(reply).toMatchObject({ status: 200, body: expected });
    // The address comes only with a refusal; the two supported rows skip this check.
    if (reply.body.supported === false) expect(reply.body.downloadUrl).toBe(`${s.base}/downloads/`);
  });

  it('needs a signed-in caller', async () => {
    expect((await postAs(s.base, 'x', '/client/requirements', { platform: 'android', buildNumber: 1 })).status).toBe(
      401,
    );
  });
});

describe('the version manifest', () => {
  it('is served uncached in the shape the app reads', async () => {
    const res = await fetch(`${s.base}/downloads/version.json?t=1`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const manifest = parseVersionManifest(await res.text(), siteSettingsFor(s.base));
    // The manifest's build is the larger of latestBuild and the android minimum, here max(130,
    // 120) = 130. It carries no package address, hence the null.
    expect(manifest).toEqual({
      minimumBuild: 120,
      latestBuild: 130,
      version: '2.3.9',
      downloadPageUrl: `${s.base}/downloads/`,
      packageUrl: null,
    });
  });
});

describe('/beta/version and /beta/download', () => {
  it('gives beta members the release and its download address, and refuses others', async () => {
    const refused = await postAs(s.base, member.idToken, '/beta/version', {});
    expect(refused).toMatchObject({ status: 403, body: { code: 'not_beta_member' } });
    const reply = await postAs(s.base, tester.idToken, '/beta/version', {});
    expect(parseBetaRelease(reply.body.release)).toMatchObject({ version: '2.4.0', build: 131, packageFileName: apk });
    const download = await postAs(s.base, tester.idToken, '/beta/download', { version: '2.4.0' });
    expect(download.body).toEqual({ url: `${s.base}/downloads/beta/${apk}`, version: '2.4.0' });
    // Only the version of the current beta can be downloaded; any other gets 404, even for a beta
    // member.
    const other = await postAs(s.base, tester.idToken, '/beta/download', { version: '2.3.0' });
    expect(other).toMatchObject({ status: 404, body: { code: 'beta_unavailable' } });
  });
});

describe('the download links', () => {
  // Differs from the address the second server listens on, so the expected links can only come
  // from the setting.
  const siteUrl = 'https://revadoza.example';
  let site: TestServer;
  let siteTester: SignedUp;
  beforeAll(async () => {
    site = await startServer({ ...releases, productSiteUrl: siteUrl });
    siteTester = await betaTester(site, 'updates-site-tester@example.com');
  });
  afterAll(() => site.close());

  const hostile = ['attacker.example', 'localhost:1', '[::1]:1', '127.0.0.1:1@evil.example', 'revadoza.example.evil'];
  // Five hosts on two servers make ten cases.
  it.each(
    hostile.flatMap((host) => [
      { host, server: 'this server' },
      { host, server: 'a configured site' },
    ]),
  )('ignore the Host $host on $server', async ({ host, server }) => {
    // Without a configured site the links must use the server's listening address, otherwise the
    // product site.
    const [target, caller, expected] = server === 'this server' ? [s, tester, s.base] : [site, siteTester, siteUrl];
    const send = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
      const reply = await target.app.inject({
        method,
        url,
        headers: { host, authorization: `Bearer ${caller.idToken}` },
        ...(payload === undefined ? {} : { payload }),
      });
      // The url is passed as the message, so a failure tells which of the three requests it was.
      expect(reply.statusCode, url).toBe(200);
      return reply.json<Record<string, unknown>>();
    };
    // Build 1 is below the minimum of 120, which is needed to get a downloadUrl at all.
    expect(await send('POST', '/client/requirements', { platform: 'android', buildNumber: 1 })).toEqual({
      supported: false,
      downloadUrl: `${expected}/downloads/`,
    });
    expect((await send('GET', '/downloads/version.json')).url).toBe(`${expected}/downloads/`);
    expect(await send('POST', '/beta/download', { version: '2.4.0' })).toEqual({
      url: `${expected}/downloads/beta/${apk}`,
      version: '2.4.0',
    });
  });
});
