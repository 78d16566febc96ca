import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { catalogueTexts } from '../../identity/member_texts.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { serverAccount, serverDisplayName, textOf, timestampValue } from '../../room_records/room_records.ts';
import { statementOf } from '../../store/db.ts';
import { readCase, reportOf, staffLanguage } from '../abuse_cases/public.ts';
import {
  ALERT_WINDOW_MS,
  findAlerts,
  findFlagged,
  WATCH_ROOMS_MAX,
  type ActionFact,
  type AlertSignal,
  type ReportFact,
} from './alert_findings.ts';
import { abuseAlertRefusals as refusals } from './errors.ts';

// The founder's abuse alerts and harassment watch over the last seven days, computed when asked from the reports
// and the staff log, each read bounded. The active founder alone; a ghost session reads them too.

const rateLimit = { requests: 120, windowMs: 60_000 };
/** Reports and staff log rows of the window read at most. */
export const ALERT_SCAN_MAX = 20_000;
const SANCTION_CATEGORIES = ['ban', 'mute', 'video', 'kick'] as const;

const alertsReply = z.object({
  alerts: z.array(
    z.object({
      userId: z.string(),
      displayName: z.string().optional(),
      signals: z.array(z.object({ signal: z.string(), label: z.string(), count: z.number().optional() })),
      at: z.number(),
      protected: z.boolean(),
      caseId: z.string().optional(),
    }),
  ),
});

const room = z.object({ channelId: z.string(), name: z.string().optional() });
const watchReply = z.object({
  flagged: z.array(
    z.object({
      userId: z.string(),
      displayName: z.string().optional(),
      alreadyProtected: z.boolean(),
      total: z.number(),
      rooms: z.number(),
      actors: z.array(
        z.object({
          userId: z.string(),
          displayName: z.string().optional(),
          role: z.string(),
          count: z.number(),
          rooms: z.array(z.string()),
        }),
      ),
      timeline: z.array(z.object({ action: z.string(), channelId: z.string().optional(), at: z.number() })),
      rooms_involved: z.array(room.extend({ status: z.string(), hasRecording: z.boolean() })),
      in_room_now: z.array(room),
    }),
  ),
});

/** The active founder: lists the board shows. */
const founder: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

/** The member holds a room protection (in every room or in named ones). */
function hasRoomProtection(account: Account | null): boolean {
  const protection = account?.protection ?? null;
  if (protection === null) return false;
  const ids = protection.get('roomIds');
  return (
    protection.get('kind') === 'all' || (protection.get('kind') === 'rooms' && Array.isArray(ids) && ids.length > 0)
  );
}

function reportsOfWindow(ctx: ServerContext, since: number): ReportFact[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'reports' }],
      where: {
        fieldFilter: { field: { fieldPath: 'createdAt' }, op: 'GREATER_THAN_OR_EQUAL', value: timestampValue(since) },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: ALERT_SCAN_MAX,
    })
    .map(reportOf)
    .map(({ userId, reporterId, at, caseId }) => ({ userId, reporterId, at, caseId }));
}

interface StoredAction {
  target_user_id: string;
  actor_id: string;
  actor_role: string;
  action: string;
  category: string;
  room_id: string | null;
  at: number;
}

function actionsOfWindow(ctx: ServerContext, since: number): ActionFact[] {
  const rows = statementOf(
    ctx.db,
    `SELECT target_user_id, actor_id, actor_role, action, category, room_id, at FROM staff_log
     WHERE category IN (${SANCTION_CATEGORIES.map(() => '?').join(', ')}) AND at >= ? AND target_user_id IS NOT NULL
     ORDER BY at DESC, id DESC LIMIT ?`,
  ).all(...SANCTION_CATEGORIES, since, ALERT_SCAN_MAX) as StoredAction[];
  return rows.map((row) => ({
    targetId: row.target_user_id,
    actorId: row.actor_id,
    actorRole: row.actor_role,
    action: row.action,
    category: row.category,
    roomId: row.room_id,
    at: row.at,
  }));
}

type LabelKey = 'abuseAlertSigReports24h' | 'abuseAlertSigSanctionAndReport';
const LABEL_KEYS: Record<AlertSignal['signal'], LabelKey> = {
  reports_24h: 'abuseAlertSigReports24h',
  sanction_and_report: 'abuseAlertSigSanctionAndReport',
};

