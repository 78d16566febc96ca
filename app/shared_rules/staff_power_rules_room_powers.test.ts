/*
 * Pins what a room owner may do in his rooms and which rank may change it, using one owner whose
 * stored flags and locks disagree on purpose. The same owner goes through the single-key read, the
 * full view and the planned change, so a flag and its lock are checked together. Later cases cover
 * who may open the edit and how many rooms one choice may name.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import {
  isMultiRoomChoice,
  mayEditOwnerCapabilities,
  ownerCapabilitiesView,
  ownerCapabilityHeld,
  planOwnerCapabilities,
  type OwnerCapabilityRefusal,
} from './staff_power_rules.ts';

const NOW = 1_750_000_000_000;
/** Given soft muting and kicking; the floor switched off by an administrator; recording off by the owner himself. */
const owner = makeAccount(
  {
    roomOwnerCapabilities: { softMute: true, kick: true, giveFloor: false, recordRoom: false, createSubRooms: true },
    roomOwnerLocks: { kick: 3, giveFloor: 2 },
  },
  'owner',
);
const manager = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: { managePermissions: true } },
  'manager',
);

describe('owner capabilities by rank', () => {
  // A stored false does not settle the answer: `giveFloor` is false with a lock of 2 and still
  // counts as held, while `recordRoom` is false without a lock and does not. `setMedia` is not
  // stored at all and reads as not held.
  it.each([
    ['softMute', true],
    ['giveFloor', true],
    ['recordRoom', false],
    ['setMedia', false],
    ['createSubRooms', true],
  ])('%s held: %s', (key, held) => expect(ownerCapabilityHeld(owner, key)).toBe(held));

  it('answers every owner key with its value, the held ones and the locks', () => {
    const view = ownerCapabilitiesView(owner, 2);
    expect(Object.keys(view.capabilities)).toHaveLength(21);
    expect(view).toMatchObject({
      held: { softMute: true, kick: true, giveFloor: true, createSubRooms: true },
      locks: { kick: 3, giveFloor: 2 },
      rank: 2,
    });
    // The number of keys is not fixed: a default account viewed at rank 3 gets one key fewer than
    // the owner above at rank 2.
    expect(Object.keys(ownerCapabilitiesView(makeAccount(), 3).capabilities)).toHaveLength(20);
  });

  // A lock yields to an equal or higher rank: `giveFloor` locked at 2 opens for rank 2 but not 1,
  // and `kick` locked at 3 refuses rank 2. Rank 3 still cannot give `recordRoom`, which the owner
  // does not hold. One bad key refuses the whole change, even beside a valid `softMute`.
  it.each<[Record<string, boolean>, number, OwnerCapabilityRefusal | null]>([
    [{ giveFloor: true }, 2, null],
    [{ giveFloor: true }, 1, 'permission_locked'],
    [{ kick: false }, 2, 'permission_locked'],
    [{ kick: false }, 3, null],
    [{ recordRoom: true }, 3, 'permission_not_held'],
    [{ softMute: false, createSubRooms: false }, 3, 'owner_sub_rooms'],
    [{ softMute: false, roomMagic: true }, 3, 'owner_capability_unknown'],
  ])('changing %o at rank %i: %s', (changes, rank, refusal) => {
    const plan = planOwnerCapabilities(owner, changes, rank);
    // A refusal comes back as a string and a plan as an object, so a plan of any content counts as
    // null here.
    expect(typeof plan === 'string' ? plan : null).toBe(refusal);
  });

  it('writes each changed key with the rank as its lock and keeps the rest', () => {
    // `softMute` had no lock and gains 2, while `kick` keeps its 3 because it was not changed.
    // `before` and `after` carry the changed keys only.
    expect(planOwnerCapabilities(owner, { giveFloor: true, softMute: false }, 2)).toEqual({
      capabilities: { softMute: false, kick: true, giveFloor: true, recordRoom: false, createSubRooms: true },
      locks: { kick: 3, giveFloor: 2, softMute: 2 },
      before: { giveFloor: false, softMute: true },
      after: { giveFloor: true, softMute: false },
    });
  });

  it.each([
    [manager, owner, true],
    [makeFounder(), owner, true],
    [manager, makeAccount({}, 'plain'), false],
    [makeAccount({}, 'member'), owner, false],
    [manager, manager, false],
  ])('who may edit the owner (%#)', (editor, target, may) =>
    expect(mayEditOwnerCapabilities(editor, target, NOW)).toBe(may),
  );

  // Valid means 1 to 20 distinct ids: r0 to r19 passes, and r20 makes one too many.
  it.each([
    [[], false],
    [['a'], true],
    [['a', 'a'], false],
    [Array.from({ length: 20 }, (_, i) => `r${i}`), true],
    [Array.from({ length: 21 }, (_, i) => `r${i}`), false],
  ])('a choice of %j rooms is valid: %s', (ids, valid) => expect(isMultiRoomChoice(ids)).toBe(valid));
});
