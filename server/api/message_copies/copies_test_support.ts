import type { ServerContext } from '../../context.ts';
import { copyOf, type MessageCopyRow, type StoredCopy } from './copy_records.ts';

/** Every kept copy, oldest first, with the id of the message it copies. */
export function keptCopies(ctx: ServerContext): (MessageCopyRow & { messageId: string })[] {
  const rows = ctx.db.prepare('SELECT * FROM message_copies ORDER BY at, id').all() as StoredCopy[];
  return rows.map((row) => ({ ...copyOf(row), messageId: row.message_id }));
}
