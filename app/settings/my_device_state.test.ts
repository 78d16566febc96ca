/*
 * Runs MyDeviceState against a fake api to check loading, changing and undoing, and checks how
 * parseMyDevice reads a reply. The page() helper builds a fresh state with a given stored status
 * and a log of the requests sent. Tests load first, since the switches start from the stored
 * values, then act and compare the log, the fields and the message.
 */
import { describe, expect, it } from 'vitest';
import { MyDeviceState, trustedDeviceLabel } from './my_device_state.ts';
import { parseMyDevice, type MyDeviceStatus } from './security_api.ts';

const texts = { alertsMuted: 'muted', alertsOn: 'on', trusted: 'trusted', untrusted: 'untrusted' };

/**
 * A null status stands for one that could not be read. With fail set, both setters reject, but
 * loading still succeeds.
 */
function page(status: MyDeviceStatus | null, fail = false) {
  const sent: unknown[][] = [];
  const refuse = (what: string) => (fail ? Promise.reject(new Error(what)) : Promise.resolve());
  const state = new MyDeviceState({
    api: {
      fetchMyDevice: () => Promise.resolve(status),
      // The request is logged before the promise is made, so a refused change is recorded as well.
      setTrusted: (trusted, label) => (sent.push(['trust', trusted, label]), refuse('trust refused')),
      setAlertsMuted: (muted) => (sent.push(['mute', muted]), refuse('mute refused')),
    },
    texts,
    describe: (error) => `failed: ${(error as Error).message}`,
    founderFirstName: () => 'דני',
  });
  return { state, sent };
}

/**
 * Every value differs from the class's initial one (0, null, false, false), so a field that load
 * forgot to copy would show up.
 */
const stored: MyDeviceStatus = { accounts: 2, label: 'old', trusted: true, muted: true };

describe('MyDeviceState', () => {
  it('starts from the stored state', async () => {
    const { state } = page(stored);
    await state.load();
    expect(state).toMatchObject({ loaded: true, muted: true, trusted: true, label: 'old', accounts: 2 });
  });

  it('hides the device part when the status could not be read, and still lets the alerts switch work', async () => {
    const { state, sent } = page(null);
    await state.load();
    // Without a status, muted keeps its initial false, and settled is what lets the page enable
    // the alerts switch.
    expect([state.loaded, state.settled, state.muted]).toEqual([false, true, false]);
    await state.setAlertsOn(false);
    expect(sent).toEqual([['mute', true]]);
  });

  // The request carries muted, the reverse of the alerts switch: turning alerts off sends true.
  // Removing the mark sends an empty label.
  it.each([
    ['alerts off', { muted: false }, (s: MyDeviceState) => s.setAlertsOn(false), ['mute', true], 'muted'],
    ['alerts on', { muted: true }, (s: MyDeviceState) => s.setAlertsOn(true), ['mute', false], 'on'],
    [
      'trust',
      { trusted: false },
      (s: MyDeviceState) => s.setTrusted(true),
      ['trust', true, 'המכשיר של דני'],
      'trusted',
    ],
    ['untrust', { trusted: true }, (s: MyDeviceState) => s.setTrusted(false), ['trust', false, ''], 'untrusted'],
  ] as const)('%s is sent and kept', async (_, start, act, request, message) => {
    const { state, sent } = page({ ...stored, ...start });
    await state.load();
    await act(state);
    expect(sent).toEqual([request]);
    // A row's start holds just the one field its action flips, so the expected end value is that
    // start value negated.
    const key = Object.keys(start)[0] as 'muted' | 'trusted';
    expect(state[key]).toBe(!start[key as keyof typeof start]);
    expect([state.message, state.busy]).toEqual([message, false]);
  });

  it.each([
    ['alerts', (s: MyDeviceState) => s.setAlertsOn(true), 'mute refused'],
    ['trust', (s: MyDeviceState) => s.setTrusted(false), 'trust refused'],
  ] as const)('a refused %s change turns its switch back and says why', async (_, act, reason) => {
    const { state } = page(stored, true);
    await state.load();
    const changed = act(state);
    // Checked before awaiting: the state becomes busy synchronously, so the page can disable its
    // switches at once.
    expect(state.busy).toBe(true);
    await changed;
    // Both rows expect the complete stored state, which also shows that a refused change leaves
    // the other switch alone.
    expect(state).toMatchObject({
      muted: true,
      trusted: true,
      label: 'old',
      busy: false,
      message: `failed: ${reason}`,
    });
  });

  it('names the device after the founder', () => {
    expect(trustedDeviceLabel('וקסו')).toBe('המכשיר של וקסו');
  });
});

describe('parseMyDevice', () => {
  // A flag must be a real true, an empty label reads as null, and a fractional count is cut, so
  // 2.7 accounts become 2.
  it.each([
    [
      { trusted: true, label: 'x', accountsOnDevice: 2.7, muted: true },
      { trusted: true, label: 'x', accounts: 2, muted: true },
    ],
    [{ trusted: 'true' }, { trusted: false, label: null, accounts: 0, muted: false }],
    [
      { trusted: true, label: '' },
      { trusted: true, label: null, accounts: 0, muted: false },
    ],
  ])('%j', (reply, expected) => {
    expect(parseMyDevice(reply)).toEqual(expected);
  });

  // A label or count of the wrong type throws, unlike a wrongly typed flag, which reads as false.
  it.each([{ label: 5 }, { accountsOnDevice: '2' }])('refuses %j', (reply) => {
    expect(() => parseMyDevice(reply)).toThrow();
  });
});
