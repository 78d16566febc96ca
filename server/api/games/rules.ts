// Direct reads of the room games' records: whoever sees the room's people reads a room's tables and seats; every
// active member reads the players' game marks. Only the server writes them (no write rule), and the full states of
// the tables ("game_states") and the pauses after invitations ("game_cooldowns") have no rule at all: no client
// reads them.

import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';
import { readsRoomPeople } from '../../room_records/room_reading.ts';

export function registerGameTableRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  const seesPeople = ({ caller, params }: { caller: DocumentCaller; params: Record<string, string> }) =>
    readsRoomPeople(ctx, caller, params.roomId ?? '');
  const member = ({ caller }: { caller: DocumentCaller }) => activeAccountOf(ctx, caller) !== null;
  return [
    rules.allowRead('channels/{roomId}/room_games/{slot}', seesPeople, seesPeople),
    rules.allowRead('channels/{roomId}/table_seats/{userId}', seesPeople, seesPeople),
    rules.allowRead('public_game_marks/{userId}', member, member),
    rules.allowRead('game_room_boards/{roomId}', seesPeople, seesPeople),
  ];
}
