/*
 * Turns a case record, which holds little more than a target id, into what the founder is shown.
 * caseListRows makes the short rows and counts recent reports for all given cases in one scan,
 * while assembleCase builds one full case. The latter reads the target's reports and staff log
 * rows first, since suspects, rooms and direct conversations are all picked from those two lists.
 * Nothing is written and no result is kept between calls, so two reads of one case can differ as
 * the data changes.
 */
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { catalogueTexts, DEFAULT_MEMBER_LANGUAGE, memberLanguage } from '../../identity/member_texts.ts';
import { millisOf, serverAccount, serverDisplayName, textOf, timestampValue } from '../../room_records/room_records.ts';
import { statementOf } from '../../store/db.ts';
import { staffLogAbout, staffLogBy, STAFF_LOG_READ_MAX, type StaffLogRow } from '../../staff_log/staff_log.ts';
import { directConversationId } from '../../../app/shared_rules/direct_rules.ts';
import { DIRECT_MESSAGES, isExpired } from '../../direct_records/direct_documents.ts';
import { ABUSE_CASES, type AbuseCaseRecord } from './case_records.ts';

// A case as the founder reads it, gathered at read time from the reports, the staff log, the rooms and the
// direct conversations, each part bounded. Names and message texts are answered as stored: the client shows them
// as plain text.

export const CASE_REPORTS_MAX = 200;
export const CASE_ACTIONS_MAX = 200;
/**
 * Each room brings up to CASE_MESSAGES_MAX messages, so ten rooms already mean as many as 2,000
 * messages in one reply.
 */
export const CASE_ROOMS_MAX = 10;
/**
 * Applies to each room and each direct conversation separately, and is counted before expired
 * messages are dropped.
 */
export const CASE_MESSAGES_MAX = 200;
export const CASE_PRESENT_MAX = 200;
/** Cases the list answers at most, the most recently joined first. */
export const CASE_LIST_MAX = 1_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Here it limits room messages only; direct conversations are bounded by count and expiry, not by
 * age.
 */
export const MESSAGE_WINDOW_MS = 30 * DAY_MS;
export const SIGNAL_WINDOW_MS = 30 * DAY_MS;
/** Rows read at most to count what a suspect did elsewhere. */
const SUSPECT_SCAN_MAX = 1_000;
/** Reports of the last 30 days the list reads at most for its signals. */
const LIST_REPORT_SCAN_MAX = 20_000;
/** Staff log categories of a sanction: their actor is the other side of it. */
const SANCTION_CATEGORIES: ReadonlySet<string> = new Set(['ban', 'mute', 'video', 'kick']);

/**
 * A report with its fields checked: missing or mistyped ones have become defaults, so the code
 * below needs no type tests.
 */
interface StoredReport {
  id: string;
  reporterId: string;
  reporterName: string;
  userId: string;
  userName: string;
  reason: string;
  channelId: string | null;
  anonymous: boolean;
  screenshots: number;
  /**
   * Milliseconds, or 0 when the stored creation time is no Date; such a report falls outside the
   * 30-day signals.
   */
  at: number;
  caseId: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Never rejects a document for a bad field; each falls back to '', null, false or 0. The id is not
 * a field but the last path segment: "reports/abc" gives "abc".
 */
export function reportOf(doc: StoredDocument): StoredReport {
  const data = fromFields(doc.fields);
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    reporterId: text(data.reporterId),
    reporterName: text(data.reporterName),
    userId: text(data.userId),
    userName: text(data.userName),
    reason: text(data.reason),
    channelId: typeof data.channelId === 'string' && data.channelId !== '' ? data.channelId : null,
    anonymous: data.anonymous === true,
    screenshots: typeof data.screenshotCount === 'number' ? data.screenshotCount : 0,
    at: data.createdAt instanceof Date ? data.createdAt.getTime() : 0,
    caseId: typeof data.caseId === 'string' ? data.caseId : null,
  };
}

const equal = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

/**
 * Sorted newest first before the limit is applied, so a cut loses the oldest reports.
 */
function reportsWhere(ctx: ServerContext, field: 'userId' | 'reporterId', id: string, limit: number): StoredReport[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'reports' }],
      where: equal(field, id),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit,
    })
    .map(reportOf);
}

// ---- signals ----

/** The founder's interface language: the one the newest of his devices named, else the app's default. */
export function staffLanguage(ctx: ServerContext, accountId: string): string {
  // Only the newest registration is looked at; an older device's language is not tried when that
  // one yields none.
  const row = statementOf(
    ctx.db,
    'SELECT language FROM device_registrations WHERE account_id = ? ORDER BY updated_at DESC LIMIT 1',
  ).get(accountId) as { language: string | null } | undefined;
  return memberLanguage(row?.language) ?? DEFAULT_MEMBER_LANGUAGE;
}

