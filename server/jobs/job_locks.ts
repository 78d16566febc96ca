// Which process over the database runs a job's step now: a named lock per job (`server/store/locks.ts`), taken
// without waiting, so that of the processes whose turn comes at once one steps and the others pass. Nothing is stored
// of who holds it: a process that ends lets go of its locks with its connection.

import type { Db } from '../store/db.ts';
import { tryLock, unlock } from '../store/locks.ts';

export interface JobLocks {
  /** Holds the job for a step, outside its unit; answers the release, or null when another process holds it. */
  tryHold(name: string): (() => void) | null;
}

/** The locks of a process alone over its database: it always holds every job. */
export const soleProcessLocks: JobLocks = {
  tryHold: () => () => {},
};

/** The job locks of the processes sharing the database. */
export function jobLocksOf(db: Db): JobLocks {
  return {
    tryHold: (name) => {
      const lock = `job:${name}`;
      if (!tryLock(db, lock)) return null;
      let isHeld = true;
      return () => {
        if (!isHeld) return;
        isHeld = false;
        try {
          unlock(db, lock);
        } catch {
          // A lost connection let go of its locks with it.
        }
      };
    },
  };
}
