// What the start sheet hands the rights dialog for one manager row of the room's game context: the row's rights,
// the editor's own per type, what he may pass on and his rank (the context's, else his authority, else owner or none).

import type { JsonMap } from '../../backend/backend_client.ts';
import { OWNER_RANK, PERMISSIONS_RANK, type TypeFlags } from '../../shared_rules/game_rights_rules.ts';

/** A member whose game rights the caller may edit, as the context lists him. */
export interface PlayerRightsRow {
  readonly userId: string;
  readonly displayName: string;
  readonly granted: TypeFlags;
  readonly locks: TypeFlags;
}

/** The rights dialog's inputs beside the room's channel id. */
export interface PlayerRightsInput extends PlayerRightsRow {
  readonly held: Readonly<Record<string, boolean>>;
  readonly delegable: TypeFlags | null;
  readonly rank: number;
  readonly isOwner: boolean;
}

function flagsOf(value: unknown): TypeFlags {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TypeFlags) : {};
}

/** A row of the context's "managers": a text `userId` is required; the rest take their empty defaults. */
export function readPlayerRightsRow(value: unknown): PlayerRightsRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const row = value as Record<string, unknown>;
  if (typeof row.userId !== 'string' || row.userId === '') return null;
  return {
    userId: row.userId,
    displayName: typeof row.displayName === 'string' ? row.displayName : '',
    granted: flagsOf(row.granted),
    locks: flagsOf(row.locks),
  };
}

export function readPlayerRightsRows(context: JsonMap): PlayerRightsRow[] {
  const rows = Array.isArray(context.managers) ? (context.managers as unknown[]) : [];
  return rows.flatMap((row) => {
    const read = readPlayerRightsRow(row);
    return read === null ? [] : [read];
  });
}

/** The editor's rights per type: "mayManage" where the entry has it, else "mayRun"; true only for true. */
export function ownRightsPerType(context: JsonMap): Record<string, boolean> {
  const held: Record<string, boolean> = {};
  for (const item of Array.isArray(context.types) ? (context.types as unknown[]) : []) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.type !== 'string') continue;
    held[entry.type] = (Object.hasOwn(entry, 'mayManage') ? entry.mayManage : entry.mayRun) === true;
  }
  return held;
}

/** The context's rank when it is a number; else the editor's authority when above 1; else 1 for the owner, 0. */
export function editorRank(context: JsonMap, authorityLevel: number): number {
  const rank = context.rank;
  if (typeof rank === 'number' && Number.isFinite(rank)) return Math.trunc(rank);
  if (authorityLevel >= PERMISSIONS_RANK) return authorityLevel;
  return context.isOwner === true ? OWNER_RANK : 0;
}

export function playerRightsInput(context: JsonMap, row: PlayerRightsRow, authorityLevel: number): PlayerRightsInput {
  const delegable = context.delegable;
  return {
    ...row,
    held: ownRightsPerType(context),
    delegable:
      typeof delegable === 'object' && delegable !== null && !Array.isArray(delegable) ? flagsOf(delegable) : null,
    rank: editorRank(context, authorityLevel),
    isOwner: context.isOwner === true,
  };
}
