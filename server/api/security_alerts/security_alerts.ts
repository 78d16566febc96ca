import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  isSecurityAlertVerdict,
  mayReviewSecurityAlerts,
  securityAlertListLimit,
  securityAlertNoteMaxLength,
} from '../../../app/shared_rules/security_alert_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { listSecurityAlerts, resolveSecurityAlert, securityAlertById } from '../../staff_log/security_alerts.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { securityAlertRefusals } from './errors.ts';

// The founder and the holders of a live `reviewSecurityAlerts` list the alerts the server raised and close an open
// one with a verdict and a note.

const rateLimit = { requests: 120, windowMs: 60_000 };
const alertIdPattern = /^[0-9a-f-]{36}$/;

const alertReply = z.object({
  id: z.string(),
  kind: z.string(),
  title: z.string(),
  body: z.string(),
  /** Whole seconds since the epoch. */
  at: z.number(),
  verdict: z.string().optional(),
  note: z.string().optional(),
});
const listReply = z.object({ alerts: z.array(alertReply) });

/** The founder and the holders of a live "reviewSecurityAlerts". */
const reviewers: StaffGuard = {
  founder: true,
  rights: [{ holds: mayReviewSecurityAlerts }],
  work: 'shown',
  refusal: securityAlertRefusals.notAllowed,
};

/** "/admin/security-alerts", "/admin/security-alerts/resolve". */
export function securityAlertsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {status: "open" | "resolved"} -> {alerts: [{id, kind, title, body, at (s), verdict?, note?}]}, newest 100.
  staffPath(
    app,
    ctx,
    '/admin/security-alerts',
    { body: z.object({ status: z.unknown() }), reply: listReply, rateLimit, staff: reviewers },
    ({ body }) => {
      if (body.status !== 'open' && body.status !== 'resolved') throw securityAlertRefusals.status();
      const alerts = listSecurityAlerts(ctx, body.status, securityAlertListLimit).map((row) => ({
        id: row.id,
        kind: row.kind,
        title: row.title,
        body: row.body,
        at: Math.floor(row.at / 1000),
        ...(row.verdict === null ? {} : { verdict: row.verdict }),
        ...(row.note === null ? {} : { note: row.note }),
      }));
      return { alerts };
    },
  );

  // {alertId, verdict, note} -> {ok}. An open alert only; the note may be empty. The staff log keeps the verdict
  // as a row about the alert's account.
  staffPath(
    app,
    ctx,
    '/admin/security-alerts/resolve',
    {
      body: z.object({ alertId: z.unknown(), verdict: z.unknown(), note: z.unknown() }),
      reply: okReply,
      rateLimit,
      staff: reviewers,
    },
    ({ body, caller, actor }) => {
      if (typeof body.alertId !== 'string' || !alertIdPattern.test(body.alertId)) throw securityAlertRefusals.alertId();
      if (!isSecurityAlertVerdict(body.verdict)) throw securityAlertRefusals.verdict();
      if (typeof body.note !== 'string' || body.note.length > securityAlertNoteMaxLength) {
        throw securityAlertRefusals.note();
      }
      const { alertId, verdict } = body;
      const note = body.note.trim();
      const alert = securityAlertById(ctx, alertId);
      const outcome = withStaffLog(
        ctx,
        (done: ReturnType<typeof resolveSecurityAlert>) =>
          done === 'resolved' && alert !== null
            ? {
                actorId: actor.id,
                action: 'security_alert_resolved',
                category: 'other',
                caller,
                targetUserId: alert.accountId,
                reason: note === '' ? null : note,
                details: { alertId, kind: alert.kind, verdict },
              }
            : null,
        () => resolveSecurityAlert(ctx, alertId, verdict, note, actor.id),
      );
      if (outcome === 'not_found') throw securityAlertRefusals.notFound();
      if (outcome === 'already_resolved') throw securityAlertRefusals.resolved();
      return { ok: true };
    },
  );
  done();
}
