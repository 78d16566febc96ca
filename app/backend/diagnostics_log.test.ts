import { afterEach, describe, expect, it } from 'vitest';
import { AccessRestriction } from './access_restrictions.ts';
import { BackendClient } from './backend_client.ts';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import { backendConnectionLabel, DiagnosticsLog, redactLogLine } from './diagnostics_log.ts';

describe('redactLogLine', () => {
  it.each([
    ['a JSON web token', 'token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl sent', 'token [TOKEN] sent'],
    ['a bearer token', 'Authorization failed: bearer abc.def-123', 'Authorization failed: Bearer [TOKEN]'],
    ['a password with spaces round the sign', 'login password = hunter2 ok', 'login password=[TOKEN] ok'],
    ['a key in any letter case', 'Session: s-77; API-KEY=k1', 'Session:[TOKEN]; API-KEY=[TOKEN]'],
    ['an unlock token', 'unlockToken:abc', 'unlockToken:[TOKEN]'],
    ['an e-mail after its key, quoted', 'sent {"userEmail": "a@b.co"}', 'sent {"userEmail": [EMAIL]}'],
    ['an e-mail inside text', 'mail to dana.levi@example.org failed', 'mail to [EMAIL] failed'],
    ['a display name in JSON', '{"displayName": "Dana Levi", "x": 1}', '{"displayName": [NAME], "x": 1}'],
    ['a bare name over several words', 'name: Dana Levi state=resumed', 'name: [NAME] state=resumed'],
    ['a name key inside a longer word', 'filename=report.pdf', 'filename=report.pdf'],
    ['a phone number after its key', 'phone_number: +972 54 123 4567', 'phone_number: [PHONE] [PHONE]'],
    ['a mobile number in the local form', 'call 054-123-4567 now', 'call [PHONE] now'],
    ['a ten-digit number starting 05', 'id 0541234567', 'id [PHONE]'],
    ['an international number', 'from +4915112345678', 'from [PHONE]'],
    ['a dotted IPv4 address', 'peer 192.168.1.20 left', 'peer [IP] left'],
    ['a compressed IPv6 address with a zone', 'peer fe80::1ff:fe23:4567:890a%eth0 left', 'peer [IP] left'],
    ['a full IPv6 address', '2001:0db8:85a3:0000:0000:8a2e:0370:7334', '[IP]'],
    ['a long hex id', `doc ${'a1'.repeat(20)}`, 'doc [TOKEN]'],
    ['a short hex id', `doc ${'a1'.repeat(10)}`, `doc ${'a1'.repeat(10)}`],
    ['a q_ id', 'q_0123456789abcdef0 gone', '[TOKEN] gone'],
    ['a long opaque id', `uid ${'Ab_9'.repeat(8)}`, 'uid [TOKEN]'],
    ['line breaks and control characters', 'one\r\ntwo\u2028three\u0007', 'one two three'],
    ['nothing but blanks', ' \n\t ', ''],
  ])('masks %s', (_what, input, expected) => {
    expect(redactLogLine(input)).toBe(expected);
  });

  it('cuts the line to 240 characters after masking', () => {
    const line = redactLogLine(`${'word '.repeat(60)}`);
    expect(line).toHaveLength(240);
  });

  it('leaves the log line format itself alone', () => {
    const line = '09:05:03 [lifecycle:resumed] state=resumed conn=connected ver=v1.2.3';
    expect(redactLogLine(line)).toBe(line);
  });
});

describe('backendConnectionLabel', () => {
  afterEach(() => {
    BackendClient.accessRestriction.value = null;
    BackendClient.wakingRequests.value = 0;
  });

  it.each([
    [null, 0, 'connected'],
    [null, 2, 'waking'],
    [new AccessRestriction('vpn'), 1, 'blocked:vpn'],
    [new AccessRestriction('location'), 0, 'blocked:location'],
  ])('restriction %o with %i slow requests reads %s', (restriction, waking, label) => {
    BackendClient.accessRestriction.value = restriction;
    BackendClient.wakingRequests.value = waking;
    expect(backendConnectionLabel()).toBe(label);
  });
});

describe('DiagnosticsLog', () => {
  const at = new Date(Date.UTC(2026, 0, 2, 9, 5, 3));
  const makeLog = () =>
    new DiagnosticsLog({ clock: () => at, connectionLabel: () => 'connected', version: () => 'v1.2.3' });

  it('stamps an event with the UTC time, the state, the connection and the version', () => {
    const log = makeLog();
    log.didChangeAppLifecycleState(AppLifecycleState.paused);
    expect(log.lines).toEqual(['09:05:03 [lifecycle:paused] state=paused conn=connected ver=v1.2.3']);
  });

  it('keeps only the plain characters of an event', () => {
    const log = makeLog();
    log.addEvent('room open! now');
    expect(log.lines[0]).toContain('[roomopennow]');
  });

  it('holds the last 120 lines and notifies for each', () => {
    const log = makeLog();
    let notified = 0;
    log.addListener(() => (notified += 1));
    for (let i = 1; i <= 121; i += 1) log.appendLine(`line ${i}`);
    expect(log.lines).toHaveLength(120);
    expect(log.lines[0]).toBe('line 2');
    expect(notified).toBe(121);
  });

  it('drops a line that redacts to nothing', () => {
    const log = makeLog();
    log.appendLine('\n\u0001');
    expect(log.lines).toEqual([]);
  });

  it('stores a long line redacted and cut', () => {
    const log = makeLog();
    log.appendLine(`mail a@b.co ${'x '.repeat(150)}`);
    expect(log.lines[0]).toMatch(/^mail \[EMAIL\] (x )+x?$/);
    expect(log.lines[0]).toHaveLength(240);
  });

  it('heads an export with the version, connection and state', () => {
    expect(makeLog().exportHeading()).toBe('Revadoza v1.2.3 · conn=connected · state=resumed');
  });
});
