/*
 * Feeds short pieces of code to the access rule and checks which are reported, with which message
 * and name. The file name given with a case matters as much as its code, since the rule acts only
 * under server/api/. The valid cases mark where the rule must stay silent: answers of shared
 * rules, fields that are copied or parsed, and code outside that folder.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { accessRules } from './access_rules.js';

// RuleTester registers its cases through these two hooks, so they are set before `run`; this makes
// each case a Vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

const server = path.resolve(import.meta.dirname, '../../server');
/**
 * The file need not exist: the rule only compares its path with the folder's.
 */
const api = path.join(server, 'api/rooms/a.ts');
/**
 * Several cases hold type assertions such as `record as { role: string }`, which ESLint's default
 * parser cannot read. `as const` keeps "module" a literal type, as the tester's options need.
 */
const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

// Each invalid case expects exactly one error, so a second report on the same code fails it too.
// In `ADMIN_ROLE_KEYS.includes(textOf(fields.role))` the rule unwraps the single argument twice,
// from textOf(…) to fields.role to "role", and reports once. `record.hiddenRole === true` also
// ends in a role-like name, yet passes because it is compared with a boolean.
tester.run('access-rules', accessRules, {
  valid: [
    // Rules asked, and what they answered read.
    {
      filename: api,
      code: 'if (isActiveFounder(actor.account, now) && hasGrantedPermission(a, "approveUsers", now)) go();',
    },
    { filename: api, code: 'if (call.ghost || actor.founder) go(); const known = names.includes(record.name);' },
    { filename: api, code: 'requirePower(auth.powers.allocate); const any = keys.some((k) => auth.powers[k]);' },
    // Reading a field to parse or copy it, not to decide.
    { filename: api, code: 'const role = typeof plain.role === "string" ? plain.role : "staff";' },
    { filename: api, code: 'const held = fields.capabilities === undefined ? null : jsonOf(fields.capabilities);' },
    { filename: api, code: 'const out = { role: s.role, powers: [...s.powers] };' },
    { filename: api, code: 'const hidden = record.hiddenRole === true;' },
    { filename: api, code: 'capabilities[userId] = { manage: room.moderatorHasCapability(userId, "manage", now) };' },
    // The rules themselves live outside server/api/.
    { filename: path.join(server, 'paths/a.ts'), code: 'const f = record.role === "founder";' },
    { filename: path.resolve(server, '../app/shared_rules/a.ts'), code: 'const f = a.capabilities.get(k) === true;' },
  ],
  invalid: [
    ...[
      'const f = record !== null && record.role === "founder";',
      'const f = record?.role === "founder";',
      'if (role === "publisher") keep();',
      'const f = "lecturer" !== s.role;',
      'const f = (record as { role: string }).role === RoleKey.founder;',
      'const f = readAdmission(ctx, id, who)?.role == "assistant";',
      'const f = textOf(fields.role) === "founder";',
      'const kind = record.actorRole === RoleKey.founder ? "founder" : "staff";',
      'const staff = ADMIN_ROLE_KEYS.includes(textOf(fields.role));',
      'const staff = roles.has(record.role);',
    ].map((code) => ({ filename: api, code, errors: [{ messageId: 'role' as const }] })),
    ...[
      ['if (isGhostToken(caller)) throw refusals.ghost();', 'isGhostToken'],
      ['const founder = record !== null && isFounderRole(record.role);', 'isFounderRole'],
    ].map(([code, name]) => ({
      filename: api,
      code: code!,
      errors: [{ messageId: 'guard' as const, data: { name: name! } }],
    })),
    ...[
      ['const f = record.capabilities.approveUsers === true;', 'capabilities'],
      ['const f = (capabilities as Record<string, unknown>).approveUsers;', 'capabilities'],
      ['const f = account.capabilities.get("banUser");', 'capabilities'],
      ['const f = record.capabilityUntil[key] > now;', 'capabilityUntil'],
      ['const f = isMap(record.ghostGrant) && record.ghostGrant.roomIds;', 'ghostGrant'],
      ['const f = s.powers.includes("materials");', 'powers'],
      ['const f = admission.powers.some((p) => p === "polls");', 'powers'],
    ].map(([code, name]) => ({
      filename: api,
      code: code!,
      errors: [{ messageId: 'capability' as const, data: { name: name! } }],
    })),
  ],
});
