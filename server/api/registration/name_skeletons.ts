import type { FastifyInstance } from 'fastify';
import { wordSkeleton } from '../../../app/shared_rules/word_skeleton.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import type { Fields } from '../../documents/values.ts';
import { textOf } from '../../room_records/room_records.ts';

// Every account's display name with its look-alike skeleton (name_skeletons), kept after each commit that changes a
// name or removes an account, so that the review of an applicant finds the names that read the same without reading
// every account. A stored database without rows yet is filled once when the server is ready.

/** The most names an applicant's review shows as look-alikes. */
export const CONFUSABLE_NAMES_MAX = 5;

const userPath = /^users\/([^/]+)$/;

/** The skeleton a name is kept under; empty for a name of no letters. */
function skeletonOf(name: string): string {
  return wordSkeleton(name.trim().replace(/\s+/g, ' '));
}

/** A name as searches that ignore case compare it (the kept `name_folded`). */
export function foldedName(name: string): string {
  return name.normalize('NFKC').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** The kept name of an account: its display name while it is not deleted. */
function keptName(fields: Fields | null): string | null {
  if (fields === null) return null;
  if (textOf(fields.status) === 'deleted') return null;
  const name = (textOf(fields.displayName) ?? '').trim();
  return name === '' ? null : name;
}

function keep(ctx: ServerContext, accountId: string, name: string | null): void {
  const skeleton = name === null ? '' : skeletonOf(name);
  if (name === null || skeleton === '') {
    ctx.db.prepare('DELETE FROM name_skeletons WHERE account_id = ?').run(accountId);
    return;
  }
  ctx.db
    .prepare(
      `INSERT INTO name_skeletons (account_id, skeleton, display_name, name_folded) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET skeleton = excluded.skeleton, display_name = excluded.display_name,
         name_folded = excluded.name_folded`,
    )
    .run(accountId, skeleton, name, foldedName(name));
}

function follow(ctx: ServerContext, changes: readonly ChangedDocument[]): void {
  for (const change of changes) {
    const id = userPath.exec(change.path)?.[1];
    if (id === undefined) continue;
    const after = keptName(change.after);
    if (after !== keptName(change.before)) keep(ctx, id, after);
  }
}

/** The names of other accounts that read like `name`, at most five. */
export function confusableNames(ctx: ServerContext, accountId: string, name: string): string[] {
  const skeleton = skeletonOf(name);
  if (skeleton === '') return [];
  const rows = ctx.db
    .prepare(
      `SELECT display_name AS name FROM name_skeletons WHERE skeleton = ? AND account_id <> ?
       ORDER BY account_id LIMIT ?`,
    )
    .all(skeleton, accountId, CONFUSABLE_NAMES_MAX) as { name: string }[];
  return rows.map((row) => row.name);
}

export function nameSkeletonsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const stop = ctx.documents.observeCommits((changes) => {
    try {
      // Apart: on PostgreSQL a statement that fails undoes this work alone, not the transaction around it.
      ctx.db.apart(() => follow(ctx, changes));
    } catch (error) {
      app.log.error({ err: error }, 'The name skeletons could not be kept.');
    }
  });
  app.addHook('onReady', (ready) => {
    const any = ctx.db.prepare('SELECT 1 AS one FROM name_skeletons LIMIT 1').get();
    if (any === undefined) {
      const users = ctx.documents.query('', { from: [{ collectionId: 'users' }] });
      ctx.db.transaction(() => {
        for (const doc of users) keep(ctx, doc.path.split('/').pop()!, keptName(doc.fields));
      })();
    }
    // Rows kept before names were also folded get their folded name once.
    const unfolded = ctx.db
      .prepare('SELECT account_id AS id, display_name AS name FROM name_skeletons WHERE name_folded IS NULL')
      .all() as { id: string; name: string }[];
    if (unfolded.length > 0) {
      const fold = ctx.db.prepare('UPDATE name_skeletons SET name_folded = ? WHERE account_id = ?');
      ctx.db.transaction(() => {
        for (const row of unfolded) fold.run(foldedName(row.name), row.id);
      })();
    }
    ready();
  });
  app.addHook('onClose', (_instance, closed) => {
    stop();
    closed();
  });
  done();
}
