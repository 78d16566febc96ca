// Records that every request of a live lecture reads (the lecture, the caller's admission, an open poll), kept as
// parsed until a commit changes their document. Inside a transaction a change is told only once it commits, so
// reads there go to the store.

import type { ServerContext } from '../../context.ts';

const KEPT_MAX = 20_000;
const kept = new WeakMap<ServerContext, Map<string, unknown>>();

function keptOf(ctx: ServerContext): Map<string, unknown> {
  let records = kept.get(ctx);
  if (records === undefined) {
    const made = new Map<string, unknown>();
    ctx.documents.followCommits(
      (changes) => {
        for (const change of changes) made.delete(change.path);
      },
      () => made.clear(),
    );
    kept.set(ctx, made);
    records = made;
  }
  return records;
}

/** The record of the document at `path` as `parse` reads it; null (no record) is not kept. */
export function keptRead<T extends object>(ctx: ServerContext, path: string, parse: () => T | null): T | null {
  if (ctx.db.inTransaction) return parse();
  const records = keptOf(ctx);
  const known = records.get(path);
  if (known !== undefined) return known as T;
  const record = parse();
  if (record === null) return null;
  if (records.size >= KEPT_MAX) records.clear();
  records.set(path, Object.freeze(record));
  return record;
}
