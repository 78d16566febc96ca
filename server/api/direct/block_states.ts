// direct_block_states/{pairId} {participants, blocked}: whether either member of a pair blocks the other in direct
// messages, kept by the server in the commit of every change of a block record. The two read it live, so an open
// thread learns of a block or its end at once; it says that messages are blocked, never by whom (the block records
// stay their owners' alone).

import { directBlockId, directConversationId } from '../../../app/shared_rules/direct_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { textOf } from '../../room_records/room_records.ts';
import { directBlockPath } from '../../direct_records/direct_documents.ts';

export const BLOCK_STATES = 'direct_block_states';
export const blockStatePath = (a: string, b: string) => `${BLOCK_STATES}/${directConversationId(a, b)}`;

const BLOCK_PATH = /^direct_blocks\/([^/]+)$/;

function isInForce(doc: StoredDocument | null): boolean {
  const cleared = doc?.fields.cleared;
  return doc !== null && !(cleared !== undefined && 'booleanValue' in cleared && cleared.booleanValue);
}

/** The owner and peer a block record names; its id alone when its fields do not (one "__" between two ids). */
function pairOf(blockId: string, fields: Fields | null): [string, string] | null {
  const owner = fields === null ? null : textOf(fields.ownerId);
  const peer = fields === null ? null : textOf(fields.peerId);
  if (owner && peer && directBlockId(owner, peer) === blockId) return [owner, peer];
  const parts = blockId.split('__');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0]!, parts[1]!] : null;
}

/** The writes that bring the pair states of the changed block records up to date. */
export function blockStateWrites(
  changes: readonly ChangedDocument[],
  read: (path: string) => StoredDocument | null,
): DocumentWrite[] {
  const writes: DocumentWrite[] = [];
  const seen = new Set<string>();
  for (const change of changes) {
    const id = BLOCK_PATH.exec(change.path)?.[1];
    const pair = id === undefined ? null : pairOf(id, change.after ?? change.before);
    if (pair === null) continue;
    const [a, b] = pair;
    const path = blockStatePath(a, b);
    if (seen.has(path)) continue;
    seen.add(path);
    const blocked = isInForce(read(directBlockPath(a, b))) || isInForce(read(directBlockPath(b, a)));
    const kept = read(path)?.fields.blocked;
    if (kept !== undefined && 'booleanValue' in kept && kept.booleanValue === blocked) continue;
    writes.push({ update: { path, fields: toFields({ participants: [a, b].sort(), blocked }) } });
  }
  return writes;
}

const keeping = new WeakSet<object>();

/** Keeps the pair states from now on, once per store. */
export function keepBlockStates(ctx: ServerContext): void {
  if (keeping.has(ctx.documents)) return;
  keeping.add(ctx.documents);
  ctx.documents.deriveOnCommit(blockStateWrites);
}
