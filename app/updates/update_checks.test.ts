/*
 * Exercises the version rules, the site address checks and whole UpdateChecker runs without a
 * network. The checker helper wires an UpdateChecker to in-memory HTTP, preferences and backend
 * calls, and hands back the recordings for the tests to inspect. Time comes from a clock object
 * that a test moves between checks. The phone tests show the manifest deciding first and the
 * backend second, while on the desktop only the backend blocks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { MemoryHttpClient, type HttpRequest } from '../platform/http.ts';
import { FakePackageInfo } from '../platform/package_info.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { PackageInfoReader } from '../platform/app_version.ts';
import { ClientApi } from '../backend/client_api.ts';
import {
  BetaProgramApi,
  UpdateChecker,
  UpdateVerdict,
  VersionNumber,
  isTrustedSiteUrl,
  isTrustedStorageUrl,
  offeredVersionLabel,
  parseBetaRelease,
  siteSettingsFor,
  updateLastVerifiedKey,
} from './update_checks.ts';

const site = siteSettingsFor('https://revadoza.app');
const hour = 3_600_000;
const start = 1_800_000_000_000;
const page = 'https://revadoza.app/download';
/**
 * The version and build in the name must match the release that carries it, so the tests build
 * names from both and create mismatches by changing one.
 */
const apk = (version: string, build: number) => `Revadoza-${version}-build${build}-2026-10-01.apk`;

// The parts compare as numbers: 1.10.0 is above 1.9.9, although a text comparison would say the
// opposite. Only the sign of the result is checked, not its size.
describe('VersionNumber', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3', '1.2.3', 0],
    ['0.0.10', '0.0.9', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(VersionNumber.parse(a)!.compareTo(VersionNumber.parse(b)!))).toBe(sign);
  });

  // A version is exactly three unsigned parts with nothing around them. The ten-digit part is
  // refused too, in line with the one to nine digits per part that desktopUpdater accepts.
  it.each(['1.2', '1.2.3.4', ' 1.2.3', 'v1.2.3', '1234567890.0.0', '1.-2.3', ''])('%o is no version', (text) => {
    expect(VersionNumber.parse(text)).toBeNull();
  });
});

