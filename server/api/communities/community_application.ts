/*
 * Takes a signed-in member's filled-in form, has the shared rules shape it and judge whether it is
 * complete, then records it in two places. The answers go to the community_applications table,
 * while the member's own document receives just the new status and time. That status is also the
 * gate: once it reads "submitted", a second form is refused.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  communityApplicationBody,
  communityApplicationOf,
  communityApplicationReasons,
  communityBackgroundKinds,
  isCompleteCommunityApplication,
} from '../../../app/shared_rules/community_application_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { communityCodeRefusals } from './errors.ts';

// The application to set up a community ("/community/application"): only while the member's form waits for an
// answer ("awaiting"), which then becomes "submitted" for the founder to decide; the answers are kept server-side.

const HOUR_MS = 60 * 60_000;
// Generous bounds on the raw texts; the form's own limits (in code points, after trimming) are checked below.
const rawText = z.string().max(8000);

/**
 * Each list may be as long as its set of choices, though the length alone does not rule out
 * repeats. The ethics object must carry exactly these five keys; a false passes this schema.
 */
const applicationBody = z.object({
  background: z.array(z.enum(communityBackgroundKinds)).max(communityBackgroundKinds.length),
  backgroundOther: rawText.optional(),
  reasons: z.array(z.enum(communityApplicationReasons)).max(communityApplicationReasons.length),
  reasonText: rawText,
  ability: rawText,
  ethics: z.strictObject({
    respect: z.boolean(),
    privacy: z.boolean(),
    no_incitement: z.boolean(),
    transparency: z.boolean(),
    rules: z.boolean(),
  }),
  ethicsStatement: rawText,
});

/**
 * Reads a stored value of unknown shape without throwing. A missing record, a missing field, null
 * or an array (whose typeof is also 'object') gives a null status, which the route refuses because
 * it is not 'awaiting'.
 */
function applicationStateOf(record: Record<string, unknown> | null): { status: string | null; name: string } {
  const application = record?.communityApplication;
  if (typeof application !== 'object' || application === null || Array.isArray(application)) {
    return { status: null, name: '' };
  }
  const map = application as Record<string, unknown>;
  return {
    status: typeof map.status === 'string' ? map.status : null,
    name: typeof map.requestedName === 'string' ? map.requestedName : '',
  };
}

export function communityApplicationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  backendPath(
    app,
    ctx,
    '/community/application',
    { auth: 'required', body: applicationBody, reply: okReply, rateLimit: { requests: 10, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const application = communityApplicationOf(body);
      if (!isCompleteCommunityApplication(application)) throw communityCodeRefusals.applicationIncomplete();
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      // The wrapped function is called at once by the trailing (). A throw inside rolls the
      // transaction back, so a failing document update leaves no stored answers behind.
      ctx.db.transaction(() => {
        const { status, name } = applicationStateOf(me.record);
        if (status !== 'awaiting') throw communityCodeRefusals.applicationNotAwaiting(status);
        // The name comes from the member's document, not from the request, whose schema has no
        // field for it.
        ctx.db
          .prepare(
            `INSERT INTO community_applications (account_id, community_name, answers, submitted_at)
             VALUES (?, ?, ?, ?)`,
          )
          .run(me.id, name, JSON.stringify(communityApplicationBody(application)), now);
        // The two nested paths are named instead of communityApplication as a whole, because that
        // map also holds requestedName.
        ctx.documents.update(
          `users/${me.id}`,
          toFields({ communityApplication: { status: 'submitted', submittedAt: new Date(now) } }),
          ['communityApplication.status', 'communityApplication.submittedAt'],
        );
      })();
      return { ok: true };
    },
  );
  done();
}