type SignalKey = 'caseSigReports30d' | 'caseSigReporters30d' | 'caseSigBannedNow' | 'caseSigMutedNow';

/**
 * Looks for the text in the given language, then in English, and at last answers the key itself,
 * so a gap in a catalogue still shows something. With count 3, "{count} reports" becomes "3
 * reports"; only the first placeholder is replaced.
 */
function signalText(language: string, key: SignalKey, count?: number): string {
  const own = catalogueTexts(language)[key];
  const english = catalogueTexts('en')[key];
  const template = typeof own === 'string' ? own : typeof english === 'string' ? english : key;
  return count === undefined ? template : template.replace('{count}', String(count));
}

/** What the signals count of one account's reports of the last 30 days. */
export interface RecentReports {
  reports: number;
  /**
   * Distinct reporters: three reports written by two members give reports 3 and reporters 2.
   */
  reporters: number;
}

/** The short texts shown with a case: recent reports and reporters, a ban or mute in force now. */
export function caseSignals(ctx: ServerContext, language: string, targetId: string, recent: RecentReports): string[] {
  // Read once, so the ban and the mute are judged at the same instant.
  const now = ctx.now();
  const signals: string[] = [];
  // A zero count adds no text, so an account with no recent reports and no sanction in force gets
  // an empty list.
  if (recent.reports > 0) signals.push(signalText(language, 'caseSigReports30d', recent.reports));
  if (recent.reporters > 0) signals.push(signalText(language, 'caseSigReporters30d', recent.reporters));
  const account = serverAccount(ctx, targetId);
  // The comparison with true also covers a missing account, which simply adds no signal.
  if (account?.isBannedNow(now) === true) signals.push(signalText(language, 'caseSigBannedNow'));
  if (account?.isMutedByAdminNow(now) === true) signals.push(signalText(language, 'caseSigMutedNow'));
  return signals;
}

/**
 * Counts only within the list it is given. assembleCase passes at most CASE_REPORTS_MAX reports,
 * so its figures stop at 200 even if more were filed. A report made exactly at sinceMs counts.
 */
function recentOf(reports: readonly StoredReport[], sinceMs: number): RecentReports {
  const recent = reports.filter((r) => r.at >= sinceMs);
  return { reports: recent.length, reporters: new Set(recent.map((r) => r.reporterId)).size };
}

// ---- the list ----

export interface CaseListRow {
  id: string;
  targetName: string | null;
  at: number;
  signals: string[];
  /**
   * Only the analysis status, or null when the case has no analysis; the result itself is left to
   * assembleCase.
   */
  analysis: string | null;
}

/** The rows of the case list, the most recently joined case first. */
export function caseListRows(ctx: ServerContext, cases: readonly AbuseCaseRecord[], language: string): CaseListRow[] {
  const since = ctx.now() - SIGNAL_WINDOW_MS;
  const wanted = new Set(cases.map((c) => c.targetId));
  const byTarget = new Map<string, { reports: number; reporters: Set<string> }>();
  // One query covers the reports about everyone, and the loop below keeps those about a listed
  // target. This avoids a query per case; past the scan limit the oldest reports of the window go
  // uncounted.
  const recent = ctx.documents.query('', {
    from: [{ collectionId: 'reports' }],
    where: {
      fieldFilter: { field: { fieldPath: 'createdAt' }, op: 'GREATER_THAN_OR_EQUAL', value: timestampValue(since) },
    },
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit: LIST_REPORT_SCAN_MAX,
  });
  for (const doc of recent) {
    const userId = textOf(doc.fields.userId) ?? '';
    if (!wanted.has(userId)) continue;
    let counts = byTarget.get(userId);
    // The new object is put in the map and kept in counts by the same expression, so the
    // increments below reach the stored entry.
    if (counts === undefined) byTarget.set(userId, (counts = { reports: 0, reporters: new Set() }));
    counts.reports += 1;
    // Reports without a reporter id all share the empty string and count as one reporter together.
    counts.reporters.add(textOf(doc.fields.reporterId) ?? '');
  }
  // Keeps the order of the cases passed in. Nothing is sorted here, so the caller must hand them
  // over with the latest lastAt first.
  return cases.map((c) => {
    const counts = byTarget.get(c.targetId);
    return {
      id: c.id,
      targetName: serverDisplayName(ctx, c.targetId),
      at: c.lastAt,
      signals: caseSignals(ctx, language, c.targetId, {
        reports: counts?.reports ?? 0,
        reporters: counts?.reporters.size ?? 0,
      }),
      analysis: c.analysis?.status ?? null,
    };
  });
}

// ---- one case ----

interface CaseMessage {
  at: number;
  senderName: string;
  text: string;
}

