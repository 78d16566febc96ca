import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { ApiError } from '../../errors.ts';
import { accountIdOf } from '../account/account_records.ts';
import { serverAccount } from '../rooms/room_records.ts';
import { backendPath } from '../backend_path.ts';

// The community charter every member accepts. Its version is a setting; the account document records the
// version each member accepted (charterVersion) and staff may ask for a new acceptance (charterPending).

export const charterRefusals = {
  inactive: () => new ApiError(409, 'charter_inactive', 'No charter is in force.'),
  version: () => new ApiError(409, 'charter_version', 'This charter version is not the current one.'),
  required: () => new ApiError(403, 'charter_required', 'Read and accept the charter to go on.'),
} as const;

const charterTexts: Record<string, string> = Object.fromEntries(
  ['he', 'en'].map((language) => [
    language,
    fs.readFileSync(new URL(`../../data/charter_${language}.md`, import.meta.url), 'utf8'),
  ]),
);

/** The deployment's charter text for a language code ("pt_BR" and others without a text get English). */
export function charterTextFor(language: string): string {
  const code = language.split(/[_-]/, 1)[0] ?? '';
  return charterTexts[code] ?? charterTexts.en ?? '';
}

export type CharterNeed = 'version' | 'pending' | null;

/** What the member still owes: a first or new acceptance ("version"), a staff request ("pending"), or nothing. */
export function charterNeedOf(ctx: ServerContext, accountId: string): CharterNeed {
  const current = ctx.settings.charterVersion;
  if (current === '') return null;
  const account = serverAccount(ctx, accountId);
  // Without an account document the caller is no member yet: registration comes first.
  if (account === null) return null;
  if (account.charterVersion !== current) return 'version';
  return account.charterPending ? 'pending' : null;
}

const statusBody = z.object({ language: z.string().max(16).optional() });
const acceptBody = z.object({ version: z.string().max(100), language: z.string().max(16).optional() });

/** "/charter/…": the member's charter status and acceptance. */
export function charterArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {language} -> {required, reason?, version, text}: the text is the charter in the language (he or en).
  backendPath(app, ctx, '/charter/status', { auth: 'required', body: statusBody }, ({ body, caller }) => {
    const need = charterNeedOf(ctx, accountIdOf(caller));
    return {
      required: need !== null,
      ...(need === null ? {} : { reason: need }),
      version: ctx.settings.charterVersion,
      text: ctx.settings.charterVersion === '' ? '' : charterTextFor(body.language ?? 'he'),
    };
  });

  // {version, language} -> {ok, version}: records the acceptance on the account document.
  backendPath(app, ctx, '/charter/accept', { auth: 'required', body: acceptBody }, ({ body, caller }) => {
    const current = ctx.settings.charterVersion;
    if (current === '') throw charterRefusals.inactive();
    if (body.version !== current) throw charterRefusals.version();
    const fields = toFields({
      charterVersion: current,
      charterPending: false,
      charterAcceptedAt: new Date(ctx.now()),
      charterLanguage: body.language ?? null,
    });
    ctx.documents.commit(
      [{ update: { path: `users/${accountIdOf(caller)}`, fields }, updateMask: { fieldPaths: Object.keys(fields) } }],
      'server',
    );
    return { ok: true, version: current };
  });
  done();
}

/** First segments of the paths a member reaches before accepting: the gates and the way out. */
const openAreas = new Set([
  'charter',
  'account',
  'access',
  'client',
  'beta',
  'security',
  'device',
  'health',
  'phone',
  'registration',
  'development-feedback',
]);

function firstSegment(req: FastifyRequest): string {
  const path = req.url.split('?')[0] ?? '';
  return path.split('/')[1] ?? '';
}

/** Refuses every other backend path with "charter_required" while the member owes an acceptance. */
export function registerCharterGuard(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.charterGuard) return;
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || openAreas.has(firstSegment(req))) return;
    // An invalid token is the path's own business (401).
    const caller = await ctx.verifyBearer(req.headers.authorization);
    if (caller === null || charterNeedOf(ctx, accountIdOf(caller)) === null) return;
    const refusal = charterRefusals.required();
    return reply.code(refusal.status).send({ code: refusal.code, message: refusal.message });
  });
}
