import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';
import { statementOf } from '../store/db.ts';
import { accountById } from './caller_account.ts';

export type CharterNeed = 'version' | 'pending' | 'reminder' | null;

/** Apps in these languages are asked to accept the charter again from time to time. */
const REMINDER_LANGUAGES = new Set(['ar', 'fa']);
const REMINDER_INTERVAL_KEY = 'charter_reminder_interval_months';

export type CharterReminderInterval = 1 | 2;

/** How many months pass between charter reminders (staff choose every month or every two months). */
export function charterReminderInterval(ctx: ServerContext): CharterReminderInterval {
  const row = statementOf(ctx.db, 'SELECT value FROM kv WHERE key = ?').get(REMINDER_INTERVAL_KEY) as
    { value: string } | undefined;
  return row?.value === '2' ? 2 : 1;
}

export function setCharterReminderInterval(ctx: ServerContext, months: CharterReminderInterval): void {
  statementOf(
    ctx.db,
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(REMINDER_INTERVAL_KEY, String(months));
}

/** The first moment, by the server's clock, at which an acceptance made at `acceptedAt` is due again. */
export function charterReminderDueAt(acceptedAt: number, months: CharterReminderInterval): number {
  const due = new Date(acceptedAt);
  const day = due.getUTCDate();
  due.setUTCDate(1);
  due.setUTCMonth(due.getUTCMonth() + months);
  // The 31st of a month followed by a shorter one falls on that month's last day.
  const lastDay = new Date(Date.UTC(due.getUTCFullYear(), due.getUTCMonth() + 1, 0)).getUTCDate();
  due.setUTCDate(Math.min(day, lastDay));
  return due.getTime();
}

/** The acceptance's language and time as the account document records them. */
function lastAcceptance(ctx: ServerContext, accountId: string): { language: string; at: number } | null {
  const document = ctx.documents.get(`users/${accountId}`);
  if (!document) return null;
  const { charterLanguage, charterAcceptedAt } = fromFields(document.fields);
  if (typeof charterLanguage !== 'string' || !(charterAcceptedAt instanceof Date)) return null;
  return { language: charterLanguage, at: charterAcceptedAt.getTime() };
}

/**
 * What the member still owes: a first or new acceptance ("version"), a staff request ("pending"), the periodic
 * reminder ("reminder", for an acceptance made in Arabic or Persian whose interval has passed), or nothing.
 */
export function charterNeedOf(ctx: ServerContext, accountId: string): CharterNeed {
  const current = ctx.settings.charterVersion;
  if (current === '') return null;
  const { account } = accountById(ctx, accountId);
  // Without an account document the caller is no member yet: registration comes first.
  if (account === null) return null;
  if (account.charterVersion !== current) return 'version';
  if (account.charterPending) return 'pending';
  const acceptance = lastAcceptance(ctx, accountId);
  if (acceptance === null) return null;
  const language = acceptance.language.split(/[_-]/, 1)[0] ?? '';
  if (!REMINDER_LANGUAGES.has(language)) return null;
  return ctx.now() >= charterReminderDueAt(acceptance.at, charterReminderInterval(ctx)) ? 'reminder' : null;
}
