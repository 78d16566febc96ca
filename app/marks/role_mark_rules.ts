// Which role mark stands beside a person's name: a staff rank, the room's own mark, or a custom title.

import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoleMark, RoleMark } from '../models/role_marks.ts';

const rankMarks: ReadonlySet<RoleMark> = new Set([
  RoleMark.founder,
  RoleMark.superAdmin,
  RoleMark.communityManager,
  RoleMark.gamesManager,
]);

/** The one mark beside a name: a staff rank wins, then the caller's own mark, then a custom title. */
export function resolveRoleMark(roleKey: string, override: RoleMark | null, title: string | null): RoleMark | null {
  const mark = parseRoleMark(roleKey);
  if (mark !== null && rankMarks.has(mark)) return mark;
  if (override !== null) return override;
  if (title !== null && title.trim() !== '') return RoleMark.title;
  return mark;
}

/** The role badge of the own name: "member" and no custom title when the account hides its role. */
export function ownRoleBadge(account: Account): { roleKey: string; title: string | null } {
  if (account.hiddenRole) return { roleKey: 'member', title: null };
  return { roleKey: account.role, title: account.displayTitle };
}

/** The mark the room gives the user: owner, active deputy, admin or moderator whose term runs. */
export function roomMarkOf(room: RoomChannel, userId: string, nowMs: number = Date.now()): RoleMark | null {
  if (room.isCreatedBy(userId)) return RoleMark.roomOwner;
  if (room.isDeputyActive(userId, nowMs)) return RoleMark.deputy;
  if (room.adminUserIds.includes(userId)) return RoleMark.roomAdmin;
  if (room.moderatorUserIds.includes(userId) && !room.isModeratorLapsed(userId, nowMs)) return RoleMark.moderator;
  return null;
}