/** A signal's words in the founder's language (else English), its count put in. */
function labelOf(language: string, signal: AlertSignal): string {
  const key = LABEL_KEYS[signal.signal];
  const own = catalogueTexts(language)[key];
  const english = catalogueTexts('en')[key];
  const template = typeof own === 'string' ? own : typeof english === 'string' ? english : signal.signal;
  return 'count' in signal ? template.replace('{count}', String(signal.count)) : template;
}

/** The room's name when it has one. */
function roomName(ctx: ServerContext, channelId: string): { name?: string } {
  const name = textOf(ctx.documents.get(`channels/${channelId}`)?.fields.name);
  return name === null ? {} : { name };
}

/** The rooms the member is visibly in now, through the presence field a visit keeps while it goes on. */
function roomsNowOf(ctx: ServerContext, userId: string): string[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'chat_access', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: 'liveUserId' }, op: 'EQUAL', value: { stringValue: userId } } },
      limit: WATCH_ROOMS_MAX,
    })
    .map((doc) => doc.path.split('/'))
    .filter((parts) => parts.length === 4 && parts[0] === 'channels' && parts[3] === userId)
    .map((parts) => parts[1]!);
}

const named = (ctx: ServerContext, userId: string) => {
  const displayName = serverDisplayName(ctx, userId);
  return displayName === null ? {} : { displayName };
};

export function abuseAlertsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {alerts}: three reporters within a day, or a sanction and a report, in the last seven days; at most 50,
  // the newest first, each with its open case and whether the member holds a room protection.
  staffPath(
    app,
    ctx,
    '/admin/abuse-alerts',
    { body: z.object({}), reply: alertsReply, rateLimit, staff: founder },
    ({ actor: me }) => {
      const since = ctx.now() - ALERT_WINDOW_MS;
      const language = staffLanguage(ctx, me.id);
      const findings = findAlerts(reportsOfWindow(ctx, since), actionsOfWindow(ctx, since));
      return {
        alerts: findings.map((finding) => {
          const caseId = finding.caseId === null ? null : (readCase(ctx, finding.caseId)?.id ?? null);
          return {
            userId: finding.userId,
            ...named(ctx, finding.userId),
            signals: finding.signals.map((signal) => ({ ...signal, label: labelOf(language, signal) })),
            at: finding.at,
            protected: hasRoomProtection(serverAccount(ctx, finding.userId)),
            ...(caseId === null ? {} : { caseId }),
          };
        }),
      };
    },
  );

  // {} -> {flagged}: members with five staff actions against them in the last seven days, at most 50; who acted,
  // the newest twelve actions, the rooms involved and the rooms the member is in now.
  staffPath(
    app,
    ctx,
    '/admin/harassment-watch',
    { body: z.object({}), reply: watchReply, rateLimit, staff: founder },
    () => {
      const findings = findFlagged(actionsOfWindow(ctx, ctx.now() - ALERT_WINDOW_MS));
      return {
        flagged: findings.map((finding) => ({
          userId: finding.userId,
          ...named(ctx, finding.userId),
          alreadyProtected: hasRoomProtection(serverAccount(ctx, finding.userId)),
          total: finding.total,
          rooms: finding.roomIds.length,
          actors: finding.actors.map((actor) => ({ ...actor, ...named(ctx, actor.userId) })),
          timeline: finding.timeline.map(({ action, channelId, at }) => ({
            action,
            ...(channelId === null ? {} : { channelId }),
            at,
          })),
          rooms_involved: finding.roomIds.map((channelId) => {
            const doc = ctx.documents.get(`channels/${channelId}`);
            return {
              channelId,
              ...roomName(ctx, channelId),
              status: textOf(doc?.fields.status) ?? (doc === null ? 'deleted' : 'active'),
              hasRecording: ctx.documents.countWhere('recordings', [['channelId', { stringValue: channelId }]], 1) > 0,
            };
          }),
          in_room_now: roomsNowOf(ctx, finding.userId).map((channelId) => ({ channelId, ...roomName(ctx, channelId) })),
        })),
      };
    },
  );

  done();
}
