// Writes a test makes fail, on either engine: a trigger of the test's own that raises an error.

import type { Db } from '../store/db.ts';
import { addFailingTrigger, execPastTrigger, type FailingTrigger } from '../store/test_triggers.ts';

export type RefusedWrites = FailingTrigger;

/** Until the answered function is called, the writes described fail with the message. */
export function refuseWrites(db: Db, name: string, refused: RefusedWrites): () => void {
  return addFailingTrigger(db, name, refused);
}

/** Runs `run` while the writes described fail; they are allowed again once it ends, or once its promise settles. */
export function whileRefused<T>(db: Db, name: string, refused: RefusedWrites, run: () => T): T {
  const allow = refuseWrites(db, name, refused);
  let result: T;
  try {
    result = run();
  } catch (error) {
    allow();
    throw error;
  }
  if (result instanceof Promise) return result.finally(allow) as T;
  allow();
  return result;
}

/** Removes every staff log row, which the database otherwise keeps. */
export function clearStaffLog(db: Db): void {
  execPastTrigger(db, 'staff_log', 'staff_log_kept', 'DELETE FROM staff_log');
}
