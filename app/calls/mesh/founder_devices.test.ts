/*
 * Checks which device rows of a room become session keys, how the session is read back out of such
 * a key, who keeps these rows at all, and which fields a participant's media state carries over
 * when copied. The row cases run against one fixed time, so the one-minute limit can be tested on
 * both sides. The map built by founderSessionsByKey is what founderOtherSessions takes, so one
 * test runs the two in sequence.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import { founderOtherSessions, founderSessionsByKey, textAfterHash, tracksFounderDevices } from './founder_devices.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';

const NOW_MS = Date.UTC(2026, 5, 1, 12);
/**
 * A negative count gives a time ahead of NOW_MS: -600 lies ten minutes in the future.
 */
const secondsAgo = (s: number) => Timestamp.fromMillis(NOW_MS - s * 1000);

describe('the founder device rows of a room', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['seen 59 seconds ago', { userId: 'f1', session: 's1', lastSeen: secondsAgo(59) }, true],
    ['seen 61 seconds ago', { userId: 'f1', session: 's1', lastSeen: secondsAgo(61) }, false],
    ['seen in the future', { userId: 'f1', session: 's1', lastSeen: secondsAgo(-600) }, true],
    ['without a time of last sight', { userId: 'f1', session: 's1' }, true],
    ['with a time that is not a timestamp', { userId: 'f1', session: 's1', lastSeen: NOW_MS - 600_000 }, true],
    ['of the own session', { userId: 'f1', session: 'mine', lastSeen: secondsAgo(1) }, false],
    ['whose user id holds "#"', { userId: 'f#1', session: 's1' }, false],
    ['without a user id', { userId: '', session: 's1' }, false],
    ['without a session', { userId: 'f1', session: 7 }, false],
  ])('a row %s is kept: %s', (_name, row, kept) => {
    // The rule counts in microseconds, hence the factor 1000: a row 61 s old differs by
    // 61_000_000, above the limit of 60_000_000, and is skipped.
    const sessions = founderSessionsByKey([row], 'mine', NOW_MS * 1000);
    expect(sessions.size === 1).toBe(kept);
    if (kept) expect(sessions.get(`f1#${String(row.session)}`)).toBe('f1');
  });

  it("names the signed-in founder's other sessions only", () => {
    const rows = [
      { userId: 'f1', session: 's1' },
      { userId: 'f1', session: 's2' },
      { userId: 'f2', session: 's3' },
    ];
    // The expected order is that of the rows, since a Map iterates in the order of insertion.
    expect(founderOtherSessions(founderSessionsByKey(rows, 'mine', NOW_MS * 1000), 'f1')).toEqual(['s1', 's2']);
  });

  // Cutting at the first "#" lets a session hold a "#" of its own but not a user id, which is why
  // the row of "f#1" is dropped above.
  it.each<[string, string | null]>([
    ['u1#s1', 's1'],
    ['u1#s#1', 's#1'],
    ['u1', null],
  ])('the text after the first "#" of %s is %s', (text, after) => {
    expect(textAfterHash(text)).toBe(after);
  });

  it.each<[string | null, boolean, boolean, boolean]>([
    ['founder', false, false, true],
    ['founder', true, false, false],
    ['founder', false, true, false],
    ['admin', false, false, false],
    [null, false, false, false],
  ])('a %s (hidden %s, ghost %s) keeps device rows: %s', (role, hidden, ghost, tracks) => {
    expect(tracksFounderDevices(role, hidden, ghost)).toBe(tracks);
  });
});

describe('copying a participant', () => {
  const base = new ParticipantMediaState('u1', 'u1#k', 'Dana', 'member', true, false, true, RoomBusy.phoneCall, false);

  it('clears the busy value when given null and keeps it when left out', () => {
    // Null is a value to set, while a missing field means keep; if both were treated alike, a busy
    // state could not be cleared by a copy.
    expect(base.copyWith({ busy: null }).busy).toBeNull();
    expect(base.copyWith({ muted: false }).busy).toBe(RoomBusy.phoneCall);
  });

  it('replaces the given fields and never the id, key or hidden flag', () => {
    const copy = base.copyWith({ name: 'Noa', video: true, speaking: true });
    expect(copy).toMatchObject({ userId: 'u1', participantKey: 'u1#k', hidden: true, name: 'Noa', video: true });
    expect(copy).toMatchObject({ muted: true, role: 'member', speaking: true });
  });
});
