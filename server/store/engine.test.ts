/*
 * Checks that a `Db` behaves alike on both engines. The translation of SQL is tested as plain
 * text; then one set of cases runs on SQLite and, when a test address is set, on PostgreSQL too;
 * the last suite makes units conflict over two PostgreSQL connections. The shared cases keep one
 * connection and one set of tables per engine, so each begins by clearing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../test_support/test_database.ts';
import { afterCommit, beforeCommit, holdWorkUntilCommit, logFaultsOf } from './after_commit.ts';
import { engineOf, openSqlite, type Db } from './engine.ts';
import { DatabaseError, PgDb } from './postgres/pg_db.ts';
import { globAsLike, jsonPathKeys, translateSql } from './postgres/translate.ts';

/**
 * The one error class the engines below are told to take as a refusal; a plain `Error` stands for
 * a fault, so a case chooses between the two by what it throws.
 */
class Refusal extends Error {}

describe('the statement forms PostgreSQL is given', () => {
  it.each([
    ['positional parameters', 'SELECT a FROM t WHERE a = ? AND b = ?', 'SELECT a FROM t WHERE a = $1 AND b = $2', 2],
    [
      'named ones, each once',
      'UPDATE t SET a = @a WHERE b = @b OR c = @a',
      'UPDATE t SET a = $1 WHERE b = $2 OR c = $1',
      2,
    ],
    [
      'none inside texts or comments',
      'SELECT \'?\', "@x" -- why?\nFROM t WHERE a = ?',
      'SELECT \'?\', "@x" -- why?\nFROM t WHERE a = $1',
      1,
    ],
    [
      'an insert that ignores conflicts',
      'INSERT OR IGNORE INTO t (a) VALUES (?)',
      'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING',
      1,
    ],
    [
      'the same, returning',
      'INSERT OR IGNORE INTO t (a) VALUES (?) RETURNING a',
      'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING RETURNING a',
      1,
    ],
    [
      'a bound limit, negative for none',
      'SELECT a FROM t LIMIT ? OFFSET ?',
      'SELECT a FROM t LIMIT NULLIF(GREATEST($1::bigint, -1), -1) OFFSET $2',
      2,
    ],
    ['a bytes literal', "SELECT x'', X'0aff' FROM t", "SELECT '\\x'::bytea, '\\x0aff'::bytea FROM t", 0],
    ['a name ending in x before a text', "SELECT max('a') FROM t", "SELECT max('a') FROM t", 0],
    [
      'camelCase names quoted, keywords, functions, texts and parameters not',
      "SELECT t.lastAt AS lastSeen, countOf(x) FROM t WHERE 'isOn' = @myId ORDER BY lastSeen",
      'SELECT t."lastAt" AS "lastSeen", countOf(x) FROM t WHERE \'isOn\' = $1 ORDER BY "lastSeen"',
      1,
    ],
  ])('%s', (_name, sql, text, count) => {
    expect(translateSql(sql)).toMatchObject({ text, count });
  });
});

type Engine = { name: string; open: () => Db; close?: () => void };

/**
 * Both engines get the same `isRefusal`, because the unit cases expect a `Refusal` to keep its
 * writes on either.
 */
const engines: Engine[] = [
  { name: 'SQLite', open: () => openSqlite(null, { isRefusal: (error) => error instanceof Refusal }) },
];
let pgDatabase: TestDatabase | null = null;
// Decided while the tests are collected, since `describe.each` reads the list then. Without an
// address the shared cases run on SQLite alone.
if (testDatabaseUrl !== null) {
  engines.push({
    name: 'PostgreSQL',
    // The database is made at the first call, which comes from a `beforeAll`, and kept so that the
    // end of the run can drop it.
    open: () => {
      pgDatabase ??= createTestDatabase();
      return new PgDb(pgDatabase.url, { isRefusal: (error) => error instanceof Refusal });
    },
  });
}

