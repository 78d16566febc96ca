/*
 * Checks the pure rules behind the chips and badges without rendering: two tables build rooms from
 * partial documents with makeRoom, and the third passes role and premium directly.
 */
import { describe, expect, it } from 'vitest';
import { makeRoom } from '../models/test_support/rooms.ts';
import { roleBadgeOf, roomKindOf, showsKindChip, systemRoomBadgeOf } from './room_kind_rules.ts';

describe('room kind chip', () => {
  it.each([
    [{ type: 'text' }, false, 'text', true],
    [{ type: 'voice_video' }, false, 'voice', false],
    [{ type: 'voice_video' }, true, 'voice', true],
    // The games kind wins over the text type.
    [{ type: 'text', roomKind: 'games' }, false, 'games', true],
  ])('%o with showVoice %s is a %s chip, drawn: %s', (doc, showVoice, kind, drawn) => {
    const room = makeRoom(doc);
    expect(roomKindOf(room)).toBe(kind);
    expect(showsKindChip(roomKindOf(room), showVoice)).toBe(drawn);
  });
});

describe('system room badge', () => {
  // The 'lounge' row depends on isSystemRoom() rejecting unknown names: systemRoomBadgeOf answers
  // 'testing' for any system room it has not matched by name, so an accepted 'lounge' would get
  // that badge.
  it.each([
    [{}, null],
    [{ premiumRoom: true }, 'premiumRoom'],
    // A premium room that is also a system room shows the system room's badge.
    [{ premiumRoom: true, systemRoom: 'staff' }, 'staff'],
    [{ systemRoom: 'managers_writing' }, 'managersWriting'],
    [{ systemRoom: 'founder' }, 'founder'],
    [{ systemRoom: 'testing' }, 'testing'],
    [{ systemRoom: 'lounge' }, null],
  ])('%o gets %s', (doc, badge) => {
    expect(systemRoomBadgeOf(makeRoom(doc))).toBe(badge);
  });
});

describe('role badge beside a name', () => {
  // Null and '' both count as having no role, while 'member' is a role and so blocks the premium
  // badge.
  it.each([
    ['founder', false, 'founder'],
    ['founder', true, 'founder'],
    [null, true, 'premium'],
    ['', true, 'premium'],
    ['member', true, null],
    [null, false, null],
  ])('role %s, premium %s: %s', (role, premium, badge) => {
    expect(roleBadgeOf(role, premium)).toBe(badge);
  });
});
