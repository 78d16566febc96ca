// Who may run, stop and manage each game type of a room, and how the rights of a room's game managers are given
// and taken. The app's dialog and the server's save read the same rules: a right carries the rank of whoever gave
// it as its lock; a lower rank cannot take it away (the room's owner can, in a save that gives nothing), and one
// save either takes locked rights away or gives new ones, never both.

import { hasGrantedPermission, isActive, isFounder, type AccountFacts } from './account_rules.ts';
import { PERMISSIONS_RANK, OWNER_RANK, permissionsAuthorityLevel } from './permission_catalogue.ts';
import { allGameTypes, type GameType } from './game_catalogue.ts';

/** A map read from JSON: type -> a value (true means yes). */
export type TypeFlags = Readonly<Record<string, unknown>>;

// The ranks and the authority level are the permission catalogue's.
export { FOUNDER_RANK, OWNER_RANK, PERMISSIONS_RANK, permissionsAuthorityLevel } from './permission_catalogue.ts';

/** The editor's rank for game rights: the authority level when it is 2 or more, else 1 for the room's owner, else 0. */
export function gameRightsRank(account: AccountFacts, isRoomOwner: boolean, nowMs: number = Date.now()): number {
  const level = permissionsAuthorityLevel(account, nowMs);
  if (level >= PERMISSIONS_RANK) return level;
  return isRoomOwner ? OWNER_RANK : 0;
}

/** The facts a room's game rights rest on, for one account. */
export interface GameRightsFacts {
  readonly account: AccountFacts;
  readonly isRoomOwner: boolean;
  /** The types this account manages in the room by a manager's grant. */
  readonly managedTypes: ReadonlySet<string>;
  readonly nowMs: number;
}

/** Runs and manages every type of the room: its owner, a holder of "manageGameRooms" or the founder, active. */
export function managesAllGames(facts: GameRightsFacts): boolean {
  if (!isActive(facts.account, facts.nowMs)) return false;
  return facts.isRoomOwner || hasGrantedPermission(facts.account, 'manageGameRooms', facts.nowMs);
}

/** May run (start), stop and advance games of this type in the room. */
export function mayManageGameType(facts: GameRightsFacts, type: string): boolean {
  if (managesAllGames(facts)) return true;
  return isActive(facts.account, facts.nowMs) && facts.managedTypes.has(type);
}

/** The types an account manages, for every type of the catalogue. */
export function heldGameTypes(facts: GameRightsFacts): Record<GameType, boolean> {
  return Object.fromEntries(allGameTypes.map((type) => [type, mayManageGameType(facts, type)])) as Record<
    GameType,
    boolean
  >;
}

/**
 * What the editor may pass on: everything for those who manage all games; nothing for a manager of some types only
 * (their rights are their own to use). Null means everything.
 */
export function delegableGameTypes(facts: GameRightsFacts): Record<GameType, boolean> | null {
  if (managesAllGames(facts) || gameRightsRank(facts.account, facts.isRoomOwner, facts.nowMs) > 0) return null;
  return Object.fromEntries(allGameTypes.map((type) => [type, false])) as Record<GameType, boolean>;
}

/** The editor of a manager's rights, as the dialog and the server's save see him. */
export interface GameRightsEditor {
  readonly rank: number;
  readonly isOwner: boolean;
  readonly held: TypeFlags;
  /** Null: every type may be passed on. */
  readonly delegable: TypeFlags | null;
}

