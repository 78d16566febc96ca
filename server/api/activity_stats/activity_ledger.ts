import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { Fields } from '../../documents/values.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { boundedDelete, statementOf } from '../../store/db.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';
import { millisOf, timestampValue } from '../../room_records/room_records.ts';

// The messages the activity figures count, one small row each (time, sender, room or direct) in
// activity_messages: a follower of the commits adds every room and direct message as it is written, so the
// figures never read the messages themselves. Rows older than the figures reach are pruned a page at a time.
// On the first start over messages written before the ledger existed, those of the last month are added once.

const DAY_MS = 86_400_000;
/** How long rows are kept: past the 30 days the figures reach, with a day to spare for the zone's offset. */
export const LEDGER_KEEP_MS = 32 * DAY_MS;
const PRUNE_PAGE = 5_000;
const FILLED_KEY = 'activity_ledger_started';
const roomMessagePath = /^channels\/[^/]+\/messages\/[^/]+$/;
const directMessagePath = /^direct_messages\/[^/]+$/;

function textOf(fields: Fields, name: string): string {
  const value = fields[name];
  return value !== undefined && 'stringValue' in value ? value.stringValue : '';
}

function numberOf(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Math.floor(Number(value.doubleValue));
  return null;
}

/** The ledger row of a newly written document, or null when it is no message. */
export function ledgerRowOf(path: string, fields: Fields, nowMs: number): [number, string, number] | null {
  if (roomMessagePath.test(path)) return [millisOf(fields.timestamp) ?? nowMs, textOf(fields, 'senderId'), 1];
  if (directMessagePath.test(path)) return [numberOf(fields, 'createdAt') ?? nowMs, textOf(fields, 'senderId'), 0];
  return null;
}

/** Adds, once per database, the messages of the last month already stored when the ledger first starts. */
function fillOnce(ctx: ServerContext, recordsMax: number): void {
  const started = statementOf(ctx.db, 'INSERT OR IGNORE INTO kv (key, value) VALUES (?, ?)').run(
    FILLED_KEY,
    String(ctx.now()),
  );
  if (started.changes === 0) return;
  const now = ctx.now();
  const insert = statementOf(ctx.db, 'INSERT INTO activity_messages (at, sender, room) VALUES (?, ?, ?)');
  const kinds = [
    ['channels/*/messages', 'timestamp', timestampValue(now - LEDGER_KEEP_MS), timestampValue(now + 1), 1],
    [
      'direct_messages',
      'createdAt',
      { integerValue: String(now - LEDGER_KEEP_MS) },
      { integerValue: String(now + 1) },
      0,
    ],
  ] as const;
  ctx.db.transaction(() => {
    for (const [collections, field, from, to, room] of kinds) {
      const rows = ctx.documents.keysInRange(
        collections,
        field,
        [from, to],
        [`$.${field}`, '$.senderId.stringValue'],
        recordsMax,
      );
      for (const [, time, sender] of rows) {
        const fields: Fields = typeof time === 'string' ? { [field]: JSON.parse(time) as Fields[string] } : {};
        const at = room === 1 ? millisOf(fields[field]) : numberOf(fields, field);
        if (at !== null) insert.run(at, typeof sender === 'string' ? sender : '', room);
      }
    }
  })();
}

/** Drops rows older than the figures reach, a page a step. */
const ledgerPruning = jobPerServer((ctx: ServerContext): Job => ({
  name: 'activityLedgerPruning',
  everyMs: 60 * 60 * 1000,
  step: () => {
    const { changes } = statementOf(
      ctx.db,
      boundedDelete(ctx.db, 'activity_messages', 'at < ?', '?', { orderBy: 'at' }),
    ).run(ctx.now() - LEDGER_KEEP_MS, PRUNE_PAGE);
    return changes >= PRUNE_PAGE ? 'more' : 'idle';
  },
}));

/** Starts the ledger's follower (answering its remover) and its pruning; fills it on the first start. */
export function followSentMessages(
  ctx: ServerContext,
  log: { error(fields: object, message: string): void },
  recordsMax: number,
): () => void {
  fillOnce(ctx, recordsMax);
  ledgerPruning(ctx);
  const insert = statementOf(ctx.db, 'INSERT INTO activity_messages (at, sender, room) VALUES (?, ?, ?)');
  return ctx.documents.observeCommits((changes) => {
    try {
      // Apart: on PostgreSQL a statement that fails undoes these rows alone, not the transaction around them.
      ctx.db.apart(() => {
        const now = ctx.now();
        for (const change of changes) {
          if (change.before !== null || change.after === null) continue;
          const row = ledgerRowOf(change.path, change.after, now);
          if (row !== null) insert.run(...row);
        }
      });
    } catch (error) {
      log.error({ err: error }, 'A sent message could not be noted for the activity figures.');
    }
  });
}

/**
 * A deleted identity's accounts leave the ledger's senders: each becomes a name of no one, so the figures of the
 * days it wrote stay as they were.
 */
export function forgetActivitySendersOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    statementOf(ctx.db, 'UPDATE activity_messages SET sender = ? WHERE sender = ?').run(`gone:${randomUUID()}`, id);
  }
}
