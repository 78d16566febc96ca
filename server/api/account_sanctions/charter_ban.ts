// "/admin/charter-ban": the founder blocks an account for good for breaking the charter, settling the report that
// led to it. Kept apart from the other sanctions: it reads the reports area, which (through the requests area)
// reads this area's public names, and these include the other sanctions' module.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { isOpenReportAbout, resolveReport } from '../report/public.ts';
import { impose, SANCTIONS_PER_MINUTE, targetOf } from './account_sanctions.ts';
import { accountSanctionRefusals as refusals } from './errors.ts';

const CHARTER_REASON = 'violation of the charter (#105)';
const CHARTER_REASON_KEY = 'charter_violation';

const charterBanBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  reportId: z.string().min(1).max(200).optional(),
  note: z.string().trim().max(300).optional(),
});

export function charterBanArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {userId, reportId? (an open report about that account), note? (≤ 300)} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/charter-ban',
    {
      body: charterBanBody,
      reply: okReply,
      rateLimit: { requests: SANCTIONS_PER_MINUTE, windowMs: 60_000 },
      staff: { founder: true, work: 'shown', refusal: refusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      targetOf(ctx, actor.id, body.userId);
      const { reportId } = body;
      if (reportId !== undefined && !isOpenReportAbout(ctx, reportId, body.userId)) throw refusals.reportNotFound();
      const note = body.note === undefined || body.note === '' ? undefined : body.note;
      impose(
        ctx,
        { id: actor.id, account: actor.account },
        body.userId,
        {
          kind: 'ban',
          mode: 'hard',
          until: null,
          reason: CHARTER_REASON,
          reasonVisible: true,
          reasonKey: CHARTER_REASON_KEY,
          ...(note === undefined ? {} : { note }),
        },
        {
          caller,
          // The report that led to the ban is settled with it.
          ...(reportId === undefined
            ? {}
            : {
                alsoInCommit: () =>
                  resolveReport(ctx, reportId, { resolvedBy: actor.id, note: note ?? '' }, body.userId),
              }),
          details: {
            ...(body.reportId === undefined ? {} : { reportId: body.reportId }),
            ...(note === undefined ? {} : { note }),
          },
        },
      );
      return { ok: true };
    },
  );
  done();
}
