// What the tables strip of a games room shows at a moment: the tables other than the one looked at, live or
// finished less than the linger time ago, and its badge (the invitations waiting for the member, else the count).

import type { GameTable } from '../../shared_rules/records/game_table.ts';

/** The tables to list at `nowMs`, in their order; the table at `currentSlot` never is. */
export function visibleGameTables(
  tables: readonly GameTable[],
  currentSlot: string | null,
  nowMs: number,
  lingerMs: number,
): GameTable[] {
  return tables.filter((table) => {
    if (currentSlot !== null && table.slot === currentSlot) return false;
    if (table.isStatusPending || table.isStatusActive) return true;
    return table.endedAt !== null && Math.floor(nowMs) - table.endedAt < lingerMs;
  });
}

export interface TablesStripBadge {
  /** The number shown; 0 hides the badge. */
  readonly count: number;
  /** Invitations wait for the member: the badge keeps its alert colour. */
  readonly invitations: boolean;
}

export function tablesStripBadge(visible: readonly GameTable[], userId: string): TablesStripBadge {
  const invitations = visible.filter((table) => table.needsAcceptanceFrom(userId)).length;
  return invitations > 0 ? { count: invitations, invitations: true } : { count: visible.length, invitations: false };
}
