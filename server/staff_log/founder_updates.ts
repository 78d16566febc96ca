import crypto from 'node:crypto';
import type { SecurityAlertKind } from '../../app/shared_rules/security_alert_rules.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import type { DocumentWrite } from '../documents/writes.ts';

// The founder's updates feed, server-only (founder_updates/{id}): one document per event the founder hears of,
// added to the commit (or the transaction) of the event itself, so a refused or rolled-back event leaves none.
// Titles and bodies are plain text in the founder's Hebrew; a body holds facts (names, ids, a short excerpt) and,
// for a recorded phone, the messaging app's click-to-chat link when its address is set.

export const FOUNDER_UPDATES = 'founder_updates';

export type FounderUpdateKind =
  'beta_review' | 'personal_request' | 'unassigned_user' | 'phone_recorded' | 'security_alert';

export interface FounderUpdate {
  kind: FounderUpdateKind;
  title: string;
  body: string;
  /** The account the update is about; for "phone_recorded" with `subjectAt`, when its phone was recorded. */
  subjectId?: string;
  subjectAt?: number;
}

/** The longest excerpt of a member's own text a body carries. */
const EXCERPT_MAX = 200;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** At most EXCERPT_MAX characters as a reader counts them, so an emoji or a letter with its marks is never cut. */
export function excerpt(text: string): string {
  const chars = Array.from(graphemes.segment(text.trim().replace(/\s+/g, ' ')), (s) => s.segment);
  return chars.length <= EXCERPT_MAX ? chars.join('') : `${chars.slice(0, EXCERPT_MAX).join('')}…`;
}

/** The account's display name, else its id. */
function nameOf(ctx: ServerContext, accountId: string): string {
  const doc = ctx.documents.get(`users/${accountId}`);
  const name = doc === null ? null : fromFields(doc.fields).displayName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : accountId;
}

/** Who an update is about, as the founder reads it: the name, the id only when the account has none. */
function subjectOf(ctx: ServerContext, accountId: string): string {
  return nameOf(ctx, accountId);
}

/** The write that adds the update, unread, at the server's now; for a commit the event makes itself. */
export function founderUpdateWrite(ctx: ServerContext, update: FounderUpdate): DocumentWrite {
  const fields = toFields({
    kind: update.kind,
    title: update.title,
    body: update.body,
    at: ctx.now(),
    read: false,
    ...(update.subjectId === undefined ? {} : { subjectId: update.subjectId }),
    ...(update.subjectAt === undefined ? {} : { subjectAt: update.subjectAt }),
  });
  return { update: { path: `${FOUNDER_UPDATES}/${crypto.randomUUID()}`, fields }, currentDocument: { exists: false } };
}

/** Adds the update in a commit of its own: call it inside the event's `ctx.db.transaction`. */
export function addFounderUpdate(ctx: ServerContext, update: FounderUpdate): void {
  ctx.documents.commit([founderUpdateWrite(ctx, update)], 'server');
}

export function betaReviewUpdate(ctx: ServerContext, accountId: string, text: string, version?: string): FounderUpdate {
  const about = version === undefined || version.trim() === '' ? '' : ` · ${version.trim()}`;
  return {
    kind: 'beta_review',
    subjectId: accountId,
    title: 'חוות דעת חדשה על גרסת הבטא',
    body: `${subjectOf(ctx, accountId)}${about}: ${excerpt(text)}`,
  };
}

export function personalRequestUpdate(ctx: ServerContext, accountId: string, text: string): FounderUpdate {
  return {
    kind: 'personal_request',
    subjectId: accountId,
    title: 'פנייה אישית חדשה',
    body: `${subjectOf(ctx, accountId)}: ${excerpt(text)}`,
  };
}

export function unassignedUserUpdate(ctx: ServerContext, accountId: string): FounderUpdate {
  return {
    kind: 'unassigned_user',
    subjectId: accountId,
    title: 'חשבון שאושר בלי קהילה',
    body: `${subjectOf(ctx, accountId)}: החשבון אושר ואינו משויך לאף קהילה.`,
  };
}

/** The click-to-chat link of an E.164 number, or null when no chat address is set. */
export function chatLinkOf(ctx: ServerContext, phone: string): string | null {
  const base = ctx.settings.messagingChatUrl;
  const digits = phone.replace(/\D/g, '');
  return base === '' || digits === '' ? null : `${base}/${digits}`;
}

export function phoneRecordedUpdate(
  ctx: ServerContext,
  accountId: string,
  phone: string,
  recordedAt: number,
): FounderUpdate {
  const link = chatLinkOf(ctx, phone);
  return {
    kind: 'phone_recorded',
    title: 'נרשם מספר טלפון שנדרש',
    body: [`${subjectOf(ctx, accountId)} · ${phone}`, ...(link === null ? [] : [link])].join('\n'),
    subjectId: accountId,
    subjectAt: recordedAt,
  };
}

const alertTitles: Readonly<Record<SecurityAlertKind, string>> = {
  failed_sign_ins: 'ניסיונות כניסה כושלים חוזרים',
  step_up_refused: 'אימות זהות שנדחה',
  founder_new_device: 'כניסה של המייסד ממכשיר חדש',
  fraud_flag: 'טכנאי סימן חשבון באשכול הונאה',
  device_switch: 'כניסה ממכשיר שהחשבון לא השתמש בו',
  shared_address: 'כתובת ששימשה גם חשבון אחר',
  shared_network: 'רשת ששימשה גם חשבון אחר',
  isp_change: 'כניסה דרך ספק חדש',
  country_change: 'כניסה ממדינה חדשה',
  many_addresses: 'כתובות רבות ביום אחד',
};

/** An alert the store has just raised; its body is the alert's own facts. */
export function securityAlertUpdate(kind: SecurityAlertKind, body: string, accountId: string): FounderUpdate {
  return { kind: 'security_alert', title: `התראת אבטחה: ${alertTitles[kind]}`, body, subjectId: accountId };
}
