// What a request answers when its database could not do its work: not the caller's fault, nor a fault of the code,
// but a moment to wait. A unit that still lost to others after its attempts, a lock or statement that waited too
// long, and a database that is gone all answer 503 with a time to try again after; nothing of the work was stored.

import { DatabaseError, isLostState } from './postgres/pg_db.ts';

export interface DatabaseRefusal {
  /** 'busy': the work met others' and lost; 'away': the database cannot be reached now. */
  readonly kind: 'busy' | 'away';
  /** When the caller may try again, in seconds (the Retry-After header). */
  readonly retryAfterSeconds: number;
}

// Lost to another transaction, or a lock or a statement that waited past its bound.
const BUSY = new Set(['40001', '40P01', '55P03', '57014']);

/** The 503 a database error stands for; null for any other error (a fault of the code, answered 500). */
export function databaseRefusal(error: unknown): DatabaseRefusal | null {
  if (error instanceof DatabaseError) {
    if (isLostState(error.code)) return { kind: 'away', retryAfterSeconds: 2 };
    if (BUSY.has(error.code)) return { kind: 'busy', retryAfterSeconds: 1 };
    return null;
  }
  // SQLite's file stayed locked by another connection past its wait.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'))) {
    return { kind: 'busy', retryAfterSeconds: 1 };
  }
  return null;
}

const LOG_EVERY_MS = 10_000;
const loggedAt = new Map<DatabaseRefusal['kind'], number>();

/**
 * Whether a refusal of this kind is to be logged now: the first, then one every ten seconds, so a database that is
 * away for a while fills no log while every request is refused.
 */
export function logsRefusal(refusal: DatabaseRefusal, now = performance.now()): boolean {
  const last = loggedAt.get(refusal.kind);
  if (last !== undefined && now - last < LOG_EVERY_MS) return false;
  loggedAt.set(refusal.kind, now);
  return true;
}
