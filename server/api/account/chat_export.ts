// A member's chat export: "/account/chat-export/start" queues it, the server's job writes the file (the direct
// conversations the member is part of and the member's own room messages) into chat_exports, and
// users/{id}/private/chat_export {status, expiresAt} tells the app how it stands. "/account/chat-export/link" gives a
// signed address of the file, bound to the account and short-lived, which the browser fetches as an attachment.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { AnsweredFault, jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { keptTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { DIRECT_MESSAGES } from '../../direct_records/direct_documents.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { chatExportErrors } from './errors.ts';
import { ownsProfile } from './users_rules.ts';

export const CHAT_EXPORT_ENTITLEMENT = 'chatExport';
/** The sign-in behind an export's request is at most this old. */
export const CHAT_EXPORT_FRESH_SECONDS = 600;
/** One export a day. */
export const CHAT_EXPORT_EVERY_MS = 24 * 3_600_000;
/** How long a prepared export stays. */
export const CHAT_EXPORT_KEPT_MS = 3 * 24 * 3_600_000;
/** How long a download address works. */
export const CHAT_EXPORT_LINK_MS = 15 * 60_000;
/** The most messages of each kind (direct, room) one export holds, the newest ones. */
export const CHAT_EXPORT_MAX_MESSAGES = 20_000;
/** How old a queued request is before the job prepares it. */
export const CHAT_EXPORT_SETTLE_MS = 1_000;
export const CHAT_EXPORT_FILE_PATH = '/account/chat-export/file';

const SECRET_KEY = 'chat_export_secret';
export const chatExportStatusPath = (accountId: string) => `users/${accountId}/private/chat_export`;

type ExportStatus = 'queued' | 'ready' | 'failed';

interface ExportRow {
  account_id: string;
  status: ExportStatus;
  requested_at: number;
  utc_offset_minutes: number;
  expires_at: number | null;
}

function rowOf(ctx: ServerContext, accountId: string): ExportRow | null {
  const row = ctx.db
    .prepare(
      'SELECT account_id, status, requested_at, utc_offset_minutes, expires_at FROM chat_exports WHERE account_id = ?',
    )
    .get(accountId) as ExportRow | undefined;
  return row ?? null;
}

function writeStatus(ctx: ServerContext, accountId: string, status: ExportStatus, expiresAt: number | null): void {
  ctx.documents.set(chatExportStatusPath(accountId), toFields({ status, expiresAt: expiresAt ?? undefined }));
}

const exportLink = tokenKind({ purpose: 'chat-export', fields: ['text'], expires: true });

/** A download token of the account's export until `expiresAt` (ms). Its key is kept: it still works after a restart. */
export function exportToken(ctx: ServerContext, accountId: string, expiresAt: number): string {
  return keptTokens(ctx, SECRET_KEY).sign(exportLink, [accountId], { expiresAt });
}

/** The account a token was signed for, while it is unexpired; null for anything else. */
export function accountOfToken(ctx: ServerContext, token: string): string | null {
  return keptTokens(ctx, SECRET_KEY).read(exportLink, token)?.fields[0] ?? null;
}

/** The checks both paths make: the entitlement outside a ghost session, and a recent sign-in by the server's clock. */
function checkAllowed(ctx: ServerContext, caller: VerifiedToken, ghost: boolean): string {
  const accountId = accountIdOf(caller);
  const now = ctx.now();
  if (ghost || !holdsEntitlement(ctx, accountById(ctx, accountId).record, CHAT_EXPORT_ENTITLEMENT, now)) {
    throw chatExportErrors.unavailable();
  }
  const authTime = typeof caller.claims.auth_time === 'number' ? caller.claims.auth_time : 0;
  if (Math.floor(now / 1000) - authTime > CHAT_EXPORT_FRESH_SECONDS) throw chatExportErrors.freshLoginRequired();
  return accountId;
}

