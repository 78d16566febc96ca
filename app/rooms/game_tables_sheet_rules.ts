// The name of a games room's table in its lists: the game, and the table's number.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';

export function tableTitle(l: AppLocalizations, table: GameTable): string {
  const name = table.isSupported ? gameKindLabel(l, table.type) : table.type;
  return table.slot === null ? name : `${name} · ${table.slot.slice(1)}`;
}