export function lockRankOf(locks: TypeFlags, type: string): number {
  const value = locks[type];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function isDelegable(editor: GameRightsEditor, type: string): boolean {
  return !(editor.delegable !== null && editor.delegable[type] === false);
}

/** The editor sees the type's row: the owner every row, others the types they hold and may pass on. */
export function isListed(editor: GameRightsEditor, type: string): boolean {
  return editor.isOwner || (editor.held[type] === true && isDelegable(editor, type));
}

export function isLocked(editor: GameRightsEditor, locks: TypeFlags, type: string): boolean {
  return editor.rank < lockRankOf(locks, type);
}

/** Every type of the catalogue, true where the map holds true. */
export function grantsMap(granted: TypeFlags): Record<GameType, boolean> {
  return Object.fromEntries(allGameTypes.map((type) => [type, granted[type] === true])) as Record<GameType, boolean>;
}

export function hasAddedGrant(initial: TypeFlags, edited: TypeFlags): boolean {
  return allGameTypes.some((type) => initial[type] !== true && edited[type] === true);
}

export function hasRevokedLockedGrant(
  editor: GameRightsEditor,
  locks: TypeFlags,
  initial: TypeFlags,
  edited: TypeFlags,
): boolean {
  return allGameTypes.some((type) => isLocked(editor, locks, type) && initial[type] === true && edited[type] !== true);
}

/** Whether the type's switch may move now, given the rights at opening and as edited so far. */
export function canToggle(
  editor: GameRightsEditor,
  locks: TypeFlags,
  initial: TypeFlags,
  edited: TypeFlags,
  type: string,
): boolean {
  const locked = isLocked(editor, locks, type);
  if (initial[type] === true && !locked) return editor.isOwner || isDelegable(editor, type);
  if (initial[type] === true) {
    if (!editor.isOwner) return false;
    return !hasAddedGrant(initial, edited) || edited[type] !== true;
  }
  if (editor.held[type] !== true || locked || !isDelegable(editor, type)) return false;
  return !hasRevokedLockedGrant(editor, locks, initial, edited) || edited[type] === true;
}

/** The types whose edited value differs from the initial one, in catalogue order. */
export function grantChanges(initial: TypeFlags, edited: TypeFlags): Partial<Record<GameType, boolean>> {
  const changes: Partial<Record<GameType, boolean>> = {};
  for (const type of allGameTypes) {
    const now = edited[type] === true;
    if (now !== (initial[type] === true)) changes[type] = now;
  }
  return changes;
}

/** A manager's rights in one room: the types held, each with the rank that set it. */
export interface ManagerRights {
  readonly granted: Readonly<Record<string, true>>;
  readonly locks: Readonly<Record<string, number>>;
}

export type ManagerSaveRefusal = 'not_allowed' | 'locked' | 'mixed';
export type ManagerSave =
  { readonly ok: true; readonly rights: ManagerRights } | { readonly ok: false; readonly refusal: ManagerSaveRefusal };

/**
 * One save of the editor's changes to a manager's rights: every changed type must be one the editor may move, and
 * locked rights go only in a save that gives none. Any refusal refuses the whole save. A right given carries the
 * editor's rank as its lock.
 */
export function applyManagerChanges(
  editor: GameRightsEditor,
  current: ManagerRights,
  changes: Readonly<Record<string, boolean>>,
): ManagerSave {
  const initial = grantsMap(current.granted);
  const edited: Record<string, boolean> = { ...initial };
  for (const [type, value] of Object.entries(changes)) if (type in edited) edited[type] = value;
  const changed = allGameTypes.filter((type) => initial[type] !== edited[type]);
  if (hasAddedGrant(initial, edited) && hasRevokedLockedGrant(editor, current.locks, initial, edited))
    return { ok: false, refusal: 'mixed' };
  for (const type of changed) {
    if (!isListed(editor, type)) return { ok: false, refusal: 'not_allowed' };
    const locked = isLocked(editor, current.locks, type);
    if (initial[type]) {
      if (locked && !editor.isOwner) return { ok: false, refusal: 'locked' };
      if (!locked && !editor.isOwner && !isDelegable(editor, type)) return { ok: false, refusal: 'not_allowed' };
    } else {
      if (locked) return { ok: false, refusal: 'locked' };
      if (editor.held[type] !== true || !isDelegable(editor, type)) return { ok: false, refusal: 'not_allowed' };
    }
  }
  const granted: Record<string, true> = {};
  const locks: Record<string, number> = {};
  for (const type of allGameTypes) {
    if (!edited[type]) continue;
    granted[type] = true;
    locks[type] = initial[type] ? lockRankOf(current.locks, type) : editor.rank;
  }
  return { ok: true, rights: { granted, locks } };
}

/** The lengths of a game-room grant the granter may choose; the founder also the long ones, without "day". */
export function gameRoomGrantDurations(byFounder: boolean): readonly string[] {
  return byFounder ? ['week', 'month', '3months', 'forever'] : ['day', 'week', 'month'];
}

/** May open a games room: the founder, an active holder of "manageGameRooms", or one who holds "openGameRoom" now. */
export function mayOpenGamesRoom(
  account: AccountFacts,
  holdsOpenGameRoom: boolean,
  nowMs: number = Date.now(),
): boolean {
  if (isFounder(account)) return true;
  if (!isActive(account, nowMs)) return false;
  return holdsOpenGameRoom || hasGrantedPermission(account, 'manageGameRooms', nowMs);
}