// ---- the file ----

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" of a moment at the member's offset from UTC. */
export function exportTime(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function millisOf(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(message: Record<string, unknown>, key: string): string {
  const text = message[key];
  if (typeof text === 'string' && text.trim() !== '') return text.replace(/\r?\n/g, '\n    ');
  const kind = typeof message.kind === 'string' ? message.kind : typeof message.type === 'string' ? message.type : '';
  return `[${kind || 'message'}]`;
}

/** The export's text: each direct conversation of the account, then its own room messages, oldest first. */
export function chatExportText(ctx: ServerContext, accountId: string, offsetMinutes: number): string {
  const names = new Map<string, string>();
  const nameOf = (id: string) => {
    let name = names.get(id);
    if (name === undefined) {
      name = serverDisplayName(ctx, id) ?? id;
      names.set(id, name);
    }
    return name;
  };
  const direct = ctx.documents
    .query('', {
      from: [{ collectionId: DIRECT_MESSAGES }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'participants' },
          op: 'ARRAY_CONTAINS',
          value: { stringValue: accountId },
        },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: CHAT_EXPORT_MAX_MESSAGES,
    })
    .map((doc) => fromFields(doc.fields))
    .reverse();
  const byPeer = new Map<string, string[]>();
  for (const m of direct) {
    const at = millisOf(m.createdAt);
    if (typeof m.senderId !== 'string' || typeof m.recipientId !== 'string' || at === null) continue;
    const peer = m.senderId === accountId ? m.recipientId : m.senderId;
    const lines = byPeer.get(peer) ?? [];
    lines.push(`[${exportTime(at, offsetMinutes)}] ${nameOf(m.senderId)}: ${textOf(m, 'message')}`);
    byPeer.set(peer, lines);
  }
  const rooms = ctx.documents
    .query('', {
      from: [{ collectionId: 'messages', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: 'senderId' }, op: 'EQUAL', value: { stringValue: accountId } } },
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
      limit: CHAT_EXPORT_MAX_MESSAGES,
    })
    .filter((doc) => doc.path.startsWith('channels/'))
    .map((doc) => ({ roomId: doc.path.split('/')[1] ?? '', message: fromFields(doc.fields) }))
    .reverse();
  const byRoom = new Map<string, string[]>();
  for (const { roomId, message } of rooms) {
    const at = millisOf(message.timestamp);
    if (at === null) continue;
    const lines = byRoom.get(roomId) ?? [];
    lines.push(`[${exportTime(at, offsetMinutes)}] ${textOf(message, 'content')}`);
    byRoom.set(roomId, lines);
  }
  const sections: string[] = [`${nameOf(accountId)}`, ''];
  for (const [peer, lines] of byPeer) sections.push(`== ${nameOf(peer)} ==`, ...lines, '');
  for (const [roomId, lines] of byRoom) {
    const room = ctx.documents.get(`channels/${roomId}`);
    const name = room ? fromFields(room.fields).name : null;
    sections.push(`== # ${typeof name === 'string' && name !== '' ? name : roomId} ==`, ...lines, '');
  }
  return sections.join('\n');
}

// ---- the job ----

/** Prepares the queued exports one a step, and drops the files of expired ones. */
export class ChatExportJob implements Job {
  readonly name = 'chat-exports';
  readonly everyMs = 2_000;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const now = this.ctx.now();
    this.ctx.db
      .prepare(
        "UPDATE chat_exports SET content = NULL WHERE status = 'ready' AND expires_at <= ? AND content IS NOT NULL",
      )
      .run(now);
    // A request is taken a moment after it was made, so the page that made it shows it queued.
    const next = this.ctx.db
      .prepare(
        `SELECT account_id, utc_offset_minutes FROM chat_exports WHERE status = 'queued' AND requested_at <= ?
         ORDER BY requested_at LIMIT 1`,
      )
      .get(now - CHAT_EXPORT_SETTLE_MS) as { account_id: string; utc_offset_minutes: number } | undefined;
    if (next === undefined) return 'idle';
    this.prepare(next.account_id, next.utc_offset_minutes);
    return 'more';
  }

  /** Every queued export now; the accounts it prepared. */
  runDue(): string[] {
    const done: string[] = [];
    for (;;) {
      const next = this.ctx.db
        .prepare(
          "SELECT account_id, utc_offset_minutes FROM chat_exports WHERE status = 'queued' ORDER BY requested_at LIMIT 1",
        )
        .get() as { account_id: string; utc_offset_minutes: number } | undefined;
      if (next === undefined) return done;
      this.prepare(next.account_id, next.utc_offset_minutes);
      done.push(next.account_id);
    }
  }

  private prepare(accountId: string, offsetMinutes: number): void {
    const { ctx } = this;
    try {
      // In a savepoint: a fault takes back only this export's writes, and its mark below still stands.
      ctx.db.transaction(() => {
        const content = chatExportText(ctx, accountId, offsetMinutes);
        const expiresAt = ctx.now() + CHAT_EXPORT_KEPT_MS;
        ctx.db
          .prepare("UPDATE chat_exports SET status = 'ready', content = ?, expires_at = ? WHERE account_id = ?")
          .run(content, expiresAt, accountId);
        writeStatus(ctx, accountId, 'ready', expiresAt);
      })();
    } catch (err) {
      // The export fails alone; the member is told and may ask again the next day.
      ctx.db.prepare("UPDATE chat_exports SET status = 'failed', content = NULL WHERE account_id = ?").run(accountId);
      writeStatus(ctx, accountId, 'failed', null);
      throw new AnsweredFault(err);
    }
  }
}