describe('what a query binds on PostgreSQL', () => {
  // GLOB's `*` and `?` become `%` and `_`, while a `%` or `_` that the collection's own text holds
  // gets a backslash, or LIKE would take it for a wildcard.
  it.each([
    ['channels/*/messages', 'channels/%/messages'],
    ['direct_messages', 'direct\\_messages'],
    ['a?c%', 'a_c\\%'],
  ])('the collections %s match as LIKE %s', (glob, like) => expect(globAsLike(glob)).toBe(like));

  it('reads a JSON path of keys as an array, and refuses any other path', () => {
    expect(jsonPathKeys('$.senderId.stringValue')).toBe('{senderId,stringValue}');
    // An array index is not a key, and the next pattern's set of characters has no form in LIKE;
    // both throw instead of turning into a text that matches something else.
    expect(() => jsonPathKeys('$.a[0]')).toThrow();
    expect(() => globAsLike('[ab]*')).toThrow();
  });
});

describe.each(engines)('the database on $name', ({ open }) => {
  let db: Db;
  beforeAll(() => {
    db = open();
    // Set up once for the connection, before any test hands it work to run around a commit.
    holdWorkUntilCommit(db);
    const bytes = engineOf(db) === 'postgres' ? 'BYTEA' : 'BLOB';
    // The unique `name` lets a test make an insert fail or be ignored, and `n` is a BIGINT because
    // one test stores a value far past 32 bits.
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n BIGINT, data ${bytes});
             CREATE TABLE counters (key TEXT PRIMARY KEY, value INTEGER NOT NULL)`);
  });
  afterAll(() => db.close());
  const clear = () => db.exec('DELETE FROM t; DELETE FROM counters');

  it('binds positional and named parameters, counts changes and answers rows as objects or arrays', () => {
    clear();
    const insert = db.prepare('INSERT INTO t (id, name, n) VALUES (?, ?, ?)');
    expect(insert.run(1, 'one', 10).changes).toBe(1);
    // This is 2^53 - 1, the largest integer up to which a number is exact. It is bound as a bigint
    // and must come back as a plain number.
    insert.run(2, 'two', 9_007_199_254_740_991n);
    expect(db.prepare('UPDATE t SET n = n + @by WHERE id = @id OR id = @id').run({ by: 1, id: 1 }).changes).toBe(1);
    expect(db.prepare('SELECT id, name, n FROM t ORDER BY id').all()).toEqual([
      { id: 1, name: 'one', n: 11 },
      { id: 2, name: 'two', n: 9_007_199_254_740_991 },
    ]);
    const byId = db.prepare('SELECT name, n FROM t WHERE id = ?');
    // Switches the statement itself, so the answer of `raw` can be ignored and the next `get`
    // gives an array.
    byId.raw(true);
    expect(byId.get(1)).toEqual(['one', 11]);
    expect([...db.prepare('SELECT id FROM t ORDER BY id DESC').iterate()]).toEqual([{ id: 2 }, { id: 1 }]);
    expect(db.prepare('SELECT name FROM t WHERE id = ?').get(3)).toBeUndefined();
  });

  it('ignores a conflicting insert, upserts, and answers what an insert returns', () => {
    clear();
    const ignore = db.prepare('INSERT OR IGNORE INTO t (id, name) VALUES (?, ?)');
    expect([ignore.run(1, 'one').changes, ignore.run(1, 'again').changes]).toEqual([1, 0]);
    // The stored value is named `counters.value` because a bare `value` is ambiguous to
    // PostgreSQL, which also has the row proposed for insertion in view. The first call inserts 1
    // and the second answers the updated 2.
    const upsert = db.prepare(
      `INSERT INTO counters (key, value) VALUES (?, 1)
       ON CONFLICT (key) DO UPDATE SET value = counters.value + 1 RETURNING value`,
    );
    expect([upsert.get('a'), upsert.get('a')]).toEqual([{ value: 1 }, { value: 2 }]);
  });

  it('orders bytes and texts by their bytes, and refuses a text holding U+0000', () => {
    clear();
    const insert = db.prepare('INSERT INTO t (id, name, data) VALUES (?, ?, ?)');
    insert.run(1, 'a', Buffer.from([0x02]));
    insert.run(2, 'B', Buffer.from([0x01, 0xff]));
    insert.run(3, 'é', Buffer.from([]));
    // By bytes B (0x42) comes before a (0x61), and é, whose first UTF-8 byte is 0xC3, comes last;
    // the collation of a language would put a before B.
    expect(db.prepare('SELECT name FROM t ORDER BY name').raw().all().flat()).toEqual(['B', 'a', 'é']);
    // The first differing byte decides, not the length: 01 ff sorts before 02, and the row without
    // bytes comes first.
    expect(db.prepare('SELECT id FROM t ORDER BY data').raw().all().flat()).toEqual([3, 2, 1]);
    expect(db.prepare("SELECT id FROM t WHERE data > x''").raw().all().flat().sort()).toEqual([1, 2]);
    expect((db.prepare('SELECT data FROM t WHERE id = 2').get() as { data: Buffer }).data).toEqual(
      Buffer.from([0x01, 0xff]),
    );
    // Tried on PostgreSQL alone, whose text type cannot hold U+0000.
    if (engineOf(db) === 'postgres') expect(() => insert.run(4, 'a\u0000b', null)).toThrow(DatabaseError);
  });

  it('nests transactions as savepoints, and holds the work waiting for the commit until the outermost one', () => {
    clear();
    const done: string[] = [];
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    db.transaction(() => {
      insert.run(1, 'kept');
      // Registered before the nested transaction fails, so it also shows that undoing the
      // savepoint drops only the work registered inside it.
      afterCommit(db, () => done.push('outer'));
      expect(() =>
        db.transaction(() => {
          insert.run(2, 'undone');
          afterCommit(db, () => done.push('inner'));
          throw new Error('inner failed');
        })(),
      ).toThrow('inner failed');
      // The nested transaction is over, but the outermost has not committed, so nothing has run
      // yet.
      expect(done).toEqual([]);
    })();
    expect(db.prepare('SELECT id FROM t').raw().all().flat()).toEqual([1]);
    expect(done).toEqual(['outer']);
  });

  it('sends a transaction or savepoint inside which nothing ran to no one, and one that ran whole', () => {
    clear();
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    const done: string[] = [];
    db.transaction(() => {
      // No statement runs in this transaction, yet its waiting work must pass to the outer one and
      // run at that commit.
      db.transaction(() => afterCommit(db, () => done.push('empty inner')))();
      // This failure leaves nothing to undo, and it must not spoil the outer transaction, which
      // goes on to write.
      expect(() =>
        db.transaction(() => {
          throw new Error('failed before a statement');
        })(),
      ).toThrow('failed before a statement');
      // The first statement of the whole transaction runs two levels deep. Where a transaction
      // opens only with its first statement, both levels have to open here.
      db.transaction(() => insert.run(1, 'inner'))();
      afterCommit(db, () => done.push('outer'));
    })();
    // A unit without a statement still ends well, so its waiting work runs too.
    db.unit(() => afterCommit(db, () => done.push('empty unit')));
    expect(done).toEqual(['empty inner', 'outer', 'empty unit']);
    expect(db.prepare('SELECT id FROM t').raw().all().flat()).toEqual([1]);
    // The connection is out of any transaction: a unit after sees what committed and begins its own.
    expect(db.unit(() => db.prepare('SELECT count(*) AS n FROM t').raw().get()![0])).toBe(1);
  });

  it('runs the work waiting for the end last inside the outermost transaction, and drops a rolled-back one', () => {
    clear();
    const done: string[] = [];
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    db.transaction(() => {
      // Registered first but run at the end: it counts 2 rows, its own 9 and the 1 that is
      // inserted further down.
      beforeCommit(db, () => {
        // What it writes commits with the transaction, after everything else the transaction did.
        insert.run(9, 'last');
        done.push(`last saw ${String(db.prepare('SELECT count(*) AS n FROM t').raw().get()![0])}`);
      });
      // The nested transaction's end does not run this; it joins the outer one's list and runs
      // there in the order of registering.
      db.transaction(() => beforeCommit(db, () => done.push('kept inner')))();
      expect(() =>
        db.transaction(() => {
          beforeCommit(db, () => done.push('undone inner'));
          throw new Error('inner failed');
        })(),
      ).toThrow('inner failed');
      insert.run(1, 'first');
      afterCommit(db, () => done.push('after'));
      expect(done).toEqual([]);
    })();
    // The work before the commit comes first, in its order, then the work after it. What the
    // failed savepoint registered is missing.
    expect(done).toEqual(['last saw 2', 'kept inner', 'after']);
    expect(db.prepare('SELECT id FROM t ORDER BY id').raw().all().flat()).toEqual([1, 9]);
  });

  it('reports a fault of work held for the commit: the commit stands and the rest of that work runs', () => {
    clear();
    const faults: unknown[] = [];
    const done: string[] = [];
    // Collects the errors that work held for the commit throws, since they cannot reach the caller
    // of a transaction that has already committed.
    logFaultsOf(db, (error) => faults.push(error));
    db.transaction(() => {
      db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(1, 'kept');
      afterCommit(db, () => {
        throw new Error('a follower failed');
      });
      afterCommit(db, () => done.push('after it'));
    })();
    expect(db.prepare('SELECT id FROM t').raw().all().flat()).toEqual([1]);
    expect([done, faults.map((f) => (f as Error).message)]).toEqual([['after it'], ['a follower failed']]);
  });

  // The same handlers on each engine: what a unit leaves in the table, and what it throws.
  it.each<[string, (insert: (id: number) => void) => void, number[], string | typeof Refusal | null]>([
    ['a unit that ends well keeps its writes', (insert) => (insert(1), insert(2)), [1, 2], null],
    [
      'a refusal keeps what it recorded',
      (insert) => {
        // The unit commits this row and still throws the refusal to its caller, so a record of the
        // refused attempt can stay.
        insert(1);
        throw new Refusal('no');
      },
      [1],
      Refusal,
    ],
    [
      'a fault after the first write leaves nothing',
      (insert) => {
        // The write comes before the fault, so an empty table afterwards proves a rollback.
        insert(1);
        throw new Error('bug');
      },
      [],
      'bug',
    ],
    [
      'a nested transaction is a savepoint: its failure, caught, undoes its writes alone',
      (insert) => {
        insert(1);
        try {
          db.transaction(() => {
            insert(2);
            throw new Error('inner');
          })();
        } catch {
          // The unit goes on past the nested failure.
        }
        // A savepoint that was undone must leave the unit able to open another: row 2 is gone, and
        // 3 is stored beside 1.
        db.transaction(() => insert(3))();
      },
      [1, 3],
      null,
    ],
    [
      'a fault after a nested transaction undoes that too',
      (insert) => {
        // The nested transaction ended well, but that only released its savepoint; its row still
        // depends on the unit around it.
        db.transaction(() => insert(1))();
        throw new Error('after');
      },
      [],
      'after',
    ],
  ])('%s', (_name, handler, kept, thrown) => {
    clear();
    const statement = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    // Each id makes a name of its own, so no case fails on the unique `name` by accident.
    const run = () => db.unit(() => handler((id) => statement.run(id, `row ${id}`)));
    if (thrown === null) run();
    else expect(run).toThrow(thrown);
    expect(db.prepare('SELECT id FROM t ORDER BY id').raw().all().flat()).toEqual(kept);
    // Holds for the cases that throw as well: a unit left open would take in the statements of the
    // next case.
    expect(db.inTransaction).toBe(false);
  });

  it('reads in a read-only unit what units committed', () => {
    clear();
    db.unit(() => db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(1, 'one'));
    expect(db.unit(() => db.prepare('SELECT count(*) AS n FROM t').get(), { readOnly: true, keys: ['t:1'] })).toEqual({
      n: 1,
    });
  });

  it('commits the first part of an asynchronous handler, whose promise is its value', async () => {
    clear();
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    // The handler runs up to its first await before it answers its promise, and the unit ends at
    // that answer. The insert is therefore committed, while a statement after the await would run
    // outside the unit.
    const value = db.unit(async () => {
      insert.run(1, 'before the wait');
      await Promise.resolve();
      return 'later';
    });
    // Checked before the promise is awaited, to show that the commit does not wait for it.
    expect(db.inTransaction).toBe(false);
    expect([await value, db.prepare('SELECT id FROM t').raw().all().flat()]).toEqual(['later', [1]]);
  });

  it('runs a unit that waits for a commit as a transaction of its own, after the work it waited for', () => {
    clear();
    let runs = 0;
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    const faults: unknown[] = [];
    logFaultsOf(db, (error) => faults.push(error));
    const run = () =>
      db.unit(() => {
        runs += 1;
        insert.run(1, 'committed');
        // This unit starts once the outer one has committed. Its second insert repeats id 2 and
        // fails, which undoes the first insert of 2 but cannot touch row 1.
        afterCommit(db, () =>
          db.unit(() => {
            insert.run(2, 'after');
            insert.run(2, 'again');
          }),
        );
      });
    // The work waiting for the commit fails past it: reported, not thrown, and the unit is not run again.
    expect([run(), faults.length, runs]).toEqual([undefined, 1, 1]);
    // Row 1 was committed before the failure, and row 2 went with the failed unit.
    expect(db.prepare('SELECT id FROM t ORDER BY id').raw().all().flat()).toEqual([1]);
  });

  it('fails a transaction that caught a failed statement and went on where the engine then rolls it all back', () => {
    clear();
    const insert = db.prepare('INSERT INTO t (id, name) VALUES (?, ?)');
    const work = db.transaction(() => {
      insert.run(1, 'first');
      // The name is taken, so the insert breaks the unique constraint, and the error is caught
      // inside the transaction.
      expect(() => insert.run(2, 'first')).toThrow();
      // SQLite goes on after the failed statement; PostgreSQL ignores every later one.
      if (engineOf(db) === 'sqlite') insert.run(3, 'third');
    });
    // PostgreSQL answers the COMMIT of a failed transaction with a rollback and no error of its
    // own, so the transaction has to throw, or the caller would believe row 1 was stored.
    if (engineOf(db) === 'sqlite') work();
    else expect(work).toThrow(expect.objectContaining({ code: '25P02' }));
    expect(db.prepare('SELECT id FROM t ORDER BY id').raw().all().flat()).toEqual(
      engineOf(db) === 'sqlite' ? [1, 3] : [],
    );
  });
});

describe.skipIf(testDatabaseUrl === null)('a unit on PostgreSQL that fails to serialise', () => {
  let database: TestDatabase;
  let db: PgDb;
  let other: PgDb;
  beforeAll(() => {
    database = createTestDatabase();
    db = new PgDb(database.url, { random: () => 0 });
    // A second connection plays the other process. It commits between a unit's read and its write,
    // which one connection could not do to itself.
    other = new PgDb(database.url);
    holdWorkUntilCommit(db);
    db.exec('CREATE TABLE counters (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    // The counter is not reset between the tests of this suite; the first one relies on this 0.
    db.exec("INSERT INTO counters VALUES ('a', 0)");
  });
  afterAll(() => {
    db.close();
    other.close();
    database.drop();
  });

  it('runs again on a fresh state, its waiting work done once', () => {
    const told: number[] = [];
    let attempts = 0;
    const value = db.unit(() => {
      attempts += 1;
      const { value } = db.prepare("SELECT value FROM counters WHERE key = 'a'").get() as { value: number };
      // Another process changes the row this attempt read before it writes: the attempt cannot commit.
      if (attempts === 1) other.exec("UPDATE counters SET value = value + 10 WHERE key = 'a'");
      // In the first attempt the row has changed since the attempt read it, so PostgreSQL refuses
      // this update. That attempt read 0; the second reads the other's 10 and writes 11.
      db.prepare("UPDATE counters SET value = ? WHERE key = 'a'").run(value + 1);
      afterCommit(db, () => told.push(value + 1));
      return value + 1;
    });
    // Only the second attempt's waiting work ran, hence a single 11. The counts belong to the
    // connection and include its earlier units, so this test must come before the others that run
    // one.
    expect([attempts, value, told, db.unitCounts]).toEqual([2, 11, [11], { units: 1, retries: 1, alone: 0 }]);
    expect(other.prepare("SELECT value FROM counters WHERE key = 'a'").get()).toEqual({ value: 11 });
  });

  // Both ways hide the failed update from whoever called the work: one swallows the error, the
  // other turns it into a rejected promise. The unit must notice the failed statement by itself to
  // run again.
  it.each([
    [
      'caught the failure and went on',
      (write: () => void) => () => {
        try {
          write();
        } catch {
          // Gone past, as work that calls something that may fail does.
        }
        // In the first attempt the transaction has already failed, so this statement cannot
        // succeed either, and its error is not the one that asks for another attempt.
        db.prepare('SELECT 1').get();
      },
    ],
    [
      'left it in a rejected promise',
      // As an async handler's first part does: what throws there rejects its promise, thrown at nobody.
      (write: () => void) => () => new Promise<void>((resolve) => (write(), resolve())),
    ],
  ])('runs again when its work %s', async (_how, work) => {
    let attempts = 0;
    const outcome = db.unit(
      work(() => {
        attempts += 1;
        const { value } = db.prepare("SELECT value FROM counters WHERE key = 'a'").get() as { value: number };
        if (attempts === 1) other.exec("UPDATE counters SET value = value + 10 WHERE key = 'a'");
        db.prepare("UPDATE counters SET value = ? WHERE key = 'a'").run(value + 1);
      }),
    );
    // Takes both kinds of work: one answers nothing, the other a promise, whose rejection would
    // fail the test here.
    await Promise.resolve(outcome);
    expect(attempts).toBe(2);
  });

  it('begins its transaction on the server with its first statement', () => {
    const pid = (db.prepare('SELECT pg_backend_pid() AS pid').get() as { pid: number }).pid;
    // Asked through the other connection, because a session that queries its own state is always
    // running that query.
    const state = () =>
      (other.prepare('SELECT state FROM pg_stat_activity WHERE pid = ?').get(pid) as { state: string }).state;
    const seen: string[] = [];
    db.unit(() => {
      // Already inside the unit, but no statement has been sent, so the server still reports the
      // session as idle.
      seen.push(state());
      db.prepare('SELECT 1').get();
      seen.push(state());
    });
    expect(seen).toEqual(['idle', 'idle in transaction']);
  });

  it('holds the gate shared, and alone from its third attempt, so that work losing every time gets through', () => {
    // What this connection holds of the gate, as PostgreSQL's lock table shows it to another.
    const pid = (db.prepare('SELECT pg_backend_pid() AS pid').get() as { pid: number }).pid;
    // PostgreSQL lists an advisory lock on a 64-bit key in two halves, the high 32 bits as
    // `classid` and the low as `objid`, with `objsubid` 1. The query splits the gate's hash the
    // same way; the mask 4294967295 (2^32 - 1) also clears the sign bits that shifting a negative
    // hash brings in.
    const gateModes = () =>
      (
        other
          .prepare(
            `SELECT mode FROM pg_locks, (SELECT hashtextextended('revadoza:units', 0) AS h) gate
             WHERE locktype = 'advisory' AND granted AND objsubid = 1 AND pid = ?
               AND classid::bigint = ((h >> 32) & 4294967295) AND objid::bigint = (h & 4294967295)`,
          )
          .all(pid) as { mode: string }[]
      ).map((row) => row.mode);
    const held: string[][] = [];
    let attempts = 0;
    db.unit(() => {
      attempts += 1;
      // A transaction reaches the server with its first statement.
      db.prepare('SELECT 1').get();
      held.push(gateModes());
      // Stands in for a lost conflict without a real one: attempts 1 to 3 throw it and the fourth
      // ends well. The modes are noted before the throw, while the locks are still held.
      if (attempts < 4) throw new DatabaseError('could not serialize access', '40001');
    });
    expect(held).toEqual([['ShareLock'], ['ShareLock'], ['ExclusiveLock'], ['ExclusiveLock']]);
    // The locks end with their transaction, so nothing is left to hold up other units.
    expect(gateModes()).toEqual([]);
    // A read-only unit does not take the gate, not even shared, so it adds an empty list.
    db.unit(() => (db.prepare('SELECT 1').get(), held.push(gateModes())), { readOnly: true });
    expect(held[4]).toEqual([]);
  });
});

// Runs after the suites above have closed their connections; it does nothing when no shared
// PostgreSQL database was made. The last suite drops its own.
afterAll(() => pgDatabase?.drop());
