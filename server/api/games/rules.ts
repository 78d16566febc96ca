// Direct reads of a games room's tables and seats: whoever sees the room's people reads them; only the server
// writes them (no write rule).

import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { readsRoomPeople } from '../rooms/rules.ts';

export function registerGameTableRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  const seesPeople = ({ caller, params }: { caller: DocumentCaller; params: Record<string, string> }) =>
    readsRoomPeople(ctx, caller, params.roomId ?? '');
  return [
    rules.allowRead('channels/{roomId}/room_games/{slot}', seesPeople, seesPeople),
    rules.allowRead('channels/{roomId}/table_seats/{userId}', seesPeople, seesPeople),
  ];
}
