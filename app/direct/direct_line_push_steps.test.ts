/*
 * Drives the direct line's push handler with in-memory notifications and preferences under a fixed
 * clock, then checks what is left in them. Each test builds its own harness, and pushes sent
 * through one harness share its preferences, so an earlier stop can affect a later ring. The
 * handler keeps its ring timers at module level, outside the harness, and the tests that send
 * rings use different ring keys.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appCatalogues } from '../localization/catalogues.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { MemoryLocalNotifications } from '../platform/notifications.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { DirectLineGrantReminders } from './direct_line_grant_reminders.ts';
import { directLinePushSteps } from './direct_line_push_steps.ts';
import { directLineRingNotificationId, registerIncomingCallScreen } from '../room_core/direct_line_ring.ts';
import { ACTIVE_REMINDERS_KEY } from './grant_reminder_plans.ts';

// The handler reads its texts synchronously while showing a ring, so the catalogues are loaded
// before the first test.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('he');
  await appCatalogues.ensureLoaded('en');
});
// One test fakes the timers; without this the tests after it would run on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * The handler and the reminders both get this time, so expiries and grant times written relative
 * to it give exact results.
 */
const NOW = 1_900_000_000_000;

function page(options: { allowed?: boolean; language?: () => Promise<void> } = {}) {
  const notifications = new MemoryLocalNotifications();
  notifications.allowed = options.allowed ?? true;
  const preferences = new MemoryPreferences();
  const log: string[] = [];
  let made: DirectLineGrantReminders | null = null;
  // Made once and then reused, so a prompt callback set by a test sits on the instance the handler
  // gets. Reading `made()` creates nothing, which lets a test prove that the reminders were never
  // asked for.
  const reminders = () =>
    (made ??= new DirectLineGrantReminders({
      preferences,
      display: { show: () => undefined, cancel: () => undefined },
      ghostMode: new ValueNotifier(false),
      texts: () => ({ title: 't', body: () => 'b' }),
      now: () => NOW,
    }));
  const deps = {
    preferences,
    notifications,
    reminders,
    loadLanguage: options.language ?? (() => Promise.resolve()),
    localizations: () => localizationsForLocale(localeForLanguageCode('en')),
    log: (line: string) => log.push(line),
    now: () => NOW,
  };
  const push = (data: Record<string, string>) =>
    directLinePushSteps({ messageId: 'm', data, notification: null }, deps);
  return { notifications, preferences, log, push, reminders, made: () => made };
}

const ringShown = (h: ReturnType<typeof page>, key: string) =>
  h.notifications.shown.get(directLineRingNotificationId(key));

describe('the page push handler of the direct line', () => {
  // The handler returns on a foreign kind before it asks for the reminders, hence the null, even
  // though the data carries a call id.
  it('leaves any other kind alone, making nothing', async () => {
    const h = page();
    await h.push({ kind: 'friend_request', callId: 'c1' });
    expect([h.notifications.shown.size, h.made(), h.log]).toEqual([0, null, []]);
  });

  // Each row gives the ring's data, the key its notification is found by, and the fields to match;
  // null means nothing may show. With both ids present the conference id is the key.
  it.each<[string, Record<string, string>, string, Record<string, unknown> | null]>([
    [
      'a call',
      { callId: 'c1', callerName: 'Dan' },
      'c1',
      { title: 'Incoming call', body: 'Incoming call from Dan', payload: 'direct_line_ring:c1' },
    ],
    [
      'a conference ring with a call id too',
      { callId: 'c1', conferenceId: 'f1' },
      'f1',
      { payload: 'direct_line_ring:f1' },
    ],
    ['a caller without a name', { callId: 'c2', callerName: '  ' }, 'c2', { body: 'Incoming call from User' }],
    ['a ring past its expiry', { callId: 'c3', expiresAt: String(NOW - 1) }, 'c3', null],
  ])('%s', async (_name, ring, key, shown) => {
    const h = page();
    await h.push({ kind: 'direct_line_ring', ...ring });
    if (shown === null) expect(h.notifications.shown.size).toBe(0);
    else
      expect(ringShown(h, key)).toMatchObject({
        ...shown,
        actions: [{ id: 'direct_line_answer' }, { id: 'direct_line_decline' }],
      });
  });

  it('takes a ring 30 s ahead of its expiry away after 30 s', async () => {
    // The clock is faked before the push, because the handler's timeout must be set on the fake
    // timer. The delay is NOW + 30,000 - NOW = 30,000 ms, so the notification survives 29,999 ms
    // and goes on the next one.
    vi.useFakeTimers({ now: NOW });
    const h = page();
    await h.push({ kind: 'direct_line_ring', callId: 'c4', expiresAt: String(NOW + 30_000) });
    vi.advanceTimersByTime(29_999);
    expect(ringShown(h, 'c4')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(ringShown(h, 'c4')).toBeUndefined();
  });

  it('remembers a stop that came first, so its ring shows nothing; a stop closes the ring and its screen', async () => {
    const h = page();
    // Both pushes must go through the same harness, since the stop is remembered in its
    // preferences.
    await h.push({ kind: 'direct_line_stop', conferenceId: 'f9' });
    await h.push({ kind: 'direct_line_ring', conferenceId: 'f9' });
    expect(h.notifications.shown.size).toBe(0);
    await h.push({ kind: 'direct_line_ring', callId: 'c5' });
    const closed: string[] = [];
    registerIncomingCallScreen('c5', { isOpen: true, accept: () => undefined, close: () => closed.push('c5') });
    await h.push({ kind: 'direct_line_stop', callId: 'c5' });
    expect([ringShown(h, 'c5'), closed]).toEqual([undefined, ['c5']]);
  });

  it('shows no ring without the leave to notify: the page shows its own', async () => {
    const h = page({ allowed: false });
    await h.push({ kind: 'direct_line_ring', callId: 'c6' });
    expect(h.notifications.shown.size).toBe(0);
  });

  it('logs a language that cannot be read and goes on', async () => {
    // The handler catches the rejection, so the ring still shows after the log line.
    const h = page({ language: () => Promise.reject(new Error('no store')) });
    await h.push({ kind: 'direct_line_ring', callId: 'c7' });
    expect(h.log).toEqual(['Direct line background language init: Error: no store']);
    expect(ringShown(h, 'c7')).toBeDefined();
  });

  it('plans the reminders of a grant and opens its prompt, and its revoke cancels them', async () => {
    const h = page();
    const opened: unknown[] = [];
    // Set before the push, as the prompt opens while the grant is being handled.
    h.reminders().openPrompt = (opening) => opened.push(opening);
    await h.push({ kind: 'direct_line_granted_data', calleeId: 'boss', grantAt: String(NOW - 60_000) });
    expect(Object.keys(JSON.parse(h.preferences.getString(ACTIVE_REMINDERS_KEY)!))).toEqual(['boss']);
    await h.push({ kind: 'direct_line_grant_revoked', calleeId: 'boss', grantAt: String(NOW - 60_000) });
    // The revoke leaves an empty map stored, and the count of 1 shows that it opened no second
    // prompt.
    expect([h.preferences.getString(ACTIVE_REMINDERS_KEY), opened.length]).toEqual(['{}', 1]);
  });
});
