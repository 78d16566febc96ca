// Triggers the tests put on the database, in each engine's words: one that makes writes fail, and a trigger of the
// schema set aside while its table is cleared.

import { engineOf, type Db } from './engine.ts';

export interface FailingTrigger {
  readonly table: string;
  readonly event: 'INSERT' | 'UPDATE' | 'DELETE';
  /** Before the row is written (the default) or after it. */
  readonly timing?: 'BEFORE' | 'AFTER';
  /** A condition on the row, naming it NEW (or OLD): only such writes fail. */
  readonly when?: string;
  readonly message: string;
}

/** Adds a trigger of this name that raises the message at each write described; answers its remover. */
export function addFailingTrigger(db: Db, name: string, trigger: FailingTrigger): () => void {
  const { table, event, timing = 'BEFORE', when, message } = trigger;
  const text = message.replace(/'/g, "''");
  if (engineOf(db) === 'postgres') {
    db.exec(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${text}'; END $$;
      CREATE TRIGGER ${name} ${timing} ${event} ON ${table} FOR EACH ROW ${when === undefined ? '' : `WHEN (${when})`}
      EXECUTE FUNCTION ${name}()`);
    return () => db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}()`);
  }
  db.exec(`CREATE TEMP TRIGGER ${name} ${timing} ${event} ON ${table} ${when === undefined ? '' : `WHEN ${when}`}
    BEGIN SELECT RAISE(ABORT, '${text}'); END`);
  return () => db.exec(`DROP TRIGGER ${name}`);
}

/** Runs the SQL with the schema's trigger of the table set aside, and puts it back. */
export function execPastTrigger(db: Db, table: string, trigger: string, sql: string): void {
  if (engineOf(db) === 'postgres') {
    db.exec(`ALTER TABLE ${table} DISABLE TRIGGER ${trigger}; ${sql}`);
    db.exec(`ALTER TABLE ${table} ENABLE TRIGGER ${trigger}`);
    return;
  }
  const kept = (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(trigger) as { sql: string }
  ).sql;
  db.exec(`DROP TRIGGER ${trigger}; ${sql}; ${kept}`);
}
