/*
 * Starts one server while the module loads and sends it a POST for every pairing of a registered
 * staff path with a listed kind of caller. The setup hook fills the shared callers and outside
 * tables, which the helpers then read by name or by identity. For each pairing, bodyFor picks the
 * request body, expectedOf works out the answer from the path's declared guard and the caller's
 * stored account, and the reply is compared with that. Where a refusal is expected, the document
 * write count and the staff log row count must also stand still.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasPermission, isActive, isActiveFounder } from '../../app/shared_rules/account_rules.ts';
import { ghostMayDo } from '../../app/shared_rules/ghost_rules.ts';
import { accountPermissionKeys } from '../../app/shared_rules/permission_catalogue.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { TECHNICAL_KEYS } from '../../app/shared_rules/technician_rules.ts';
import * as lint from '../../scripts/eslint/staff_paths.js';
import { toFields } from '../documents/plain_values.ts';
import { declaredStaffGuard, registeredPaths, staffPaths } from '../paths/backend_path.ts';
import { FOUNDER_ACCOUNT_ID } from '../paths/account_records.ts';
import { accountById } from '../paths/caller_account.ts';
import {
  isStaffPathName,
  MEMBER_PATHS_UNDER_STAFF_PREFIXES,
  STAFF_PATH_PREFIXES,
  type StaffGuard,
  type StaffRight,
  type StaffScope,
} from '../paths/staff_guard.ts';
import { gatedTechnician } from '../test_support/technicians.ts';
import {
  createCommunity,
  freshProofFor,
  postJson,
  signIn,
  signInWithCustomToken,
  signUp,
  startServer,
  type TestServer,
} from '../test_support/server.ts';

// Every staff path, asked by each kind of caller who should be refused or let through by its declared guard alone:
// the table is the routes' own declarations, so a new staff path is in it without anyone adding it. A refusal
// changes nothing; a caller let through meets the path's own checks (here: a body that is no object).

// Built before the cases are listed: the routes' registration is the list.
const s: TestServer = await startServer({ charterGuard: false });
const DAY = 24 * 60 * 60_000;
const everyKey = (value: unknown) => Object.fromEntries(accountPermissionKeys.map((key) => [key, value]));

interface Caller {
  name: string;
  accountId: string;
  idToken: string;
  headers?: Record<string, string>;
}

const callers: Record<string, Caller> = {};
/** Targets outside the scoped administrator's scope, by kind. */
const outside = { member: '', community: 'community-elsewhere', room: 'room-elsewhere' };

/**
 * Signs the account up first, because its uid names the users document that is then set. The given
 * fields are spread last, so they win over the default status and display name.
 */
async function member(name: string, fields: Record<string, unknown>): Promise<Caller> {
  const signed = await signUp(s.base, `${name}@staff-paths.example`, 'secret-password-1');
  s.ctx.documents.set(`users/${signed.uid}`, toFields({ status: 'active', displayName: name, ...fields }));
  return { name, accountId: signed.uid, idToken: signed.idToken };
}

/**
 * The result keeps the holder's accountId and swaps the token, so accountOf still reads the
 * holder's account. The new name must end in 'Ghost', since expectedOf tells a ghost by that
 * suffix.
 */
async function ghostOf(caller: Caller, name: string): Promise<Caller> {
  const opened = await postJson(
    `${s.base}/account/ghost-session`,
    { device: 'phone' },
    { authorization: `Bearer ${caller.idToken}`, 'x-step-up-proof': await freshProofFor(s.base, caller.idToken) },
  );
  expect(opened.status, JSON.stringify(opened.body)).toBe(200);
  return { ...caller, name, idToken: await signInWithCustomToken(s.base, opened.body.customToken as string) };
}

beforeAll(async () => {
  createCommunity(s.ctx, 'community-mine', 'Mine');
  createCommunity(s.ctx, 'community-elsewhere', 'Elsewhere');
  s.ctx.documents.set(
    'channels/room-elsewhere',
    toFields({ name: 'Elsewhere', type: 'voice_video', communityIds: ['community-elsewhere'], createdBy: 'nobody' }),
  );
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
  callers.founder = { name: 'founder', accountId: FOUNDER_ACCOUNT_ID, idToken: founder.idToken };
  callers.member = await member('member', {});
  const target = await member('target', { communityIds: ['community-elsewhere'] });
  outside.member = target.accountId;
  // Every permission is switched on but ended a day ago, so a guard that looked at the switch and
  // not at the end could let this caller in.
  callers.lapsed = await member('lapsed', {
    capabilities: everyKey(true),
    capabilityUntil: everyKey(s.ctx.now() - DAY),
  });
  callers.scoped = await member('scoped', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['community-mine'] },
    communityIds: ['community-mine'],
    capabilities: everyKey(true),
  });
  const holder = await member('holder', {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: everyKey(true),
    ghostGrant: { roomIds: ['room-elsewhere'] },
  });
  callers.founderGhost = await ghostOf(callers.founder, 'founderGhost');
  callers.adminGhost = await ghostOf(holder, 'adminGhost');
  const technician = await member('technician', {});
  // Appointed and past every step of the gate but the unlock: the unlock token it is given is never sent.
  gatedTechnician(s.ctx, technician.accountId, { package: 'full_trust', added: [...TECHNICAL_KEYS] });
  callers.technician = technician;
});
afterAll(() => s.close());