export interface AssembledCase {
  targetName: string | null;
  signals: string[];
  analysis: { status: string; result?: Record<string, unknown> } | null;
  /** Each with his id, which only the founder's reply carries. */
  suspects: Array<{ userId: string; displayName: string } & Record<SuspectCount, number>>;
  actions: Array<{ at: number; actorName: string; action: string; reason?: string }>;
  reports: Array<{
    id: string;
    /**
     * Absent, not empty, when the report is anonymous.
     */
    reporterName?: string;
    reportedName: string;
    at: number;
    anonymous: boolean;
    reason: string;
    screenshots: number;
  }>;
  rooms: Array<{ name: string | null; present: Array<{ displayName: string }>; messages: CaseMessage[] }>;
  direct: Array<{ otherName: string; messages: CaseMessage[] }>;
}

/**
 * The suspect type takes its count fields from this list, so a key added here does not compile
 * until suspectsOf fills it.
 */
export const SUSPECT_COUNTS = [
  'actions',
  'reportedVictim',
  'reportedByVictim',
  'otherTargets',
  'otherActions',
  'reportsAgainstThem',
  'priorCases',
] as const;
type SuspectCount = (typeof SUSPECT_COUNTS)[number];

/**
 * For places that need a string: an unknown name becomes ''. The target's own name skips this
 * helper and stays null.
 */
const nameOf = (ctx: ServerContext, id: string) => serverDisplayName(ctx, id) ?? '';

/**
 * The suspects: the staff who sanctioned the target, in the order they appear (newest first). Whoever reported the
 * target is never one: a report is no suspicion of its writer, and an anonymous one must not name him.
 */
function suspectsOf(
  ctx: ServerContext,
  targetId: string,
  reports: readonly StoredReport[],
  actions: readonly StaffLogRow[],
): AssembledCase['suspects'] {
  // Anonymous reporters are included on purpose: the set serves to keep people out of the
  // suspects, and it is not returned.
  const reporters = new Set(reports.map((r) => r.reporterId));
  const ids: string[] = [];
  const add = (id: string) => {
    if (id !== '' && id !== targetId && !reporters.has(id) && !ids.includes(id)) ids.push(id);
  };
  for (const row of actions) if (SANCTION_CATEGORIES.has(row.category)) add(row.actorId);
  // What the target reported under his own name. Anonymous reports are dropped here and for each
  // suspect below, because a count of them would give away who wrote them.
  const byTarget = reportsWhere(ctx, 'reporterId', targetId, SUSPECT_SCAN_MAX).filter((r) => !r.anonymous);
  return ids.map((id) => {
    const filed = reportsWhere(ctx, 'reporterId', id, SUSPECT_SCAN_MAX).filter((r) => !r.anonymous);
    // Rows of merely looking at something are no action against anyone, so they are left out of
    // both action counts.
    const done = staffLogBy(ctx, id, SUSPECT_SCAN_MAX).filter((row) => row.category !== 'view');
    // Targets are counted as people, actions as log rows. Four named reports, one on this target,
    // two on A and one on B, give reportedVictim 1 and otherTargets 2, while two bans of A add 2
    // to otherActions.
    return {
      userId: id,
      displayName: nameOf(ctx, id),
      actions: done.filter((row) => row.targetUserId === targetId).length,
      reportedVictim: filed.filter((r) => r.userId === targetId).length,
      reportedByVictim: byTarget.filter((r) => r.userId === id).length,
      otherTargets: new Set(filed.filter((r) => r.userId !== targetId).map((r) => r.userId)).size,
      otherActions: done.filter((row) => row.targetUserId !== null && row.targetUserId !== targetId).length,
      reportsAgainstThem: ctx.documents.countWhere('reports', [['userId', { stringValue: id }]], SUSPECT_SCAN_MAX),
      priorCases: ctx.documents.countWhere(ABUSE_CASES, [['targetId', { stringValue: id }]], SUSPECT_SCAN_MAX),
    };
  });
}

/**
 * Fetches in descending order so that the limit keeps the newest messages, then reverses them to
 * read oldest first. A message with no readable expiry counts as never expiring; one whose expiry
 * equals the present moment is already dropped.
 */
function roomMessages(ctx: ServerContext, roomId: string): CaseMessage[] {
  const since = ctx.now() - MESSAGE_WINDOW_MS;
  return ctx.documents
    .query(`channels/${roomId}`, {
      from: [{ collectionId: 'messages' }],
      where: {
        fieldFilter: { field: { fieldPath: 'timestamp' }, op: 'GREATER_THAN_OR_EQUAL', value: timestampValue(since) },
      },
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
      limit: CASE_MESSAGES_MAX,
    })
    .filter((doc) => (millisOf(doc.fields.expiresAt) ?? Infinity) > ctx.now())
    .map((doc) => ({
      at: millisOf(doc.fields.timestamp) ?? 0,
      senderName: textOf(doc.fields.senderName) ?? '',
      text: textOf(doc.fields.content) ?? '',
    }))
    .reverse();
}

