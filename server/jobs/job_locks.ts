// Which process over the database runs a job's step now: on PostgreSQL an advisory lock per job, taken without
// waiting, so that of the processes whose turn comes at once one steps and the others pass. Nothing is stored of
// who holds it: a process that ends lets go of its locks with its connection.

import { statementOf, type Db } from '../store/db.ts';

export interface JobLocks {
  /** Holds the job for a step, outside its unit; answers the release, or null when another process holds it. */
  tryHold(name: string): (() => void) | null;
}

/** The locks of a process alone over its database: it always holds every job. */
export const soleProcessLocks: JobLocks = {
  tryHold: () => () => {},
};

// The job's key among the advisory locks; the paths' row keys (`UnitOptions.keys`) hash their own names.
const KEY = "hashtextextended('job:' || ?::text, 0)";

/** The job locks of the database's processes: SQLite's process is alone over its file. */
export function jobLocksOf(db: Db): JobLocks {
  if (db.engine !== 'postgres') return soleProcessLocks;
  const granted = (sql: string, name: string) => (statementOf(db, sql).get(name) as { granted: number }).granted === 1;
  return {
    tryHold: (name) => {
      if (!granted(`SELECT pg_try_advisory_lock(${KEY}) AS granted`, name)) return null;
      let isHeld = true;
      return () => {
        if (!isHeld) return;
        isHeld = false;
        try {
          statementOf(db, `SELECT pg_advisory_unlock(${KEY})`).get(name);
        } catch {
          // A lost connection let go of its locks with it.
        }
      };
    },
  };
}
