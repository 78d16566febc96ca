/*
 * Runs the push parsers on single values, then drives the reminders on a fake clock and checks
 * what they show, cancel, open, close and store. Each reminder test builds its objects through one
 * setup function, whose fakes append to arrays, so assertions see both the content and the order
 * of calls. The clock must be faked before setup and the first push, because plans and timers are
 * computed from the current time. Handing one test's preferences to a second setup stands in for a
 * later page of the same browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  grantReminderNotificationId,
  parseDirectLineGrantRecord,
  type MyDirectLineGrants,
} from '../models/direct_line_grant.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { DirectLineGrantReminders, type GrantReminderNotice } from './direct_line_grant_reminders.ts';
import type { GrantPromptOpening } from './grant_reminder_plans.ts';
import {
  ACTIVE_REMINDERS_KEY,
  GRANT_PROMPTED_KEY,
  grantScheduleFromPush,
  parseQuietSpans,
} from './grant_reminder_plans.ts';

// Without this, a frozen clock would leak into tests that set none, such as the cancel of a grant
// this page did not schedule.
afterEach(() => vi.useRealTimers());

const MIN = 60_000;
const TEN = Date.UTC(2026, 11, 29, 10, 0);
/**
 * Minutes after 10:00 UTC, so at(30) is 10:30; negative steps are written as TEN - MIN.
 */
const at = (minutes: number) => TEN + minutes * MIN;

function setup(preferences = new MemoryPreferences()) {
  const shown: GrantReminderNotice[] = [];
  const cancelled: number[] = [];
  const opened: GrantPromptOpening[] = [];
  const closed: string[] = [];
  let sounds = 0;
  const ghostMode = new ValueNotifier(false);
  // No `now` is given, so the reminders read Date.now, which the fake timers move together with
  // the timeouts.
  const reminders = new DirectLineGrantReminders({
    preferences,
    display: { show: (notice) => shown.push(notice), cancel: (id) => cancelled.push(id) },
    ghostMode,
    texts: () => ({ title: 'Reminder', body: (plan) => plan.name || plan.peerId }),
    playSound: () => (sounds += 1),
  });
  // Registering a close function is what marks the prompt as open. A user dismissing it is not
  // simulated: a test that needs that calls onDispose itself.
  reminders.openPrompt = (opening) => {
    opened.push(opening);
    opening.registerClose(() => closed.push(opening.schedule.peerId));
  };
  // The sound count is handed out as a function because a plain number would stay at its value
  // from setup, 0.
  return { reminders, shown, cancelled, opened, closed, ghostMode, preferences, sounds: () => sounds };
}

/**
 * Numbers travel as strings here, as the parser accepts them. No pace is named, so the defaults
 * apply: a step every two minutes for one hour, although the grant itself runs until 12:00.
 */
const granted = (extra: Record<string, unknown> = {}) => ({
  kind: 'direct_line_granted_data',
  calleeId: 'boss',
  calleeName: 'Dana',
  grantAt: String(TEN),
  until: String(at(120)),
  ...extra,
});
const stored = (preferences: MemoryPreferences) =>
  JSON.parse(preferences.getString(ACTIVE_REMINDERS_KEY) ?? '{}') as Record<string, { grantAt: number; ids: number[] }>;
/**
 * Returns notification ids in the order shown, not minutes.
 */
const minutesOf = (notices: GrantReminderNotice[]) => notices.map((n) => n.id);

describe('quiet spans and plans from a push', () => {
  // Spans come as JSON text or as an array. Numeric strings are trimmed and fractions cut, so
  // [3.7, 9.2] becomes [3, 9]. Reversed, empty ([4, 4]) and incomplete pairs are dropped one by
  // one without losing the valid ones.
  it.each<[unknown, [number, number][]]>([
    ['[[100, 200], [300, 250], [5]]', [[100, 200]]],
    [
      [
        ['1', ' 2 '],
        [3.7, 9.2],
      ],
      [
        [1, 2],
        [3, 9],
      ],
    ],
    [[[1, ''], 'x', null, [4, 4]], []],
    ['', []],
    ['not json', []],
    [{ from: 1, to: 2 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(parseQuietSpans(value)).toEqual(expected);
  });

  // A missing start becomes the time passed in, and a missing end is 24 hours after it. A
  // remindForMs of 0 falls back to the one-hour window instead of giving a plan without reminders.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['no granter', { calleeId: ' ' }, null],
    [
      'the defaults',
      { calleeId: ' boss ', roleKey: '', purpose: 'other' },
      {
        peerId: 'boss',
        roleKey: null,
        purpose: 'call',
        start: TEN,
        end: TEN + 86_400_000,
        interval: 120_000,
        window: 3_600_000,
      },
    ],
    [
      'its own pace and end',
      { calleeId: 'boss', grantAt: '5', until: 9, remindEveryMs: '1000', remindForMs: 0, purpose: 'verification' },
      { start: 5, end: 9, interval: 1_000, window: 3_600_000, purpose: 'verification' },
    ],
  ])('%s', (_name, data, expected) => {
    const plan = grantScheduleFromPush(data, TEN);
    if (expected === null) expect(plan).toBeNull();
    else expect(plan).toMatchObject(expected);
  });
});

