// The seats of a games room's tables: the seat document as the app reads it, the roster of one table, and who may
// send a seated member back to the lobby. The server checks a kick by the same rules.

import type { Account } from './records/account.ts';
import { hasGrantedPermission, isCommunityScopedAdmin, isFounder, adminScopeKind } from './account_rules.ts';
import { RoleKey } from './records/capabilities.ts';
import { isGameSlot, type GameTable } from './records/game_table.ts';
import { isMapValue, mapGet, readIntOrNull, type DocumentValue } from './records/lenient_readers.ts';
import { LOBBY_ZONE, type SeatShield, type TableSeat } from './media_rights.ts';
import type { RoomChannel } from './records/room_channel.ts';

/** Spectators of a table who are heard, first seated first (the players always are). */
export const VOICED_SEATS = 10;

const SHIELDS: readonly SeatShield[] = ['founder', 'generalSuperAdmin', 'communityManager'];

function readShield(value: DocumentValue): SeatShield | null {
  return SHIELDS.find((shield) => shield === value) ?? null;
}

/** Reads `channels/{id}/table_seats/{userId}` leniently: an unknown table is the lobby. */
/** A seat of one who plays at the table, not one who watches. */
export const isPlayerSeat = (seat: { readonly role: string | null }) => seat.role === 'player';

export function parseTableSeat(data: unknown): TableSeat {
  const map = isMapValue(data) ? data : {};
  const table = mapGet(map, 'table');
  const role = mapGet(map, 'role');
  return {
    table: isGameSlot(table) ? table : LOBBY_ZONE,
    role: role === 'player' || role === 'spectator' ? role : null,
    since: readIntOrNull(mapGet(map, 'since')) ?? 0,
    shield: readShield(mapGet(map, 'shield')),
  };
}

/** The shield a member's standing gives their seat: the founder, a super admin over everything, a community manager. */
export function seatShieldOf(account: Account): SeatShield | null {
  if (isFounder(account)) return 'founder';
  if (account.role === RoleKey.superAdmin && adminScopeKind(account) === 'all') return 'generalSuperAdmin';
  if (isCommunityScopedAdmin(account)) return 'communityManager';
  return null;
}

/** Who looks at a roster, as far as the shields ask. */
export interface KickViewer {
  readonly founder: boolean;
  /** Not the founder, in a games room, holding "manageGameRooms". */
  readonly gamesManager: boolean;
}

export function kickViewerOf(account: Account, room: RoomChannel, nowMs: number): KickViewer {
  const founder = isFounder(account);
  return {
    founder,
    gamesManager: !founder && room.isGamesRoom() && hasGrantedPermission(account, 'manageGameRooms', nowMs),
  };
}

/** A founder's seat is never taken away; a general super admin's only by the founder; a community manager's only
 *  by the founder or a games manager. */
export function shieldAllowsKick(shield: SeatShield | null | undefined, viewer: KickViewer): boolean {
  switch (shield ?? null) {
    case null:
      return true;
    case 'founder':
      return false;
    case 'generalSuperAdmin':
      return viewer.founder;
    case 'communityManager':
      return viewer.founder || viewer.gamesManager;
  }
}

/** Whether the member may send others away from this table at all (before the target's shield is asked). */
export function mayKickAtTable(
  account: Account,
  room: RoomChannel,
  table: GameTable,
  hidden: boolean,
  nowMs: number,
): boolean {
  if (hidden || !room.isGamesRoom() || table.slot === null) return false;
  const id = account.id;
  return (
    table.hasPlayer(id) ||
    room.isCreatedBy(id) ||
    room.adminUserIds.includes(id) ||
    room.moderatorUserIds.includes(id) ||
    hasGrantedPermission(account, 'manageGameRooms', nowMs)
  );
}

/** One line of a table's roster. */
export interface ParticipantRoleEntry {
  readonly userId: string;
  readonly displayName: string;
  readonly kickable: boolean;
  readonly voiced: boolean;
  /** Seated here but no longer among the room's present people. */
  readonly away: boolean;
}

/**
 * The seats at the slot, earliest first (equal times by user id). Voiced as the call's zones decide: every player,
 * and the first ten spectators. Only a spectator may be sent away, as the shields allow.
 */
export function tableRoster(
  seats: ReadonlyMap<string, TableSeat>,
  slot: string,
  nameOf: (userId: string) => string | null,
  viewer: KickViewer,
  isPlayer: (userId: string) => boolean = () => false,
  isAway: (userId: string) => boolean = () => false,
): ParticipantRoleEntry[] {
  let spectators = 0;
  return [...seats.entries()]
    .filter(([, seat]) => seat.table === slot)
    .sort(([a, seatA], [b, seatB]) => seatA.since - seatB.since || (a < b ? -1 : a > b ? 1 : 0))
    .map(([userId, seat]) => {
      const player = seat.role === 'player' || isPlayer(userId);
      const voiced = player || (seat.role === 'spectator' && spectators++ < VOICED_SEATS);
      // Only spectators are sent away; the players stay at their game.
      const kickable = !player && shieldAllowsKick(seat.shield, viewer);
      return { userId, displayName: nameOf(userId) ?? '?', kickable, voiced, away: isAway(userId) };
    });
}
