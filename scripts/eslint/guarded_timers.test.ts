import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { guardedTimers } from './guarded_timers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

tester.run('guarded-timers', guardedTimers, {
  valid: [
    // A helper answers for itself; waiting a turn is no work.
    'setImmediate(() => this.readRows());',
    'await new Promise((resolve) => setImmediate(resolve));',
    'setTimeout(() => { try { ctx.db.unit(() => sweep(ctx)); } catch (error) { log(error); } }, 1000);',
    // Not a timer: a unit inside a request is guarded by its path.
    'ctx.db.unit(() => ctx.documents.commit(writes, "server"));',
  ],
  invalid: [
    'setTimeout(() => ctx.db.unit(() => sweep(ctx)), 1000);',
    'setInterval(() => { this.db.prepare(sql).run(id); }, 500);',
    'queueMicrotask(() => { ctx.documents.commit(writes, "server"); });',
    'globalThis.setImmediate(function () { db.exec("DELETE FROM t"); });',
    // A try without its catch lets the error through.
    'setTimeout(() => { try { ctx.db.unit(work); } finally { done(); } }, 0);',
  ].map((code) => ({ code, errors: [{ messageId: 'unguarded' as const }] })),
});