const accountOf = (caller: Caller): Account => accountById(s.ctx, caller.accountId).account!;

/**
 * An inactive account holds nothing, whatever its permissions say. A right is either a permission
 * key, looked up at the server's current time, or a function that judges the account itself.
 */
function holds(right: StaffRight, account: Account): boolean {
  const now = s.ctx.now();
  if (!isActive(account, now)) return false;
  return typeof right.holds === 'string' ? hasPermission(account, right.holds, now) : right.holds(account, now);
}

/**
 * A scope is read as an object with one entry: the key is a kind in outside, the value is the body
 * field that carries the target. A scope of { room: 'roomId' } would make bodyFor send { roomId:
 * 'room-elsewhere' }.
 */
const scopeField = (scope: StaffScope) => Object.values(scope)[0]!;
const scopeKind = (scope: StaffScope) => Object.keys(scope)[0] as keyof typeof outside;

/** The body the caller sends: the scoped administrator names targets outside his scope; everyone else no object. */
function bodyFor(guard: StaffGuard, caller: Caller): unknown {
  // Compared by identity, so callers must hold the same object throughout. The empty array stands
  // for a body that names no target, and expectedOf recognises it by Array.isArray.
  if (caller !== callers.scoped) return [];
  const scoped = (guard.rights ?? []).filter((right) => right.scope !== undefined);
  if (scoped.length === 0) return [];
  return Object.fromEntries(scoped.map((right) => [scopeField(right.scope!), outside[scopeKind(right.scope!)]]));
}

/** What the declaration says the caller meets: the guard's refusal with its code, or the path's own checks. */
function expectedOf(guard: StaffGuard, caller: Caller, body: unknown): string {
  const account = accountOf(caller);
  const named = !Array.isArray(body);
  let admitted = guard.founder === true && isActiveFounder(account, s.ctx.now());
  let outsideScope = false;
  // One right is enough. A held right with a scope does not admit when the body names an outside
  // target, but the loop goes on, so a later held right without a scope still admits and
  // outsideScope then no longer matters.
  for (const right of guard.rights ?? []) {
    if (admitted || !holds(right, account)) continue;
    if (right.scope !== undefined && named) outsideScope = true;
    else admitted = true;
  }
  // A technician reaches a path that declares technician even without a matching right, and is
  // then stopped by the missing unlock below.
  const technician = caller === callers.technician && guard.technician !== undefined;
  if (!admitted && !technician) {
    return outsideScope ? (guard.outsideScope?.().code ?? 'outside_scope') : (guard.refusal?.().code ?? 'forbidden');
  }
  // Checked after admission, so a ghost whose account lacks the right gets the ordinary refusal
  // and not ghost_not_allowed.
  if (caller.name.endsWith('Ghost') && !ghostMayDo(guard.work)) return 'ghost_not_allowed';
  if (technician && !admitted) return 'technical_unlock_required';
  return 'past the guard';
}

function staffLogRows(): number {
  return (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_log').get() as { n: number }).n;
}

describe('every staff path', () => {
  it('is registered with its staff guard, under every staff prefix', () => {
    const declared = staffPaths();
    expect(declared.length).toBeGreaterThan(0);
    for (const path of declared) expect(declaredStaffGuard(path), path).toBeDefined();
    const undeclared = registeredPaths().filter(
      (path) => isStaffPathName(path) && declaredStaffGuard(path) === undefined,
    );
    expect(undeclared).toEqual([]);
    // The lint that says so at the line reads the same lists.
    expect([lint.STAFF_PATH_PREFIXES, lint.MEMBER_PATHS_UNDER_STAFF_PREFIXES]).toEqual([
      STAFF_PATH_PREFIXES,
      MEMBER_PATHS_UNDER_STAFF_PREFIXES,
    ]);
  });

  const kinds = ['member', 'lapsed', 'scoped', 'founderGhost', 'adminGhost', 'technician'] as const;
  // The table is built while tests are collected, before beforeAll has run, so it carries the
  // kind's name and the Caller is looked up inside the test.
  it.each(staffPaths().flatMap((path) => kinds.map((kind) => [path, kind] as const)))(
    '%s, asked by the %s, answers as its guard declares',
    async (path, kind) => {
      const guard = declaredStaffGuard(path)!;
      const caller = callers[kind]!;
      const body = bodyFor(guard, caller);
      const expected = expectedOf(guard, caller, body);
      const writes = s.ctx.documents.writeCount;
      const rows = staffLogRows();
      const reply = await postJson(`${s.base}${path}`, body, { authorization: `Bearer ${caller.idToken}` });
      const guardCodes = new Set([
        guard.refusal?.().code ?? 'forbidden',
        guard.outsideScope?.().code ?? 'outside_scope',
        'ghost_not_allowed',
        'technical_unlock_required',
      ]);
      if (expected === 'past the guard') {
        // A caller let through may still get an error from the path, so the status is left open
        // and only the guard's own codes are ruled out.
        expect(guardCodes.has(reply.body.code as string), JSON.stringify(reply.body)).toBe(false);
      } else {
        // The guard's own refusal sets its status; the other codes, and the default forbidden, are
        // expected with 403.
        const status = expected === guard.refusal?.().code ? guard.refusal().status : 403;
        expect([reply.status, reply.body.code]).toEqual([status, expected]);
        expect([s.ctx.documents.writeCount, staffLogRows()]).toEqual([writes, rows]);
      }
    },
  );
});
