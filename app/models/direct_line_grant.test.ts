/*
 * Checks direct-line grants from the server reply to the reminders planned from them. A grant is
 * parsed, a schedule is made from it, and the schedule lists the reminders due after a given
 * moment. The remaining tests cover the notification ids, the payload key and the cancel callbacks
 * that run when ghost mode turns on.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  DirectLineGrantReminders,
  DirectLineGrantSchedule,
  directLineGrantKey,
  grantReminderNotificationId,
  parseDirectLineGrant,
  parseMyDirectLineGrants,
  type GhostModeSwitch,
} from './direct_line_grant.ts';

const MIN = 60_000;
/**
 * A fixed moment passed in as the current time, so the plans do not depend on the real clock.
 */
const NOW = 1_750_000_000_000;

describe('parseMyDirectLineGrants', () => {
  it('reads incoming and outgoing grants and skips items that are not maps', () => {
    // With no granterId the calleeId fills both ids. The blank role becomes null, the name is
    // trimmed, and until is read from text: 1,750,000,060,000 milliseconds are 1,750,000,060
    // seconds.
    const grants = parseMyDirectLineGrants({
      incoming: [
        { granterId: null, calleeId: 'u2', roleKey: '  ', calleeName: ' Dana ', until: '1750000060000', inForce: true },
        'skip',
      ],
      outgoing: [{ targetId: ' t1 ', mayRevoke: 1 }],
      canGrant: 'true',
    });
    expect(grants.incoming).toEqual([
      {
        granterId: 'u2',
        calleeId: 'u2',
        roleKey: null,
        calleeName: 'Dana',
        until: expect.objectContaining({ seconds: 1_750_000_060 }),
        at: null,
        inForce: true,
        purpose: 'call',
      },
    ]);
    // Only a real true counts: mayRevoke given as 1 and canGrant given as 'true' both read as
    // false.
    expect(grants.outgoing).toEqual([
      { targetId: 't1', granterId: '', roleKey: null, inForce: false, mayRevoke: false },
    ]);
    expect(grants.canGrant).toBe(false);
  });

  // Both ids always come out the same here: granterId wins when present, then calleeId, then the
  // empty text. The number 42 is read as '42'.
  it.each([
    [{ granterId: 'g1', calleeId: 'u2' }, 'g1'],
    [{}, ''],
    [{ calleeId: 42 }, '42'],
  ])('takes the id of %j', (entry, id) => {
    const grant = parseDirectLineGrant(entry);
    expect([grant.granterId, grant.calleeId]).toEqual([id, id]);
  });

  // Spaces are trimmed but case counts, so the capitalised form falls back to 'call'.
  it.each([
    [' Verification ', 'call'],
    [' verification ', 'verification'],
    [null, 'call'],
  ])('reads the purpose %j as %s', (purpose, expected) => {
    expect(parseDirectLineGrant({ purpose }).purpose).toBe(expected);
  });

  // Unlike the text item that is skipped, a map with a number as key fails the whole parse.
  it('fails on an entry whose keys are not texts', () => {
    expect(() => parseMyDirectLineGrants({ incoming: [new Map([[1, 'x']])] })).toThrow(TypeError);
  });
});

