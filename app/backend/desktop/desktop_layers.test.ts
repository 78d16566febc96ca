/*
 * Tests the adapters that run the page's HTTP, sockets, step-up check, device readings and updates
 * through the desktop host. Tests that need a host reply script a FakeDesktopHost with answer(),
 * run the adapter, then check its result and often the calls the fake recorded. A method with no
 * answer rejects as "unavailable", which is how some tests play a host that cannot be asked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/http.ts';
import { FakeSocketFactory } from '../../platform/socket.ts';
import { DesktopUpdateOutcome } from '../../updates/update_gate_state.ts';
import { desktopUpdater } from '../../updates/desktop_host_updater.ts';
import { DesktopHostCallError, FakeDesktopHost } from './desktop_channel_client.ts';
import {
  DesktopHttpClient,
  desktopSocketFactory,
  desktopStepUpConfirmation,
  desktopSystemReaders,
  isLoopbackAddress,
} from './desktop_layers.ts';

describe('traffic through the host', () => {
  // The host name must match as a whole: 127.0.0.1.example.com starts like a loopback address but
  // is remote. Text that does not parse as a URL also counts as remote.
  it.each([
    ['http://127.0.0.1:8080/x', true],
    ['http://localhost/x', true],
    ['ws://[::1]:9/x', true],
    ['https://backend.example.com/x', false],
    ['https://127.0.0.1.example.com/', false],
    ['not a url', false],
  ])('%s on this computer: %s', (url, expected) => {
    expect(isLoopbackAddress(url)).toBe(expected);
  });

  it('sends a remote request through "net.fetch" and reads its reply; loopback stays with the page', async () => {
    const host = new FakeDesktopHost();
    host.answer('net.fetch', () => ({
      status: 201,
      headers: { 'Content-Type': 'application/json' },
      bodyBase64: btoa('{"ok":true}'),
    }));
    // Answers 204 where the host answers 201, so the status shows which way a request went.
    const local = new MemoryHttpClient(() => ({ status: 204, headers: {}, body: '' }));
    const http = new DesktopHttpClient(host, local);
    const reply = await http.send({
      method: 'post',
      url: 'https://b.example.com/p',
      body: 'héllo',
      headTimeoutMs: 25_000,
    });
    expect(reply).toMatchObject({ status: 201, headers: { 'content-type': 'application/json' }, body: '{"ok":true}' });
    const [args] = host.callsOf('net.fetch') as Array<{ method: string; bodyBase64: string; timeoutMs: number }>;
    // atob gives one character per byte, and é is the two bytes C3 A9 in UTF-8, so this shows the
    // body was encoded as UTF-8 before base64. With only the head limit set, the summed timeout is
    // 25,000.
    expect([args?.method, atob(args?.bodyBase64 ?? ''), args?.timeoutMs]).toEqual(['POST', 'h\u00c3\u00a9llo', 25_000]);
    expect((await http.send({ method: 'GET', url: 'http://127.0.0.1:1/x' })).status).toBe(204);
    // Still one call after two requests: the loopback one never reached the host.
    expect(host.callsOf('net.fetch')).toHaveLength(1);
  });

  // Several host codes fold into one failure kind; a code without a mapping of its own ends up as
  // "other".
  it.each([
    ['untrustedChain', 'tls'],
    ['handshake', 'tls'],
    ['hostNotAllowed', 'connection'],
    ['timeout', 'timeout'],
    ['other', 'other'],
  ])('a refusal %s fails as %s with the host text', async (code, kind) => {
    const host = new FakeDesktopHost();
    host.answer('net.fetch', () => {
      throw new DesktopHostCallError('net.fetch', code, 'לא נשלח שום מידע.');
    });
    // The page's own client would answer 200, so falling back to it after a refusal would make
    // this test fail.
    const http = new DesktopHttpClient(host, new MemoryHttpClient(() => ({ status: 200, headers: {}, body: '' })));
    await expect(http.send({ method: 'GET', url: 'https://x.example.com/' })).rejects.toMatchObject({
      kind,
      message: 'לא נשלח שום מידע.',
    });
  });

  it('a remote socket opens, carries messages both ways and closes through the host', async () => {
    const host = new FakeDesktopHost();
    host.answer('net.socketOpen', () => null);
    host.answer('net.socketSend', () => null);
    const seen: string[] = [];
    const socket = desktopSocketFactory(host, new FakeSocketFactory().connect)('wss://push.example.com/s', {
      onOpen: () => seen.push('open'),
      onMessage: (text) => seen.push(text),
      onClose: (code) => seen.push(`closed ${code}`),
    });
    // The socket opens only once the host's answer has passed through two promise steps. Without
    // these waits send() would run before the open and drop its text.
    await Promise.resolve();
    await Promise.resolve();
    // Socket ids come from a counter shared by the whole module, so the test reads the id from the
    // recorded call.
    const socketId = (host.callsOf('net.socketOpen') as Array<{ socketId: string }>)[0]?.socketId ?? '';
    socket.send('up');
    // Host events reach the listeners of all remote sockets, and each socket must ignore ids that
    // are not its own.
    host.emit('net.socketMessage', { socketId: 'other', text: 'not mine' });
    host.emit('net.socketMessage', { socketId, text: 'down' });
    host.emit('net.socketClosed', { socketId, code: 1001, reason: '' });
    // Closing removes the socket's host listeners, so this message is not delivered.
    host.emit('net.socketMessage', { socketId, text: 'late' });
    expect(seen).toEqual(['open', 'down', 'closed 1001']);
    expect(host.callsOf('net.socketSend')).toEqual([{ socketId, text: 'up' }]);
  });
});

describe('the system check and the device readings', () => {
  // A confirmed reply wins whatever its exit code and logs nothing. Otherwise 127 or no exit code
  // means "unavailable" and another code, such as 3, means "refused"; the log line says refused in
  // both cases.
  it.each([
    [{ confirmed: true, exitCode: 0 }, 'confirmed', []],
    [{ confirmed: true, exitCode: null }, 'confirmed', []],
    [{ confirmed: false, exitCode: 3 }, 'refused', ['Step-up permissions: refused (pkcheck exit 3)']],
    // No policy action on the machine, or no check program at all: the check could not run.
    [{ confirmed: false, exitCode: 127 }, 'unavailable', ['Step-up permissions: refused (pkcheck exit 127)']],
    [{ confirmed: false, exitCode: null }, 'unavailable', ['Step-up permissions: refused (pkcheck exit none)']],
  ])('the host answers %j', async (reply, expected, lines) => {
    const host = new FakeDesktopHost();
    host.answer('stepUp.check', () => reply);
    const log: string[] = [];
    expect(await desktopStepUpConfirmation(host, (l) => log.push(l))('permissions' as never)).toBe(expected);
    expect(log).toEqual(lines);
    expect(host.callsOf('stepUp.check')).toEqual([{ action: 'permissions' }]);
  });

  it('a host that cannot be asked leaves the check unavailable', async () => {
    const log: string[] = [];
    // The fake has no answer for the check, so the call rejects; the adapter logs the error and
    // resolves instead of throwing.
    expect(await desktopStepUpConfirmation(new FakeDesktopHost(), (l) => log.push(l))('deleteUser' as never)).toBe(
      'unavailable',
    );
    expect(log[0]).toMatch(/^Step-up deleteUser: refused \(DesktopHostCallError/);
  });

  it('reads only the listed system files, through the host', async () => {
    const host = new FakeDesktopHost();
    host.answer('system.readFile', ({ path }) => (path === '/etc/os-release' ? 'PRETTY_NAME="Deb"' : null));
    const readers = desktopSystemReaders(host, {
      hostname: 'box',
      kernel: '6.1',
      executablePath: null,
      environment: { XDG_CURRENT_DESKTOP: 'KDE', XDG_SESSION_TYPE: null, USER: 'u', LOGNAME: null, FLATPAK_ID: null },
    });
    expect(new TextDecoder().decode((await readers.readFile('/etc/os-release')) ?? new Uint8Array())).toBe(
      'PRETTY_NAME="Deb"',
    );
    expect(await readers.readFile('/etc/shadow')).toBeNull();
    // The fake would answer null for the second path too, so only this list proves that an
    // unlisted path is turned away before the host is asked.
    expect(host.callsOf('system.readFile')).toEqual([{ path: '/etc/os-release' }]);
    // Environment entries that are null are left out, so five keys become two.
    expect([readers.isDesktop(), readers.hostName(), readers.environment()]).toEqual([
      true,
      'box',
      { XDG_CURRENT_DESKTOP: 'KDE', USER: 'u' },
    ]);
  });
});

describe('the update helper', () => {
  // The third case has three numeric parts and is still refused, because its last part runs to ten
  // digits.
  it.each(['1.2', '1.2.3.4', '1.2.1234567890', 'v1.2.3', ''])(
    'refuses the version %j without running it',
    async (v) => {
      const host = new FakeDesktopHost();
      expect(await desktopUpdater(host, () => undefined).install(v)).toBe(DesktopUpdateOutcome.invalidVersion);
      // The refusal has to come before a host call, so the fake must have recorded nothing.
      expect(host.calls).toEqual([]);
    },
  );

  it.each(['installed', 'cancelled', 'helperMissing'] as const)('answers the host outcome %s', async (outcome) => {
    const host = new FakeDesktopHost();
    host.answer('update.install', () => ({ outcome }));
    expect(await desktopUpdater(host, () => undefined).install('2.10.3')).toBe(outcome);
  });

  // With no scripted answer the install call fails; install() still resolves, with installFailed,
  // and the cause goes to the log.
  it('logs a failed call and reports a failed install', async () => {
    const log: string[] = [];
    expect(await desktopUpdater(new FakeDesktopHost(), (l) => log.push(l)).install('2.10.3')).toBe(
      DesktopUpdateOutcome.installFailed,
    );
    expect(log[0]).toMatch(/^revadoza-update: /);
  });
});
