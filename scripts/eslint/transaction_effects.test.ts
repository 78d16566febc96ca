import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { transactionEffects } from './transaction_effects.js';

RuleTester.describe = describe;
RuleTester.it = it;

const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

tester.run('transaction-effects', transactionEffects, {
  valid: [
    // Outside a transaction, a push goes at once; the helpers that wait by themselves go anywhere.
    'ctx.push.send(token, message);',
    'ctx.db.transaction(() => { store.set(path, fields); pushToUser(ctx, id, build); })();',
    'ctx.db.transaction(() => afterCommit(ctx.db, () => ctx.push.send(token, message)))();',
    'ctx.db.unit(() => { afterCommit(ctx.db, () => { ctx.hints.recheckSessions(uid); }); });',
    "backendPath(app, ctx, '/rooms/join', options, () => afterCommit(ctx.db, () => ctx.hints.hintAccessEnded(p, m)));",
    // A handler may wait: its first part up to the wait is the unit.
    "backendPath(app, ctx, '/rooms/join', options, async () => { await verify(); return { ok: true }; });",
    // Not the channels: another object's method of the same name.
    'db.transaction(() => socket.send(text))();',
  ],
  invalid: [
    ...[
      'ctx.db.transaction(() => { ctx.push.send(token, message); })();',
      'db.transaction(() => this.ctx.hints.hintAccessEnded(path, matches))();',
      'ctx.db.unit(() => hints.recheckSessions(uid));',
      "backendPath(app, ctx, '/account/x', options, ({ caller }) => { ctx.push.recheckSessions(caller.uid); });",
      // A nested function still runs in the transaction's turn.
      'db.transaction(() => ids.forEach((id) => ctx.push.send(id, m)))();',
    ].map((code) => ({ code, errors: [{ messageId: 'effect' as const }] })),
    ...[
      'db.transaction(async () => { await later(); })();',
      'ctx.db.unit(() => rows.map(async (row) => await write(row)));',
      'db.transaction(async () => { for await (const row of rows) use(row); })();',
    ].map((code) => ({ code, errors: [{ messageId: 'awaited' as const }] })),
  ],
});