export const chatExportJob = jobPerServer((ctx: ServerContext) => new ChatExportJob(ctx));

const startBody = z.object({ utcOffsetMinutes: z.number().int().min(-840).max(840) });
const startReply = z.object({ status: z.string() });
const linkReply = z.object({ url: z.string(), expiresAt: z.number() });

export function chatExportArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Started with the server: what was queued before a restart is prepared at its first step.
  chatExportJob(ctx);

  // {utcOffsetMinutes} -> {status}: one export a day, prepared in the background.
  backendPath(
    app,
    ctx,
    '/account/chat-export/start',
    {
      auth: 'required',
      states: ['active'],
      body: startBody,
      reply: startReply,
      rateLimit: { requests: 10, windowMs: 60_000 },
    },
    ({ body, caller, ghost }) => {
      const accountId = checkAllowed(ctx, caller, ghost);
      const now = ctx.now();
      const last = rowOf(ctx, accountId);
      if (last !== null && now - last.requested_at < CHAT_EXPORT_EVERY_MS) throw chatExportErrors.rate();
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO chat_exports (account_id, status, requested_at, utc_offset_minutes, expires_at, content)
             VALUES (?, 'queued', ?, ?, NULL, NULL)
             ON CONFLICT (account_id) DO UPDATE SET status = 'queued', requested_at = excluded.requested_at,
               utc_offset_minutes = excluded.utc_offset_minutes, expires_at = NULL, content = NULL`,
          )
          .run(accountId, now, body.utcOffsetMinutes);
        writeStatus(ctx, accountId, 'queued', null);
      })();
      return { status: 'queued' };
    },
  );

  // {} -> {url, expiresAt}: the address of a ready export, for 15 minutes.
  backendPath(
    app,
    ctx,
    '/account/chat-export/link',
    {
      auth: 'required',
      states: ['active'],
      body: z.object({}),
      reply: linkReply,
      rateLimit: { requests: 20, windowMs: 60_000 },
    },
    ({ caller, ghost }) => {
      const accountId = checkAllowed(ctx, caller, ghost);
      const row = rowOf(ctx, accountId);
      if (row === null || row.status !== 'ready' || row.expires_at === null || row.expires_at <= ctx.now()) {
        throw chatExportErrors.notReady();
      }
      const expiresAt = Math.min(ctx.now() + CHAT_EXPORT_LINK_MS, row.expires_at);
      return { url: `${CHAT_EXPORT_FILE_PATH}/${exportToken(ctx, accountId, expiresAt)}`, expiresAt };
    },
  );

  // The file itself: the token is the only right, so the request is never logged (it would hold the token).
  app.get<{ Params: { token: string } }>(`${CHAT_EXPORT_FILE_PATH}/:token`, { logLevel: 'silent' }, (req, reply) => {
    const accountId = accountOfToken(ctx, req.params.token);
    const row =
      accountId === null
        ? null
        : (ctx.db
            .prepare("SELECT content, expires_at FROM chat_exports WHERE account_id = ? AND status = 'ready'")
            .get(accountId) as { content: string | null; expires_at: number | null } | undefined);
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    if (!row || row.content === null || row.expires_at === null || row.expires_at <= ctx.now()) {
      return reply.code(403).type('text/plain; charset=utf-8').send('This download link is not valid.');
    }
    return reply
      .type('text/plain; charset=utf-8')
      .header('content-disposition', 'attachment; filename="revadoza-chats.txt"')
      .send(row.content);
  });
  done();
}

/** The owner reads the export's status; only the server writes it. */
export function registerChatExportRules(ctx: ServerContext): void {
  ctx.documents.rules.allowRead(
    'users/{userId}/private/chat_export',
    ({ caller, params }) => ownsProfile(ctx, caller.uid, params.userId ?? ''),
    () => false,
  );
}
