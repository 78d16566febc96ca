// Which marks a member's row shows, from the public profile (null before it arrives or without a document), the
// caller's fallback role and the room.

import { parsePremiumStatus, parseStaffTitle, type StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RoleMark } from '../models/role_marks.ts';
import type { PublicProfile } from './public_profile_state.ts';
import { roomMarkOf } from './role_mark_rules.ts';

export interface MemberMarks {
  readonly roleKey: string;
  readonly customTitle: string | null;
  readonly staffTitle: StaffTitle | null;
  readonly limited: boolean;
  readonly authority: boolean;
  /** The kind of the live premium ("first100", "founding", "granted"), or none; none for a limited account. */
  readonly premiumMark: string | null;
  readonly roomMark: RoleMark | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The kind of the premium the profile shows to any viewer ("premiumMark") while it lasts; none when limited. */
export function visibleMark(profile: PublicProfile | null, nowMs: number = Date.now()): string | null {
  if (profile === null || profile.limited) return null;
  const premium = parsePremiumStatus(profile.fields.premiumMark);
  return premium !== null && premium.isActiveAt(nowMs) ? premium.kind.name : null;
}

export function memberMarksOf(
  profile: PublicProfile | null,
  userId: string,
  fallbackRoleKey: string,
  room: RoomChannel | null,
  nowMs: number = Date.now(),
): MemberMarks {
  const fields = profile?.fields ?? {};
  return {
    roleKey: text(fields.publicRole) ?? (fallbackRoleKey === 'founder' ? 'founder' : 'member'),
    customTitle: text(fields.displayTitle),
    staffTitle: parseStaffTitle(fields.staffTitle),
    limited: profile?.limited === true,
    authority: fields.authorityMark === true,
    premiumMark: visibleMark(profile, nowMs),
    roomMark: room === null ? null : roomMarkOf(room, userId, nowMs),
  };
}