/**
 * Participants and messages are queried even when the room document is gone; only the name is then
 * null. Each participant document's last path segment serves as the account id.
 */
function roomOf(ctx: ServerContext, roomId: string): AssembledCase['rooms'][number] {
  const room = ctx.documents.get(`channels/${roomId}`);
  const present = ctx.documents
    .query(`channels/${roomId}`, { from: [{ collectionId: 'active_participants' }], limit: CASE_PRESENT_MAX })
    .map((doc) => ({ displayName: nameOf(ctx, doc.path.slice(doc.path.lastIndexOf('/') + 1)) }));
  return {
    name: room === null ? null : textOf(room.fields.name),
    present,
    messages: roomMessages(ctx, roomId),
  };
}

/**
 * The newest messages between the two accounts, oldest first, without those that have expired.
 */
function directMessages(ctx: ServerContext, targetId: string, otherId: string): CaseMessage[] {
  const now = ctx.now();
  return ctx.documents
    .query('', {
      from: [{ collectionId: DIRECT_MESSAGES }],
      where: equal('conversationId', directConversationId(targetId, otherId)),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: CASE_MESSAGES_MAX,
    })
    .filter((doc) => !isExpired(doc.fields, now))
    .map((doc) => {
      // Here createdAt is a plain number, unlike in reports, where it is read as a Date.
      const data = fromFields(doc.fields);
      // The sender's name is looked up now, whereas room messages show the name stored with them.
      return {
        at: typeof data.createdAt === 'number' ? data.createdAt : 0,
        senderName: nameOf(ctx, text(data.senderId)),
        text: text(data.message),
      };
    })
    .reverse();
}

/** The case's whole reply, every part within its bound. */
export function assembleCase(ctx: ServerContext, record: AbuseCaseRecord, language: string): AssembledCase {
  const targetId = record.targetId;
  const reports = reportsWhere(ctx, 'userId', targetId, CASE_REPORTS_MAX);
  // Views are removed before the cut to CASE_ACTIONS_MAX, so they don't use up places meant for
  // real actions. They still count towards STAFF_LOG_READ_MAX.
  const actions = staffLogAbout(ctx, targetId, STAFF_LOG_READ_MAX)
    .filter((row) => row.category !== 'view')
    .slice(0, CASE_ACTIONS_MAX);
  const suspects = suspectsOf(ctx, targetId, reports, actions);
  // Wider than the suspects above: these are the people whose direct conversations with the target
  // are shown, so named reporters belong here too. An anonymous report adds nobody, since
  // otherName would reveal its writer.
  const suspectIds = [
    ...new Set([
      ...reports.filter((r) => !r.anonymous).map((r) => r.reporterId),
      ...actions.filter((row) => SANCTION_CATEGORIES.has(row.category)).map((row) => row.actorId),
    ]),
  ].filter((id) => id !== '' && id !== targetId);
  const roomIds: string[] = [];
  // Rooms named in reports come first and so take the limited places before rooms of sanctions.
  for (const id of [
    ...reports.map((r) => r.channelId),
    ...actions.filter((row) => SANCTION_CATEGORIES.has(row.category)).map((row) => row.roomId),
  ]) {
    // Skips entries without a room and repeats. With twelve different rooms, the first ten are
    // kept and the last two ignored.
    if (id !== null && !roomIds.includes(id) && roomIds.length < CASE_ROOMS_MAX) roomIds.push(id);
  }
  return {
    targetName: serverDisplayName(ctx, targetId),
    signals: caseSignals(ctx, language, targetId, recentOf(reports, ctx.now() - SIGNAL_WINDOW_MS)),
    analysis:
      record.analysis === null
        ? null
        : { status: record.analysis.status, ...(record.analysis.result ? { result: record.analysis.result } : {}) },
    suspects,
    // The action goes as its key: the reader's screen gives it words in his language.
    actions: actions.map((row) => ({
      at: row.at,
      actorName: nameOf(ctx, row.actorId),
      action: row.action,
      ...(row.reason === null || row.reason === '' ? {} : { reason: row.reason }),
    })),
    reports: reports.map((r) => ({
      id: r.id,
      ...(r.anonymous ? {} : { reporterName: r.reporterName }),
      reportedName: r.userName,
      at: r.at,
      anonymous: r.anonymous,
      reason: r.reason,
      screenshots: r.screenshots,
    })),
    rooms: roomIds.map((id) => roomOf(ctx, id)),
    direct: suspectIds
      .map((id) => ({ otherName: nameOf(ctx, id), messages: directMessages(ctx, targetId, id) }))
      .filter((conversation) => conversation.messages.length > 0),
  };
}
