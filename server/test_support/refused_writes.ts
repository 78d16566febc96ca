// Writes a test makes fail, on either engine: a trigger of the test's own that raises an error.

import type { Db } from '../store/db.ts';

export interface RefusedWrites {
  readonly table: string;
  readonly event: 'INSERT' | 'UPDATE' | 'DELETE';
  /** Before the row is written (the default) or after it. */
  readonly timing?: 'BEFORE' | 'AFTER';
  /** A condition on the row, naming it NEW (or OLD): only such writes fail. */
  readonly when?: string;
  readonly message: string;
}

/** Until the answered function is called, the writes described fail with the message. */
export function refuseWrites(db: Db, name: string, refused: RefusedWrites): () => void {
  const { table, event, timing = 'BEFORE', when, message } = refused;
  const text = message.replace(/'/g, "''");
  if (db.engine === 'postgres') {
    db.exec(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${text}'; END $$;
      CREATE TRIGGER ${name} ${timing} ${event} ON ${table} FOR EACH ROW ${when === undefined ? '' : `WHEN (${when})`}
      EXECUTE FUNCTION ${name}()`);
    return () => db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}()`);
  }
  db.exec(`CREATE TEMP TRIGGER ${name} ${timing} ${event} ON ${table} ${when === undefined ? '' : `WHEN ${when}`}
    BEGIN SELECT RAISE(ABORT, '${text}'); END`);
  return () => db.exec(`DROP TRIGGER ${name}`);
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
  if (db.engine === 'postgres') {
    db.exec('ALTER TABLE staff_log DISABLE TRIGGER staff_log_kept; DELETE FROM staff_log');
    db.exec('ALTER TABLE staff_log ENABLE TRIGGER staff_log_kept');
    return;
  }
  const kept = (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'staff_log_kept'").get() as {
      sql: string;
    }
  ).sql;
  db.exec(`DROP TRIGGER staff_log_kept; DELETE FROM staff_log; ${kept}`);
}