describe('DirectLineGrantReminders', () => {
  it('plans a two-hour grant: 29 steps from 10:02 to 10:58, a silent final one at 11:00, a sound at each step', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted());
    expect(h.opened.map((o) => o.schedule.peerId)).toEqual(['boss']);
    vi.advanceTimersByTime(61 * MIN);
    // Step i + 1 falls 2 * (i + 1) minutes after the start: index 1 at 10:02, index 29 at 10:58.
    // The final reminder has index 0 though it comes last.
    const steps = Array.from({ length: 29 }, (_, i) => grantReminderNotificationId('boss', TEN, i + 1));
    expect(minutesOf(h.shown)).toEqual([...steps, grantReminderNotificationId('boss', TEN, 0)]);
    expect(h.shown.map((n) => n.silent)).toEqual([...steps.map(() => false), true]);
    expect(h.shown[0]).toMatchObject({
      title: 'Reminder',
      body: 'Dana',
      payload: `direct_line_grant:boss:${TEN}:Dana:`,
    });
    // The final reminder raises neither number, since the timer handler returns before the counter
    // and the sound when a reminder is not periodic.
    expect([h.sounds(), (h.opened[0]!.ticks as ValueNotifier<number>).value]).toEqual([29, 29]);
  });

  it('opens the prompt again from a tapped reminder of the grant scheduled, and only then', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted());
    // Ignored, because the prompt opened by the push still has its close function registered.
    h.reminders.openFromReminder(`direct_line_grant:boss:${TEN}:Dana:`);
    h.opened[0]!.onDispose();
    // The two payloads that must fail, a wrong start and an unknown user, come first, while no
    // prompt is open; after the matching one they would be refused for that reason alone.
    for (const payload of [
      `direct_line_grant:boss:${TEN - 1}:Dana:`,
      'direct_line_grant:other:1::',
      `direct_line_grant:boss:${TEN}:Dana:`,
    ]) {
      h.reminders.openFromReminder(payload);
    }
    expect(h.opened).toHaveLength(2);
  });

  it('gives a grant ending at 10:30 steps up to 10:28 and no final one', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted({ until: String(at(30)) }));
    // Index 14 falls at 10:28. A step at 10:30 would meet the grant's end, and the final one at
    // 11:00 lies beyond it.
    expect(stored(h.preferences).boss!.ids).toHaveLength(14);
    vi.advanceTimersByTime(40 * MIN);
    expect(h.shown.every((n) => !n.silent)).toBe(true);
  });

  it('plans the same grant once, whichever push or page comes first, and keeps the 50 newest prompted keys', () => {
    vi.useFakeTimers({ now: TEN });
    const preferences = new MemoryPreferences();
    preferences.setStringList(
      GRANT_PROMPTED_KEY,
      Array.from({ length: 50 }, (_, i) => `old:${i}`),
    );
    const h = setup(preferences);
    // The grant is marked as prompted even when the prompt is withheld, so neither the second push
    // nor the second page opens it. The 51st key pushes out the oldest, old:0.
    h.reminders.onGrantedPush(granted(), { openPrompt: false });
    h.reminders.onGrantedPush(granted());
    setup(preferences).reminders.onGrantedPush(granted());
    expect(h.opened).toEqual([]);
    const prompted = preferences.getStringList(GRANT_PROMPTED_KEY)!;
    expect([prompted.length, prompted[0], prompted.at(-1)]).toEqual([50, 'old:1', `boss:${TEN}`]);
  });

  it("takes the push's pace for a grant its record planned first, keeping the open prompt and its counter", () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.planGrant(parseDirectLineGrantRecord({ granterId: 'boss', at: TEN, until: at(120) }, TEN));
    h.reminders.onGrantedPush(granted({ remindEveryMs: '1000', remindForMs: '5000' }));
    vi.advanceTimersByTime(6_000);
    // Steps come at 1, 2, 3 and 4 seconds; the fifth second is the silent final reminder, which
    // does not count. The counter read is the one handed out at the first opening, so rescheduling
    // must not replace it.
    expect([h.opened.length, h.closed, (h.opened[0]!.ticks as ValueNotifier<number>).value]).toEqual([1, [], 4]);
  });

  it('shows a push inside a quiet span at once, silently, and leaves out the steps inside it but not the final one', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted({ quietSpans: JSON.stringify([[TEN - MIN, at(50)]]) }));
    expect(h.shown).toEqual([
      expect.objectContaining({ id: grantReminderNotificationId('boss', TEN, -1), silent: true }),
    ]);
    // The span ends at 10:50, exclusive, so step 25 at exactly 10:50 stays. The quiet notice has
    // been shown already and is not among the stored ids.
    expect(stored(h.preferences).boss!.ids).toEqual([
      ...[25, 26, 27, 28, 29].map((j) => grantReminderNotificationId('boss', TEN, j)),
      grantReminderNotificationId('boss', TEN, 0),
    ]);
  });

  it('leaves a revoke of another grant alone, and a revoke of this one ends timers, notifications and prompt', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted());
    // A start that differs from the scheduled one makes cancel return before it touches anything,
    // so the 10:02 step still shows.
    h.reminders.onGrantRevokedPush({ kind: 'direct_line_grant_revoked', calleeId: 'boss', grantAt: String(TEN - 1) });
    vi.advanceTimersByTime(3 * MIN);
    expect(h.shown).toHaveLength(1);
    h.reminders.onGrantRevokedPush({ kind: 'direct_line_grant_revoked', calleeId: 'boss', grantAt: String(TEN) });
    vi.advanceTimersByTime(30 * MIN);
    expect(h.shown).toHaveLength(1);
    expect(h.closed).toEqual(['boss']);
    expect(h.cancelled).toContain(grantReminderNotificationId('boss', TEN, 29));
    expect(stored(h.preferences)).toEqual({});
  });

  it('cancels ids 0 to 60 and the quiet notice of a named grant that this page never scheduled', () => {
    const h = setup();
    h.reminders.cancel('boss', TEN);
    const expected = [-1, ...Array.from({ length: 61 }, (_, i) => i)].map((i) =>
      grantReminderNotificationId('boss', TEN, i),
    );
    // Compared as sets, since the order of cancelling does not matter.
    expect(new Set(h.cancelled)).toEqual(new Set(expected));
  });

  it('ends everything when ghost mode turns on, and plans nothing while it is on', () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted());
    h.ghostMode.value = true;
    h.reminders.onGrantedPush(granted({ calleeId: 'other' }));
    vi.advanceTimersByTime(10 * MIN);
    // The listener cancels the running plan at once; the later push returns before planning, so
    // the prompt count stays at 1.
    expect([h.shown, h.closed, h.opened.length]).toEqual([[], ['boss'], 1]);
  });

  it('re-arms in a later page what an earlier one stored, without a second prompt', () => {
    vi.useFakeTimers({ now: TEN });
    const first = setup();
    first.reminders.onGrantedPush(granted());
    // Moves the clock without firing the first page's timers. At 10:57 only step 29 (10:58) and
    // the final one (11:00) are still due.
    vi.setSystemTime(at(57));
    const later = setup(first.preferences);
    later.reminders.rearm();
    vi.advanceTimersByTime(4 * MIN);
    expect(later.opened).toEqual([]);
    expect(minutesOf(later.shown)).toEqual([29, 0].map((j) => grantReminderNotificationId('boss', TEN, j)));
  });

  it('resyncs: reminders of a grant no longer in force go, a new grant in force is planned and prompted', async () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    h.reminders.onGrantedPush(granted());
    const fresh = parseDirectLineGrantRecord({ granterId: 'new', calleeName: 'Noa', at: TEN, until: at(90) }, TEN);
    const ended = parseDirectLineGrantRecord({ granterId: 'boss', at: TEN, until: at(90), revokedAt: TEN }, TEN);
    await h.reminders.resync(() => Promise.resolve({ incoming: [fresh, ended], outgoing: [], canGrant: false }));
    expect(h.closed).toEqual(['boss']);
    expect(Object.keys(stored(h.preferences))).toEqual(['new']);
    expect(h.opened.map((o) => o.schedule.peerId)).toEqual(['boss', 'new']);
    // A failed fetch says nothing about which grants are in force, so it must leave the schedule
    // as it was.
    await h.reminders.resync(() => Promise.reject(new Error('offline')));
    expect(Object.keys(stored(h.preferences))).toEqual(['new']);
  });

  it('keeps a grant planned while its list was on the way, which the list cannot hold yet', async () => {
    vi.useFakeTimers({ now: TEN });
    const h = setup();
    let answer: (grants: MyDirectLineGrants) => void = () => undefined;
    // resync notes its plan count before it calls fetch, so the push below raises the count from 0
    // to 1 and marks this grant as newer than the list.
    const resynced = h.reminders.resync(() => new Promise((resolve) => (answer = resolve)));
    h.reminders.onGrantedPush(granted());
    answer({ incoming: [], outgoing: [], canGrant: false });
    await resynced;
    expect(h.closed).toEqual([]);
    expect(Object.keys(stored(h.preferences))).toEqual(['boss']);
    // The next list without it takes it away.
    await h.reminders.resync(() => Promise.resolve({ incoming: [], outgoing: [], canGrant: false }));
    // This time the count was already 1 when the list was asked for, so nothing protects the
    // grant.
    expect(h.closed).toEqual(['boss']);
  });
});
