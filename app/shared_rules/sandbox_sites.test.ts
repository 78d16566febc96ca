/*
 * Runs the url helpers, the launch check and the reply parsers over tables of inputs with their
 * expected results. The tables share two hosting settings, one for https origins and one for the
 * loopback, so the same address can pass under one and fail under the other. The launch check
 * builds on the origin helper, so its rows vary the sandbox origin and the launch url separately.
 * Refusals show up as null or false, not as thrown errors, even for text that is no url.
 */
import { describe, expect, it } from 'vitest';
import {
  isAllowedSandboxLaunch,
  normalizeSiteUrl,
  parseSandboxLaunch,
  parseSandboxSite,
  parseSandboxSiteList,
  sandboxOriginOf,
  type SandboxHosting,
} from './sandbox_sites.ts';

/**
 * With no loopback port, http is refused whatever the host, so only https origins on the default
 * port can pass.
 */
const hosted: SandboxHosting = { suffix: '.sandbox.example', loopbackPort: null };
/**
 * The loopback form needs both parts, a suffix ending in ".localhost" and a port; http is refused
 * if either is missing.
 */
const loopback: SandboxHosting = { suffix: '.sandbox.localhost', loopbackPort: 4321 };

describe('normalizeSiteUrl', () => {
  it.each([
    ['  example.com/slides  ', 'https://example.com/slides'],
    ['https://example.com', 'https://example.com'],
    ['ftp://example.com/a', 'ftp://example.com/a'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['1http://example.com', 'https://1http://example.com'],
    ['   ', ''],
    ['', ''],
    ['mailto:a@example.com', 'https://mailto:a@example.com'],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeSiteUrl(text)).toBe(expected);
  });
});

// The URL parser drops ":443" as the default https port, so the first row passes, while ":8443"
// stays in url.port and gives null. Path and query vanish because the origin is rebuilt from
// protocol and host alone.
describe('sandboxOriginOf', () => {
  it.each([
    ['https://Docs.Example.COM:443/a/b?c', null, 'https://docs.example.com'],
    ['https://example.com', null, 'https://example.com'],
    ['https://example.com:8443/', null, null],
    ['http://example.com/', null, null],
    ['https://user:pw@example.com/', null, null],
    ['https://user@example.com/', null, null],
    ['not a url', null, null],
    // The loopback form, only with loopback hosting and on its port.
    ['http://ab12.sandbox.localhost:4321/', loopback, 'http://ab12.sandbox.localhost:4321'],
    ['http://ab12.sandbox.localhost:4321/', null, null],
    ['http://ab12.sandbox.localhost:4322/', loopback, null],
    ['http://example.com:4321/', loopback, null],
  ] as const)('%s (%j) gives %j', (address, hosting, expected) => {
    expect(sandboxOriginOf(address, hosting)).toBe(expected);
  });
});

// The suffix is compared with its leading dot: "k1.xsandbox.example" does not end in
// ".sandbox.example", and "sandbox.example" has no id in front of it. A suffix given without the
// dot is refused before either address is parsed. The row on port 8443 agrees with itself
// throughout and still fails, because an https origin must be on the default port.
describe('isAllowedSandboxLaunch', () => {
  it.each([
    ['https://k1.sandbox.example/', 'https://k1.sandbox.example', hosted, true],
    ['https://k1.sandbox.example/launch?x=1', 'https://k1.sandbox.example', hosted, true],
    ['https://K1.Sandbox.Example/', 'https://k1.sandbox.example', hosted, true],
    // The url on another host than its sandbox origin.
    ['https://k2.sandbox.example/', 'https://k1.sandbox.example', hosted, false],
    ['https://evil.example/', 'https://k1.sandbox.example', hosted, false],
    // Sandbox origins that are not bare, or not under the suffix.
    ['https://k1.sandbox.example/', 'https://k1.sandbox.example/path', hosted, false],
    ['https://k1.sandbox.example:8443/', 'https://k1.sandbox.example:8443', hosted, false],
    ['https://sandbox.example/', 'https://sandbox.example', hosted, false],
    ['https://.sandbox.example/', 'https://.sandbox.example', hosted, false],
    ['https://k1.other.example/', 'https://k1.other.example', hosted, false],
    ['https://k1.xsandbox.example/', 'https://k1.xsandbox.example', hosted, false],
    ['http://k1.sandbox.example/', 'http://k1.sandbox.example', hosted, false],
    ['https://k1.sandbox.example/', 'https://u@k1.sandbox.example', hosted, false],
    [
      'https://k1.sandbox.example/',
      'https://k1.sandbox.example',
      { suffix: 'sandbox.example', loopbackPort: null },
      false,
    ],
    // The loopback: plain http on the server's port only.
    ['http://k1.sandbox.localhost:4321/', 'http://k1.sandbox.localhost:4321', loopback, true],
    ['http://k1.sandbox.localhost:9999/', 'http://k1.sandbox.localhost:9999', loopback, false],
    ['http://k1.sandbox.localhost/', 'http://k1.sandbox.localhost', loopback, false],
    ['http://k1.sandbox.localhost:4321/', 'http://k1.sandbox.localhost:4321', hosted, false],
  ] as const)('%s on %s (%j): %s', (url, origin, hosting, expected) => {
    // The launch url comes first and the origin second; both are plain strings, so the compiler
    // would not notice a swap.
    expect(isAllowedSandboxLaunch(url, origin, hosting)).toBe(expected);
  });
});

