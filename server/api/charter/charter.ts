import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { charterNeedOf } from '../../paths/charter_need.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { charterRefusals } from './errors.ts';

// The community charter every member accepts. Its version is a setting; the account document records the
// version each member accepted (charterVersion) and staff may ask for a new acceptance (charterPending).

/** The charter's texts by language, read when first asked for. */
let charterTexts: Record<string, string> | undefined;

/** The deployment's charter text for a language code ("pt_BR" and others without a text get English). */
export function charterTextFor(language: string): string {
  charterTexts ??= Object.fromEntries(
    ['he', 'en'].map((code) => [
      code,
      fs.readFileSync(new URL(`../../data/charter_${code}.md`, import.meta.url), 'utf8'),
    ]),
  );
  const code = language.split(/[_-]/, 1)[0] ?? '';
  return charterTexts[code] ?? charterTexts.en ?? '';
}

const statusBody = z.object({ language: z.string().max(16).optional() });
const acceptBody = z.object({ version: z.string().max(100), language: z.string().max(16).optional() });

const statusReply = z.object({
  required: z.boolean(),
  reason: z.string().optional(),
  version: z.string(),
  text: z.string(),
});
const acceptReply = z.object({ ok: z.boolean(), version: z.string() });

/** "/charter/…": the member's charter status and acceptance. */
export function charterArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {language} -> {required, reason?, version, text}: the text is the charter in the language (he or en).
  backendPath(
    app,
    ctx,
    '/charter/status',
    { auth: 'required', charter: false, reply: statusReply, body: statusBody },
    ({ body, caller }) => {
      const need = charterNeedOf(ctx, accountIdOf(caller));
      return {
        required: need !== null,
        ...(need === null ? {} : { reason: need }),
        version: ctx.settings.charterVersion,
        text: ctx.settings.charterVersion === '' ? '' : charterTextFor(body.language ?? 'he'),
      };
    },
  );

  // {version, language} -> {ok, version}: records the acceptance on the account document.
  backendPath(
    app,
    ctx,
    '/charter/accept',
    { auth: 'required', charter: false, reply: acceptReply, body: acceptBody },
    ({ body, caller }) => {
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
    },
  );
  done();
}
