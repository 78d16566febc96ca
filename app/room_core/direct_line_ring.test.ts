/*
 * Checks how an incoming direct-line ring is read from a push or from a notification tap, and how
 * it then behaves on an open page. The first two blocks call the parsers directly. The last one
 * sends pushes through a PushNotificationService built on in-memory parts and reads the banner.
 * Known conferences and remembered rings outlive a single call, so the ids differ between tests
 * that depend on them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appCatalogues } from '../localization/catalogues.ts';
import { FakeNotificationPermission } from '../platform/notification_permission.ts';
import { MemoryLocalNotifications } from '../platform/notifications.ts';
import { MemoryPushMessaging } from '../platform/push.ts';
import {
  directLineRingNotificationId,
  directLineRingTag,
  parseDirectLineRing,
  parseDirectLineRingTap,
  parseDirectLineStop,
  readRingExpiry,
  rememberedDirectLineRings,
} from './direct_line_ring.ts';
import { NotificationBanner } from '../platform/notification_banner_state.ts';
import { PushNotificationService } from '../notifications/push_service.ts';

const ring = (extra: Record<string, unknown>) => parseDirectLineRing({ kind: 'direct_line_ring', ...extra });

describe('a ring read from its push', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a call', { callId: ' c1 ', callerName: 'Dan' }, { tag: 'c1', isConference: false, callerName: 'Dan' }],
    ['a conference only', { conferenceId: 'f1' }, { tag: 'f1', isConference: true, callId: '' }],
    ['both ids: the conference wins', { callId: 'c1', conferenceId: 'f1' }, { tag: 'f1', isConference: true }],
    ['no id at all', { callerName: 'Dan' }, null],
    ['founderAdd as the text "true"', { callId: 'c', founderAdd: 'true' }, { founderAdd: true }],
    ['founderAdd as the value true', { callId: 'c', founderAdd: true }, { founderAdd: true }],
    ['founderAdd in capitals', { callId: 'c', founderAdd: 'TRUE' }, { founderAdd: false }],
    ['empty texts as none', { callId: 'c', callerName: ' ', roleKey: '' }, { callerName: null, roleKey: null }],
  ])('%s', (_name, data, expected) => {
    const found = ring(data);
    // Spreading copies own properties alone, so `tag` and `isConference` are read by name as well,
    // which also works if they are getters. toMatchObject lets a row list just the fields it is
    // about.
    if (expected === null) expect(found).toBeNull();
    else expect({ ...found, tag: found?.tag, isConference: found?.isConference }).toMatchObject(expected);
  });

  it.each<[unknown, number | null]>([
    [0, null],
    [1_700_000_000_000, 1_700_000_000_000],
    [' 1700000000000 ', 1_700_000_000_000],
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['soon', null],
    ['', null],
  ])('reads the expiry %j as %j', (value, expected) => {
    // Zero, blank and unreadable values all give null, so "no expiry" has a single form. Numeric
    // text is trimmed and read as milliseconds, and an ISO date becomes its UTC milliseconds.
    expect(readRingExpiry(value)).toBe(expected);
  });

  it('reads a stop by its call id, else its conference id', () => {
    // The call id is blank, so it counts as missing and the conference id is used.
    expect(parseDirectLineStop({ kind: 'direct_line_stop', callId: ' ', conferenceId: 'f2' })).toBe('f2');
    expect(parseDirectLineStop({ kind: 'direct_line_stop' })).toBeNull();
  });
});

describe('a ring read from a tap', () => {
  it.each<[string, string | null, string, Record<string, unknown> | null]>([
    [
      'a decline of a ring never met',
      'direct_line_decline',
      'direct_line_ring:c9',
      { callId: 'c9', action: { name: 'decline' } },
    ],
    [
      'the conference form',
      null,
      'direct_line_ring:conf:f9',
      { callId: '', conferenceId: 'f9', action: { name: 'open' } },
    ],
    ['an answer', 'direct_line_answer', 'direct_line_ring:c9', { action: { name: 'answer' } }],
    ['a payload without an id', null, 'direct_line_ring: ', null],
    ['a call without a tag', null, 'incoming_call', null],
  ])('%s', (_name, actionId, payload, expected) => {
    // A tap brings just an action id and a payload, so a ring this page never met must be rebuilt
    // from the id in the payload. A null action means open, and the "conf:" part marks the id as a
    // conference.
    const found = parseDirectLineRingTap(actionId, payload);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('takes a known conference id and a remembered ring from this page', () => {
    // Called for its effect: reading this ring makes f7 known as a conference, so the payload
    // below needs no "conf:" part.
    ring({ conferenceId: 'f7' });
    expect(parseDirectLineRingTap(null, 'direct_line_ring:f7')?.conferenceId).toBe('f7');
    // The payload holds only the id, so the caller's name in the result must come from the
    // remembered ring.
    rememberedDirectLineRings.set('c7', ring({ callId: 'c7', callerName: 'Noa' })!);
    expect(parseDirectLineRingTap('direct_line_answer', 'direct_line_ring:c7')).toMatchObject({
      callerName: 'Noa',
      action: { name: 'answer' },
    });
    // An empty id gives the general tag, which the table above shows is not accepted as a ring's
    // payload.
    expect(directLineRingTag('')).toBe('incoming_call');
  });
});

describe('rings reaching the open page', () => {
  // The banner text expected below is Hebrew and comes from the catalogue, so both loads must
  // finish before a ring is delivered.
  beforeAll(async () => {
    await appCatalogues.ensureLoaded('he');
    await appCatalogues.loadSegment('notifications/push_service');
  });

  async function page() {
    const push = new MemoryPushMessaging();
    const notifications = new MemoryLocalNotifications();
    // System notifications are refused, so the ring is looked for in the page's own banner.
    notifications.allowed = false;
    const banner = new NotificationBanner();
    const service = new PushNotificationService({
      push,
      notifications,
      permission: new FakeNotificationPermission(),
      registerDevice: () => Promise.resolve(),
      routes: {
        // The routes resolve without doing anything, so the banner changes seen below do not come
        // from them.
        handleFriendPush: () => Promise.resolve(),
        handleLivePush: () => Promise.resolve(),
        handleCommunityPush: () => Promise.resolve(),
        handleRenameDemandPush: () => Promise.resolve(),
        handleRoomActionPush: () => Promise.resolve(),
        handleDirectLinkPush: () => Promise.resolve(),
        handleDirectLinePush: () => Promise.resolve(),
        handleGrantReminderTap: () => Promise.resolve(),
        handleLecturePush: () => Promise.resolve(),
        handleDirectMessagePush: () => Promise.resolve(),
        openProfileViews: () => Promise.resolve(),
        openBetaProgramme: () => Promise.resolve(),
        openPersonalRequests: () => Promise.resolve(),
        showFounderConsoleSection: () => Promise.resolve(),
        isDirectThreadCurrent: () => false,
      },
      isPageHidden: () => false,
      // A fixed clock, in milliseconds, makes the expiry case exact.
      now: () => 2_000,
      banner,
    });
    await service.register();
    const deliver = (data: Record<string, string>) =>
      push.deliver({ messageId: `m-${Math.random()}`, data, notification: null });
    return { banner, deliver };
  }

  it('rings with answer and decline until its stop, and a stopped or expired call stays quiet', async () => {
    const h = await page();
    await h.deliver({ kind: 'direct_line_ring', callId: 'c1', callerName: 'Dan' });
    expect(h.banner.entries.map((e) => [e.id, e.payload, e.body, e.actions.map((a) => a.id)])).toEqual([
      [
        directLineRingNotificationId('c1'),
        'direct_line_ring:c1',
        'שיחה נכנסת מ-Dan',
        ['direct_line_answer', 'direct_line_decline'],
      ],
    ]);
    await h.deliver({ kind: 'direct_line_stop', callId: 'c1' });
    expect(h.banner.entries).toEqual([]);
    // The stop for c1 has already arrived, so a ring for the same call that comes later must not
    // bring the banner back.
    await h.deliver({ kind: 'direct_line_ring', callId: 'c1' });
    // Read as milliseconds, 1999 is one before the clock's 2000, so the ring has expired. Read as
    // a year it would lie far after the clock, and the call would ring.
    await h.deliver({ kind: 'direct_line_ring', callId: 'c2', expiresAt: '1999' });
    expect(h.banner.entries).toEqual([]);
  });
});