describe('site and launch replies', () => {
  // Only siteId decides whether there is a site. A missing text falls back to an empty one, and
  // frameable is false only for a literal false, so 'no' reads as true.
  it.each([
    [
      { siteId: 's1', url: 'https://a.example', frameable: false },
      { siteId: 's1', frameable: false, title: '' },
    ],
    [
      { siteId: 's1', frameable: 'no' },
      { siteId: 's1', frameable: true },
    ],
    [{ siteId: 's1' }, { siteId: 's1', frameable: true, url: '', status: '' }],
    [{ siteId: '' }, null],
    [{ url: 'https://a.example' }, null],
    ['s1', null],
  ])('%j reads as %j', (value, expected) => {
    const site = parseSandboxSite(value);
    // Null needs its own branch because toMatchObject expects an object. It compares only the
    // fields a row lists, so a row can leave out the defaults it is not about.
    if (expected === null) expect(site).toBeNull();
    else expect(site).toMatchObject(expected);
  });

  it('skips list items that are not sites', () => {
    const sites = parseSandboxSiteList({ sites: [{ siteId: 'a' }, { siteId: '' }, 3, { siteId: 'b' }] });
    expect(sites.map((s) => s.siteId)).toEqual(['a', 'b']);
    // A reply without a sites array reads as an empty list, so callers need no null check.
    expect(parseSandboxSiteList({})).toEqual([]);
  });

  // The launch url's protocol and host must spell out sandboxOrigin exactly, so k1 against k2
  // fails. Plain http passes only with the loopback hosting, and a url that is a number counts as
  // no url at all.
  it.each([
    [
      { url: 'https://k1.sandbox.example/', sandboxOrigin: 'https://k1.sandbox.example', origin: 'https://a.example' },
      hosted,
      true,
    ],
    [{ url: 'https://k1.sandbox.example/', sandboxOrigin: 'https://k2.sandbox.example' }, hosted, false],
    [{ url: 'http://k1.sandbox.example/', sandboxOrigin: 'http://k1.sandbox.example' }, hosted, false],
    [{ url: 'https://k1.sandbox.example/', sandboxOrigin: '' }, hosted, false],
    [{ url: 'http://k1.sandbox.localhost:4321/', sandboxOrigin: 'http://k1.sandbox.localhost:4321' }, loopback, true],
    [{ url: 7, sandboxOrigin: 'https://k1.sandbox.example' }, hosted, false],
  ] as const)('launch %j (%j): %s', (reply, hosting, present) => {
    expect(parseSandboxLaunch(reply, hosting) !== null).toBe(present);
  });

  it('keeps the site origin only when it is a text', () => {
    const reply = { url: 'https://k1.sandbox.example/', sandboxOrigin: 'https://k1.sandbox.example', origin: 5 };
    // A refused launch would give undefined here, which toBeNull rejects, so the test cannot pass
    // just because the whole launch was null.
    expect(parseSandboxLaunch(reply, hosted)?.origin).toBeNull();
  });
});
