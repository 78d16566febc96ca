/*
 * Checks the two pure steps that come before the host opens a window: turning the command line and
 * environment into settings, and turning settings into Chromium's arguments. Nothing is started
 * and no real environment is read; each case passes its own values in. The tables pair accepted
 * input with near misses, so a loosened rule shows up as a named failing row.
 */
import { describe, expect, it } from 'vitest';

import { chromiumArguments } from './chromium_window.ts';
import { HostSettingsError, loopbackAppUrl, readHostSettings } from './host_settings.ts';

describe('loopbackAppUrl', () => {
  it.each([
    ['http://localhost:8790', 'http://localhost:8790'],
    ['http://127.0.0.1:8790/some/page?x=1', 'http://127.0.0.1:8790'],
    ['http://127.4.5.6:1', 'http://127.4.5.6:1'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    ['http://192.168.1.2:8790', null],
    ['http://localhost.example.org', null],
    ['http://127.0.0.1.example.org', null],
    ['http://user:pw@localhost:8790', null],
    ['file:///etc/passwd', null],
    ['ws://localhost:8790', null],
    ['not an address', null],
  ])('%s', (given, expected) => {
    expect(loopbackAppUrl(given)).toBe(expected);
  });
});

describe('readHostSettings', () => {
  const home = { HOME: '/home/a' };

  it('reads the test modes and the defaults', () => {
    // With no XDG_CONFIG_HOME given, the configuration folder is built from HOME.
    expect(readHostSettings(['--headless', '--launch-file=/tmp/launch', '--test-devtools'], home)).toEqual({
      appUrl: null,
      headless: true,
      launchFile: '/tmp/launch',
      testDevtools: true,
      configFolder: '/home/a/.config/revadoza',
      pkcheckPath: '/usr/bin/pkcheck',
      updaterPath: '/usr/bin/revadoza-update',
    });
  });

  // Each row breaks one rule and keeps the rest valid, so the error can come only from the rule it
  // names.
  it.each([
    { name: 'an unknown argument', argv: ['--app=http://x'], environment: home },
    { name: 'headless without a launch file', argv: ['--headless'], environment: home },
    { name: 'no absolute home', argv: [], environment: { HOME: 'relative' } },
    { name: 'an app elsewhere', argv: [], environment: { ...home, REVADOZA_DESKTOP_URL: 'http://10.0.0.1:8790' } },
    { name: 'a relative check program', argv: [], environment: { ...home, REVADOZA_DESKTOP_PKCHECK: 'pkcheck' } },
    { name: 'a relative updater', argv: [], environment: { ...home, REVADOZA_DESKTOP_UPDATER: './update' } },
  ])('refuses $name', ({ argv, environment }) => {
    // The class matters, not just that something is thrown: the host prints the message and exits
    // with 2 for this class alone.
    expect(() => readHostSettings(argv, environment)).toThrow(HostSettingsError);
  });
});

describe('chromiumArguments', () => {
  it.each([
    { isRoot: false, testDevtools: false, present: [], absent: ['--no-sandbox', '--remote-debugging-port=0'] },
    { isRoot: true, testDevtools: false, present: ['--no-sandbox'], absent: ['--use-fake-device-for-media-stream'] },
    {
      isRoot: false,
      testDevtools: true,
      present: ['--remote-debugging-port=0', '--use-fake-device-for-media-stream'],
      absent: ['--no-sandbox'],
    },
  ])('as root $isRoot, test devtools $testDevtools', ({ isRoot, testDevtools, present, absent }) => {
    const args = chromiumArguments({ userDataDir: '/c/revadoza/window', isRoot, testDevtools });
    // Other flags and any order are allowed here, so a flag that must be missing needs its own
    // check below.
    expect(args).toEqual(
      expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/c/revadoza/window', ...present]),
    );
    for (const flag of absent) expect(args).not.toContain(flag);
    // The app opens on a placeholder: the channel's secret never reaches a command line.
    expect(args.find((arg) => arg.startsWith('--app='))).toMatch(/^--app=data:text\/html/);
    // The launch address carries its port and secret behind "#desktop-host=", so this word in the
    // arguments would mean the address had leaked into them.
    expect(args.join(' ')).not.toContain('desktop-host');
  });
});
