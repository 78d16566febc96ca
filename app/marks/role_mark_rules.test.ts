/*
 * Runs resolveRoleMark through one table, so each row pins which of the staff rank, room mark,
 * title and plain role wins when several compete.
 */
import { describe, expect, it } from 'vitest';
import { RoleMark } from '../models/role_marks.ts';
import { resolveRoleMark } from './role_mark_rules.ts';

describe('resolveRoleMark', () => {
  // The title '   ' trims to an empty string and the room mark is null, so the parsed role,
  // moderator, is what remains; 'somebody' parses to no mark and ends as null.
  it.each<[string, string, RoleMark | null, string | null, RoleMark | null]>([
    ['a staff rank wins over the room mark', 'admin', RoleMark.roomOwner, null, RoleMark.superAdmin],
    ['the founder wins over a title', 'founder', null, 'Boss', RoleMark.founder],
    ['a games manager wins over the room mark', 'games_manager', RoleMark.deputy, null, RoleMark.gamesManager],
    ['the room mark wins over a moderator', 'moderator', RoleMark.roomOwner, null, RoleMark.roomOwner],
    ['a title wins over a moderator', 'moderator', null, 'Helper', RoleMark.title],
    ['a title of spaces is none', 'moderator', null, '   ', RoleMark.moderator],
    ['an unknown key with nothing else', 'somebody', null, null, null],
    ['a member with a title', 'member', null, 'Guide', RoleMark.title],
  ])('%s', (_name, roleKey, override, title, expected) => {
    expect(resolveRoleMark(roleKey, override, title)).toBe(expected);
  });
});
