/*
 * Hands made-up pending lists to the registration alerts and checks which applicant ids were
 * alerted and which ids the in-memory store keeps. The lists go straight to
 * onPendingRegistrations, not through the watched stream, so a test can await the handling of the
 * very list it gave. The last cases check the alert's text on its own, against the English
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import type { Account } from '../models/account.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { StreamController } from '../ui/stream.ts';
import { ALERTED_REGISTRATIONS_KEY, RegistrationAlerts, registrationAlertBody } from './registration_alerts.ts';

const l = new AppLocalizationsEn();
/**
 * The given fields are spread last, so a case can replace the status or the name. Id "x" yields
 * "Name x", the name the text cases expect.
 */
const applicant = (id: string, fields: Record<string, unknown> = {}) =>
  makeAccount({ status: 'pending_founder_approval', displayName: `Name ${id}`, ...fields }, id);

/**
 * A test that passes its own store must fill it first: start() below reads the remembered ids
 * once.
 */
function setUp(store = new MemoryPreferences()) {
  const lists = new StreamController<readonly Account[]>({ broadcast: true });
  const alertedIds: string[] = [];
  const alerts = new RegistrationAlerts({
    watchPending: () => lists.stream,
    store,
    alert: (account) => {
      // The id is noted before the outcome is chosen, so "broken" counts as alerted although its
      // promise rejects.
      alertedIds.push(account.id);
      return account.id === 'broken' ? Promise.reject(new Error('no sound')) : Promise.resolve();
    },
    isMounted: () => true,
  });
  // Must come before the first list: until start() has loaded the alerted set, a list is dropped
  // without an alert.
  alerts.start();
  return { alerts, alertedIds, store };
}

describe('the alerts of new registration requests', () => {
  it('alerts each pending applicant once, and again after they left the list and came back', async () => {
    const { alerts, alertedIds, store } = setUp();
    await alerts.onPendingRegistrations([applicant('a1'), applicant('a2')]);
    await alerts.onPendingRegistrations([applicant('a1'), applicant('a2')]);
    expect(alertedIds).toEqual(['a1', 'a2']);
    // Without a1 in this list its id is forgotten, in memory and in the store, which is why its
    // return below gives a third alert.
    await alerts.onPendingRegistrations([applicant('a2')]);
    expect(store.getStringList(ALERTED_REGISTRATIONS_KEY)).toEqual(['a2']);
    await alerts.onPendingRegistrations([applicant('a1'), applicant('a2')]);
    expect(alertedIds).toEqual(['a1', 'a2', 'a1']);
    alerts.dispose();
  });

  it('remembers the alerted applicants on the device, and a failed alert does not stop the next', async () => {
    const store = new MemoryPreferences();
    store.setStringList(ALERTED_REGISTRATIONS_KEY, ['a1']);
    const { alerts, alertedIds } = setUp(store);
    // The second list is given before the first is done and waits in the queue. By then "broken"
    // and a3 are in the alerted set, since an id is added before its alert is awaited, and a1 came
    // from the store; two alerts remain.
    await Promise.all([
      alerts.onPendingRegistrations([applicant('a1'), applicant('broken'), applicant('a3')]),
      alerts.onPendingRegistrations([applicant('a1'), applicant('broken'), applicant('a3')]),
    ]);
    expect(alertedIds).toEqual(['broken', 'a3']);
    alerts.dispose();
  });

  // The region is looked at first: the applicant from abroad has a verified phone too, yet gets
  // the abroad text.
  it.each([
    [
      'registered in Israel with a verified phone',
      { declaredRegion: 'israel', phoneVerified: true },
      l.registrationAlertIsraelVerified('Name x'),
    ],
    ['registered in Israel without one', { declaredRegion: 'israel' }, l.registrationAlertIsraelUnverified('Name x')],
    ['registered elsewhere', { declaredRegion: 'abroad', phoneVerified: true }, l.registrationAlertAbroad('Name x')],
  ])('names an applicant %s', (_name, fields, body) => {
    expect(registrationAlertBody(applicant('x', fields), l)).toBe(body);
  });
});
