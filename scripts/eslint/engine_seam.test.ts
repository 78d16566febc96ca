/*
 * Checks that the engine rule reports store internals, row places in SQL and reads of a database's
 * engine, and passes code that merely looks alike. Cases carry no file name, because the rule
 * itself never looks at one.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { engineSeam } from './engine_seam.js';

// Set before `run`, so that the cases are registered as Vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The TypeScript parser is needed for cases such as the inline `type Db` import.
 */
const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

// One error is expected per case, even where SQL names rowid twice, since a string is tested as a
// whole. `growid` and `ctidx` pass because a letter touches the searched word on one side.
tester.run('engine-seam', engineSeam, {
  valid: [
    // The store's operations, and what else it offers.
    "import { boundedDelete, jsonText, statementOf, type Db } from '../../store/db.ts';",
    "statementOf(ctx.db, boundedDelete(ctx.db, 'topic_pushes', 'at <= ?', 500)).run(now);",
    // A game's engine, and a function of that name of its own, are no database's.
    'const view = this.engine.publicView(this.state);',
    'const engine = engineOf(state); state.engine.move();',
    "import { engineOf } from './table_engines.ts';",
    // The words in a comment, or inside a longer name, are not SQL.
    "// SQLite's rowid\nconst sql = 'SELECT growid, ctidx FROM t';",
    'const kind = ctx.db.inTransaction ? `unit` : `alone`;',
  ],
  invalid: [
    ...[
      "import { perEngine, statementOf } from '../../store/db.ts';",
      "import { engineOf } from '../store/engine.ts';",
      "import { sqliteConnection as connection } from '../store/engine.ts';",
      "export { engineOf } from '../store/engine.ts';",
    ].map((code) => ({ code, errors: [{ messageId: 'internal' as const }] })),
    ...[
      "statementOf(db, 'DELETE FROM t WHERE rowid IN (SELECT rowid FROM t LIMIT 5)');",
      'const order = `ORDER BY at DESC, i.ctid DESC LIMIT ${n}`;',
      "const sql = 'SELECT _ROWID_ AS position FROM names';",
    ].map((code) => ({ code, errors: [{ messageId: 'rowPlace' as const }] })),
    ...[
      "if (db.engine === 'postgres') run();",
      "const byName = ctx.db.engine === 'postgres';",
      'return this.db.engine;',
      'pick(host.db?.engine);',
      "const postgres = sharedDb['engine'] === 'postgres';",
      'const { engine } = ctx.db;',
    ].map((code) => ({ code, errors: [{ messageId: 'engine' as const }] })),
  ],
});
