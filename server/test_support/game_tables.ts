/*
 * Builds a full table state from a few fields over the defaults of a pending table, then writes
 * the state and its document in one commit, so a test finds both in agreement.
 */
import type { ServerContext } from '../context.ts';
import { tableWrite } from '../games/publisher.ts';
import { deadlineOf, viewOf } from '../games/table_service.ts';
import { stateWrite, type TableState } from '../games/table_state.ts';

/** Stores a table as the table service would (its state and its document), from a few fields. */
export function putGameTable(
  ctx: ServerContext,
  channelId: string,
  place: string,
  fields: Partial<TableState> & Pick<TableState, 'gameId' | 'type' | 'players'>,
): TableState {
  // The caller's fields are spread last, so they win over each default, and even over the
  // channelId and place arguments.
  const state: TableState = {
    channelId,
    place,
    status: 'pending',
    names: {},
    startedBy: '',
    options: null,
    accepted: null,
    acceptDeadline: null,
    startedAt: ctx.now(),
    updatedAt: ctx.now(),
    endedAt: null,
    expiresAt: null,
    result: null,
    lastMove: null,
    rng: 1,
    play: null,
    ...fields,
  };
  // The deadline and the view are derived from the merged state, so overridden fields reach both
  // writes.
  ctx.documents.commit([stateWrite(state, deadlineOf(state)), tableWrite(state, viewOf(state))], 'server');
  return state;
}
