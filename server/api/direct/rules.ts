// The chunks of a direct message (direct_messages/{id}/voice_chunks/{i}) are read one by one by the message's two
// participants while the message lives; no one queries them. A block (direct_blocks/{owner}__{peer}) and an image
// block (direct_image_blocks/{owner}__{peer}) are read by their owner alone: one by its id, or by a query pinned to
// `ownerId` == the caller. A pair's block state (direct_block_states/{pairId}) is read by the pair's two members
// alone, by its id; a missing one may be asked for under a pair id that holds the caller's. The server writes all
// of them, and keeps the block states as the blocks change.

import { directBlockId } from '../../../app/shared_rules/direct_rules.ts';
import type { ServerContext } from '../../context.ts';
import { noQueries, pinsTextTo } from '../../documents/rules.ts';
import type { Fields } from '../../documents/values.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { BLOCK_STATES, keepBlockStates } from './block_states.ts';
import { directMessagePath } from '../../direct_records/direct_documents.ts';
import { isParticipant } from './direct_reads.ts';
import { isExpired } from '../../direct_records/direct_documents.ts';

const text = (fields: Fields, name: string): string | null => {
  const v = fields[name];
  return v !== undefined && 'stringValue' in v ? v.stringValue : null;
};

/** An existing block names its owner; a missing one may be asked for under the caller's own prefix. */
function ownsBlock(ids: ReadonlySet<string>, blockId: string, fields: Fields | null): boolean {
  if (fields === null) return [...ids].some((id) => blockId.startsWith(`${id}__`));
  const owner = text(fields, 'ownerId');
  const peer = text(fields, 'peerId');
  return owner !== null && peer !== null && ids.has(owner) && blockId === directBlockId(owner, peer);
}

/** A pair's block state: an existing one lists its two participants; a missing one's id names the caller. */
function inPair(ids: ReadonlySet<string>, pairId: string, fields: Fields | null): boolean {
  if (fields === null) return [...ids].some((id) => pairId.startsWith(`${id}__`) || pairId.endsWith(`__${id}`));
  return [...ids].some((id) => isParticipant(fields, id));
}

/** Registers the direct area's read rules once for a server, and keeps the pairs' block states. */
export function registerDirectRules(ctx: ServerContext): void {
  keepBlockStates(ctx);
  ctx.documents.rules.allowRead(
    `${BLOCK_STATES}/{pairId}`,
    ({ caller, params, fields }) => inPair(callerIds(caller), params.pairId ?? '', fields),
    noQueries,
  );
  ctx.documents.rules.allowRead(
    'direct_messages/{messageId}/voice_chunks/{index}',
    ({ caller, params }) => {
      const parent = ctx.documents.get(directMessagePath(params.messageId ?? ''));
      if (parent === null || isExpired(parent.fields, ctx.now())) return false;
      return [...callerIds(caller)].some((id) => isParticipant(parent.fields, id));
    },
    noQueries,
  );
  for (const collection of ['direct_blocks', 'direct_image_blocks']) {
    ctx.documents.rules.allowRead(
      `${collection}/{blockId}`,
      ({ caller, params, fields }) => ownsBlock(callerIds(caller), params.blockId ?? '', fields),
      ({ caller, query }) => {
        const ids = callerIds(caller);
        return pinsTextTo(query.filter, 'ownerId', (id) => ids.has(id));
      },
    );
  }
}