describe('site addresses', () => {
  it.each([
    [page, true],
    ['https://www.revadoza.app/x', true],
    ['http://revadoza.app/download', false],
    ['https://revadoza.app:8443/download', false],
    ['https://user@revadoza.app/download', false],
    ['https://evil.example/download', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(isTrustedSiteUrl(url, site)).toBe(trusted);
  });

  it('the local default accepts its own loopback origin with its port', () => {
    const local = siteSettingsFor('http://127.0.0.1:8790');
    expect(local.baseAddress).toBe('http://127.0.0.1:8790/');
    expect(isTrustedSiteUrl('http://127.0.0.1:8790/downloads/', local)).toBe(true);
    expect(isTrustedSiteUrl('http://localhost:8790/downloads/', local)).toBe(false);
  });

  // No storage host is passed to siteSettingsFor, so the site's own host serves the betas and the
  // cdn row fails. The last two rows fail on the missing /beta/ folder and on a file name for
  // build 130 where 131 is expected.
  it.each([
    [`https://revadoza.app/beta/${apk('2.4.0', 131)}`, true],
    [`https://cdn.example/beta/${apk('2.4.0', 131)}`, false],
    [`https://revadoza.app/${apk('2.4.0', 131)}`, false],
    [`https://revadoza.app/beta/${apk('2.4.0', 130)}`, false],
  ])('a beta download at %s is trusted: %s', (url, trusted) => {
    expect(isTrustedStorageUrl(url, apk('2.4.0', 131), site)).toBe(trusted);
  });
});

/**
 * Leaving out manifest means being offline, not an empty manifest. The manifest and beta fields
 * are unknown so that a test can pass malformed values.
 */
interface Setup {
  build?: string;
  version?: string;
  manifest?: unknown;
  beta?: unknown;
  betaMember?: boolean;
  requirements?: JsonMap;
}

/**
 * Each call starts with empty preferences, so the first phone check stores the current time as the
 * last verification unless the test writes that key beforehand.
 */
function checker(setup: Setup = {}) {
  const clock = { now: start };
  const preferences = new MemoryPreferences();
  const requests: HttpRequest[] = [];
  const http = new MemoryHttpClient((request) => {
    requests.push(request);
    if (setup.manifest === undefined) return Promise.reject(new Error('offline'));
    return { status: 200, headers: {}, body: JSON.stringify(setup.manifest) };
  });
  const posts: Array<[string, JsonMap]> = [];
  // Only the beta version path gets the beta answer; any other path gets the client requirements,
  // which default to a supported build.
  const post = (path: string, body: JsonMap) => {
    posts.push([path, body]);
    if (path === '/beta/version') return Promise.resolve({ release: setup.beta ?? null });
    return Promise.resolve(setup.requirements ?? { supported: true });
  };
  const packageInfo = new PackageInfoReader(
    new FakePackageInfo({ version: setup.version ?? '2.3.9', buildNumber: setup.build ?? '130' }),
  );
  const lines: string[] = [];
  const api = new ClientApi({ post });
  const update = new UpdateChecker({
    site,
    isBetaMember: () => setup.betaMember ?? false,
    http,
    preferences,
    packageInfo,
    api,
    beta: new BetaProgramApi(api, site),
    // Reads the clock object on each call, so changing clock.now after construction affects the
    // next check. Passing the number itself would freeze time.
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  return { update, clock, preferences, requests, posts, lines };
}

describe('UpdateChecker on the phone', () => {
  // The failed first check stores the start time but does not renew it later. After 25 hours the
  // age exceeds the 24-hour limit, so the verdict changes.
  it('without network trusts the first start for 24 hours, then reports the build unverified', async () => {
    const { update, clock, preferences, lines } = checker();
    expect((await update.check(false, false)).verdict).toBe(UpdateVerdict.current);
    expect(preferences.getInt(updateLastVerifiedKey)).toBe(start);
    clock.now += 25 * hour;
    expect((await update.check(false, false)).verdict).toBe(UpdateVerdict.unverified);
    expect(lines[0]).toBe('Update check (https://revadoza.app/downloads/version.json): Error: offline');
  });

  // The age is minus one hour here. Without the lower bound of zero in check, setting the clock
  // back would keep an offline build current.
  it('a clock set back before the last verification is unverified', async () => {
    const { update, clock, preferences } = checker();
    preferences.setInt(updateLastVerifiedKey, start);
    clock.now -= hour;
    expect((await update.check(false, false)).verdict).toBe(UpdateVerdict.unverified);
  });

  // Build 130 is blocked only when it is below the minimum: 130 < 131 blocks, 130 < 130 does not.
  // The last three manifests are rejected by the parser and so count as none. Their verdict is
  // still current because the first start was stored in the same check, giving an age of 0, and
  // the link falls back to the base address.
  it.each([
    ['below the minimum build', { minimumBuild: 131, url: page }, UpdateVerdict.updateRequired, page],
    [
      'below the minimum build, with a package',
      { minimumBuild: 131, url: page, apk: apk('2.4.0', 131) },
      UpdateVerdict.updateRequired,
      `https://revadoza.app/downloads/${apk('2.4.0', 131)}`,
    ],
    ['at the minimum build', { minimumBuild: 130, url: page }, UpdateVerdict.current, page],
    [
      'a manifest on another host',
      { minimumBuild: 131, url: 'https://x.example/' },
      UpdateVerdict.current,
      site.baseAddress,
    ],
    [
      'a manifest on plain http',
      { minimumBuild: 131, url: 'http://revadoza.app/' },
      UpdateVerdict.current,
      site.baseAddress,
    ],
    ['a negative minimum', { minimumBuild: -1, url: page }, UpdateVerdict.current, site.baseAddress],
  ])('build 130 with %s', async (_, manifest, verdict, url) => {
    const { update, requests } = checker({ manifest });
    expect(await update.check(false, false)).toMatchObject({ verdict, downloadUrl: url });
    expect(requests[0]?.url).toBe(`https://revadoza.app/downloads/version.json?t=${start}`);
  });

  // The manifest's minimum of 1 lets build 130 through, which is needed because the backend is
  // asked only after a current verdict. The reply's foreign link is replaced by the base address
  // while its message is kept.
  it('an unsupported build blocks a signed-in user, with the backend message or the default error', async () => {
    const withMessage = checker({
      manifest: { minimumBuild: 1, url: page },
      requirements: { supported: false, message: 'Update now', downloadUrl: 'https://evil.example/' },
    });
    expect(await withMessage.update.check(false, true)).toMatchObject({
      verdict: UpdateVerdict.updateRequired,
      message: 'Update now',
      downloadUrl: site.baseAddress,
    });
    expect(withMessage.posts[0]).toEqual(['/client/requirements', { platform: 'android', buildNumber: 130 }]);
    const { update } = checker({ manifest: { minimumBuild: 1, url: page }, requirements: { supported: false } });
    const message = (await update.check(false, true)).message;
    expect(message).toBeInstanceOf(AppError);
    expect((message as AppError).code).toBe(AppErrorCode.versionNoLongerSupported);
  });

  // The phone check compares 130 with the minimum of 1 and does not request the beta release, so
  // neither the waiting beta nor the manifest's build changes the result.
  it.each([
    ['the manifest already names that build', 131],
    ['the manifest is older', 130],
  ])('a beta member on build 130 with beta build 131 keeps using the browser when %s', async (_, latest) => {
    const beta = { version: '2.4.0', build: 131, apk: apk('2.4.0', 131), notes: { testers: { en: [' Try it ', ''] } } };
    const { update } = checker({ betaMember: true, beta, manifest: { minimumBuild: 1, build: latest, url: page } });
    expect(await update.check(false, false)).toMatchObject({ verdict: UpdateVerdict.current, betaRelease: null });
  });

  // The package name has to agree with the release's version and build. Build 0 is refused even
  // though its name matches.
  it.each([
    ['another version', { version: '2.4.0', build: 131, apk: apk('2.4.1', 131) }],
    ['another build', { version: '2.4.0', build: 131, apk: apk('2.4.0', 132) }],
    ['build 0', { version: '2.4.0', build: 0, apk: apk('2.4.0', 0) }],
  ])('a beta release whose package names %s is ignored', (_, release) => {
    expect(parseBetaRelease(release)).toBeNull();
  });
});

describe('UpdateChecker on the desktop', () => {
  // The beta wins only for a member, and only when it is newer or the manifest has no valid
  // version: 2.4.0 beats 2.3.9, but 2.3.0 does not.
  it.each([
    ['a beta member with a newer beta', true, '2.4.0', '2.3.9', '2.4.0'],
    ['a non-member', false, '2.4.0', '2.3.9', '2.3.9'],
    ['a beta member with an older beta', true, '2.3.0', '2.3.9', '2.3.9'],
    ['a beta member without a valid manifest version', true, '2.4.0', null, '2.4.0'],
  ])('offers %s', (_, member, beta, manifest, offered) => {
    expect(offeredVersionLabel(beta, member, manifest)).toBe(offered);
  });

  // A minimum of 999 would block build 130 on the phone. Signed out and not a beta member, the
  // desktop check sends no backend request, hence the empty posts; the signed-in check then sends
  // the requirements call with platform "linux".
  it('never blocks on the manifest builds, only on the backend', async () => {
    const { update, posts } = checker({
      manifest: { minimumBuild: 999, url: page, version: '2.5.0' },
      requirements: { supported: false },
    });
    expect(await update.check(true, false)).toMatchObject({
      verdict: UpdateVerdict.current,
      offeredVersion: '2.5.0',
      installedVersion: '2.3.9',
    });
    expect(posts).toEqual([]);
    expect((await update.check(true, true)).verdict).toBe(UpdateVerdict.updateRequired);
    expect(posts[0]).toEqual(['/client/requirements', { platform: 'linux', buildNumber: 130 }]);
  });
});
