/*
 * Follows room authority from the stored value, through the scope that covers a room and the
 * limits on who may grant it, to the sanctions offered in a room. Scopes are plain literals here,
 * while accounts and the last room come from the test builders.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { roomSanctionActions } from './account_rules.ts';
import {
  holdsOwnerAuthorityIn,
  parseRoomAuthority,
  roomAuthoritySaveRefusal,
  roomScopeCovers,
  type RoomScope,
} from './staff_power_rules.ts';

const NOW = 1_750_000_000_000;
/**
 * Takes any string as the kind, so a row can pass 'everywhere' and reach the default branch, which
 * covers nothing.
 */
const scope = (kind: string, ids: Partial<RoomScope> = {}): RoomScope => ({
  kind,
  roomIds: ids.roomIds ?? [],
  communityIds: ids.communityIds ?? [],
});
const room = { id: 'r1', communityIds: ['X'], ownerAuthorisedBy: 'b1' };

describe('roomScopeCovers', () => {
  it.each([
    ['all', scope('all'), 'b1', true],
    ['the listed room', scope('rooms', { roomIds: ['r1'] }), 'b1', true],
    ['no rooms chosen', scope('rooms'), 'b1', false],
    ['a community of the room', scope('communities', { communityIds: ['Y', 'X'] }), 'b1', true],
    ['another community', scope('communities', { communityIds: ['Y'] }), 'b1', false],
    ['the lineage of its owners', scope('lineage'), 'b1', true],
    ['the lineage of someone else', scope('lineage'), 'c1', false],
    ['an unknown kind', scope('everywhere'), 'b1', false],
    ['no scope', null, 'b1', false],
  ])('%s', (_case, given, holder, covers) => {
    expect(roomScopeCovers(given, room, holder)).toBe(covers);
  });

  it('reads an unreadable stored authority as none', () => {
    // Each field falls back by itself: 'nowhere' is not a listed kind, -1 fails the lower bound,
    // the missing authorisedBy becomes null and 'x' is not an object.
    expect(parseRoomAuthority({ scope: { kind: 'nowhere' }, moderatorLimit: -1, quietScope: 'x' })).toEqual({
      scope: null,
      moderatorLimit: null,
      authorisedBy: null,
      quietScope: null,
    });
  });
});

describe('roomAuthoritySaveRefusal', () => {
  // Holds community X and the one owner power softMute; the rows below step outside one or the
  // other.
  const editor = makeAccount(
    {
      role: 'super_admin',
      adminScope: { kind: 'communities', communityIds: ['X'] },
      capabilities: { managePermissions: true },
      roomOwnerCapabilities: { softMute: true },
    },
    'a1',
  );
  const rooms = new Map([
    ['x1', ['X']],
    ['y1', ['Y']],
    ['loose', []],
  ]);
  it.each([
    ['communities of his scope', scope('communities', { communityIds: ['X'] }), null, [], null],
    ['another community', scope('communities', { communityIds: ['X', 'Y'] }), null, [], 'outside_scope'],
    ['every room', scope('all'), null, [], 'outside_scope'],
    ['a room of his scope', scope('rooms', { roomIds: ['x1'] }), null, [], null],
    ['a room in no community', scope('rooms', { roomIds: ['loose'] }), null, [], 'outside_scope'],
    ['a quiet scope beyond his', scope('lineage'), scope('all'), [], 'outside_scope'],
    ['a power he holds', scope('lineage'), null, ['softMute'], null],
    ['a power he lacks', scope('lineage'), null, ['kick'], 'permission_not_held'],
  ])('%s', (_case, given, quiet, changedPowers, refusal) => {
    // Scope is judged before powers. In the quiet scope row 'lineage' passes by the default
    // branch, then 'all' asks for cover of an empty community list, which a community scope
    // refuses.
    const grant = { scope: given, quietScope: quiet, roomCommunities: rooms, changedPowers };
    expect(roomAuthoritySaveRefusal(editor, grant)).toBe(refusal);
    // The founder returns null before any check, so even the rows refused to the editor must pass
    // for him.
    expect(roomAuthoritySaveRefusal(makeFounder(), grant)).toBeNull();
  });
});

describe('owner authority in a room', () => {
  const staff = makeAccount(
    {
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['Y'] },
      roomOwnerCapabilities: { softMute: true, banTemporary: true },
    },
    'b1',
  );
  // Parsing null returns the shared frozen NO_ROOM_AUTHORITY; the spread makes a new object, so
  // setting the scope leaves the constant untouched.
  const authority = { ...parseRoomAuthority(null), scope: scope('all') };
  const y = makeRoom({ createdBy: 'owner', communityIds: ['Y'], moderatorUserIds: ['mod'] }, 'y1');
  const member = makeAccount({}, 'p2');

  it('holds for active staff only', () => {
    const place = { id: 'y1', communityIds: ['Y'], ownerAuthorisedBy: null };
    expect(holdsOwnerAuthorityIn(staff, authority, place, NOW)).toBe(true);
    expect(holdsOwnerAuthorityIn(makeAccount({}, 'p9'), authority, place, NOW)).toBe(false);
    // The role and the 'all' scope would pass here; the blocked status alone makes isActive fail.
    expect(holdsOwnerAuthorityIn(makeAccount({ role: 'admin', status: 'blocked' }), authority, place, NOW)).toBe(false);
  });

  it.each([
    ['a member', member, true, ['softMute', 'ban']],
    ['a member, without the authority', member, false, []],
    ['the room’s creator', makeAccount({}, 'owner'), true, []],
  ])('offers the owner powers it holds on %s', (_case, target, ownerAuthority, actions) => {
    // The authority arrives as a ready boolean, not worked out from a scope. With it, the stored
    // softMute and banTemporary come back as 'softMute' and 'ban'; kick is not stored and not
    // offered. Against the room's creator the list stays empty despite the flag.
    expect(roomSanctionActions(staff, target, y, NOW, ownerAuthority)).toEqual(actions);
  });
});