describe('DirectLineGrantSchedule', () => {
  const plan = (grant: Record<string, unknown> = {}) =>
    DirectLineGrantSchedule.forGrant(parseDirectLineGrant({ calleeId: 'u2', ...grant }), NOW);

  it('plans a grant without times from now for one day', () => {
    const schedule = plan();
    expect([schedule.start, schedule.end]).toEqual([NOW, NOW + 86_400_000]);
    const due = schedule.dueReminders(NOW);
    // Periodic reminders come every two minutes from 2 to 58, which makes 29; minute 60 belongs to
    // the final one.
    expect(due.filter((r) => r.isPeriodic).map((r) => (r.at - NOW) / MIN)).toEqual(
      Array.from({ length: 29 }, (_, i) => 2 * (i + 1)),
    );
    expect(due.at(-1)).toEqual({
      id: grantReminderNotificationId('u2', NOW, 0),
      at: NOW + 60 * MIN,
      isPeriodic: false,
      isFinal: true,
    });
    // The index in the id is the minute divided by two: minute 2 has index 1 and minute 58 has
    // index 29. Index 0 is the final reminder's.
    expect(due[0]!.id).toBe(grantReminderNotificationId('u2', NOW, 1));
    expect(due[28]!.id).toBe(grantReminderNotificationId('u2', NOW, 29));
  });

  // A grant of 30 minutes stops at 28 and gets no final reminder, since minute 60 lies past its
  // end. Asked at minute 59, only the final one is left, shown by the null range.
  it.each([
    ['a grant ending after 30 minutes', { at: NOW, until: NOW + 30 * MIN }, NOW, [2, 28], false],
    ['a plan asked at 59 minutes', { at: NOW }, NOW + 59 * MIN, null, true],
    ['a plan asked at 57 minutes', { at: NOW }, NOW + 57 * MIN, [58, 58], true],
  ])('%s', (_label, grant, now, periodicRange, hasFinal) => {
    const due = plan(grant).dueReminders(now);
    const periodic = due.filter((r) => r.isPeriodic).map((r) => (r.at - NOW) / MIN);
    expect(periodic.length === 0 ? null : [periodic[0], periodic.at(-1)]).toEqual(periodicRange);
    expect(due.some((r) => r.isFinal)).toBe(hasFinal);
  });

  // Both ends are exclusive: asked exactly at minute 60, or exactly when the grant ends, nothing
  // is due.
  it('gives nothing once the window or the grant is over', () => {
    expect(plan({ at: NOW }).dueReminders(NOW + 60 * MIN)).toEqual([]);
    expect(plan({ at: NOW, until: NOW + 10 * MIN }).dueReminders(NOW + 10 * MIN)).toEqual([]);
  });

  it('leaves out the reminders inside a blocked interval', () => {
    const schedule = plan({ at: NOW }).withBlockedIntervals([[NOW + 10 * MIN, NOW + 20 * MIN]]);
    const minutes = schedule.dueReminders(NOW).map((r) => (r.at - NOW) / MIN);
    // The interval includes its start and excludes its end: 10 to 18 are gone, 20 stays.
    expect(minutes.filter((m) => m >= 8 && m <= 20)).toEqual([8, 20]);
  });
});

describe('notification ids and payload key', () => {
  it.each([
    ['u2', 1_750_000_000_000, 1],
    ['u2', 1_750_000_000_000, 0],
    ['u2', 1_750_000_000_000, -1],
    ['שלום', 0, 60],
  ])('gives a stable id in 31 bits for %s, %s, %s', (peer, start, index) => {
    const id = grantReminderNotificationId(peer, start, index);
    // The expected value is computed separately below, so a change to the text format or the hash
    // shows up here.
    expect(id).toBe(fnv1a31(`dl_grant:${peer}:${start}:${index}`));
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(2_147_483_647);
  });

  it('encodes name and role so the key splits into five parts', () => {
    const key = directLineGrantKey('u2', 5, "Dana: the 'boss'", null);
    // The colon in the name is escaped, or it would add a part to the split. A null role leaves
    // the fifth part empty but present.
    expect(key).toBe("direct_line_grant:u2:5:Dana%3A%20the%20'boss':");
    expect(key.split(':')).toHaveLength(5);
    expect(directLineGrantKey('u2', 5, 'דנה', 'superAdmin')).toBe(
      'direct_line_grant:u2:5:%D7%93%D7%A0%D7%94:superAdmin',
    );
  });
});

describe('DirectLineGrantReminders', () => {
  class Ghost extends ChangeNotifier implements GhostModeSwitch {
    isOn = false;
    /**
     * The flag is set before listeners are told, so a listener that reads isOn sees the new value.
     */
    set(on: boolean): void {
      this.isOn = on;
      this.notifyListeners();
    }
  }

  it('runs and forgets every cancel callback when ghost mode turns on', () => {
    const ghost = new Ghost();
    const reminders = new DirectLineGrantReminders(ghost);
    const cancelled: string[] = [];
    // The second callback for u1 replaces the first, so 'u1 old' must not run. The second switch
    // to on finds nothing left to cancel.
    reminders.registerCancel('u1', () => cancelled.push('u1 old'));
    reminders.registerCancel('u1', () => cancelled.push('u1'));
    reminders.registerCancel('u2', () => cancelled.push('u2'));
    reminders.removeCancel('u2');
    ghost.set(true);
    ghost.set(true);
    expect(cancelled).toEqual(['u1']);
    expect(reminders.hasCancel('u1')).toBe(false);
    reminders.registerCancel('u3', () => cancelled.push('u3'));
    // Switching off notifies too, but must leave the callback of u3 alone.
    ghost.set(false);
    expect(cancelled).toEqual(['u1']);
  });
});

// Reference FNV-1a in 64-bit integers, masked to 31 bits after every step.
function fnv1a31(text: string): number {
  let h = 2_166_136_261n;
  // Works on UTF-16 code units, so a Hebrew letter enters as one value above 255. BigInt keeps the
  // product exact, as it can pass the 53 bits a number holds.
  for (let i = 0; i < text.length; i++) h = ((h ^ BigInt(text.charCodeAt(i))) * 16_777_619n) & 0x7fffffffn;
  // Zero is replaced by 1, which keeps the result within the range the test demands.
  return h === 0n ? 1 : Number(h);
}
