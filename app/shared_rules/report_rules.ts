// Who reads and settles members' reports about other members, and the note a settlement takes.

import {
  adminScopeKind,
  hasPermission,
  isActive,
  isFounder,
  offersAccountSanctions,
  type AccountFacts,
} from './account_rules.ts';
import { admitsUserDetails } from './account_visibility_rules.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** Whose reports a handler reads: everyone's, or the members of these communities. */
export type ReportReach = { readonly kind: 'all' } | { readonly kind: 'communities'; readonly communityIds: string[] };

export const REPORT_NOTE_MIN = 5;
/** A note a handler must write. */
export const REPORT_NOTE_MAX = 300;
/** A note the founder may write. */
export const REPORT_NOTE_OPTIONAL_MAX = 1_000;

/** The active founder, or an active holder of "handleReports" (admins hold it unless their map says otherwise). */
export function handlesReports(viewer: AccountFacts, nowMs: number): boolean {
  return isActive(viewer, nowMs) && (isFounder(viewer) || hasPermission(viewer, 'handleReports', nowMs));
}

/**
 * The handler's reach: the founder and an "all" scope everyone; anyone else the members of his scope's communities
 * and of those he manages. Null for someone who does not handle reports.
 */
export function reportReachOf(viewer: AccountFacts, nowMs: number): ReportReach | null {
  if (!handlesReports(viewer, nowMs)) return null;
  if (isFounder(viewer) || adminScopeKind(viewer) === 'all') return { kind: 'all' };
  const ids = [...scopedCommunityIds(viewer), ...viewer.appointedCommunityIds].filter((id) => id !== '');
  return { kind: 'communities', communityIds: [...new Set(ids)] };
}

/** The reach covers a report about a member of these communities. */
export function reportReachCovers(reach: ReportReach, memberCommunityIds: readonly string[]): boolean {
  if (reach.kind === 'all') return true;
  return memberCommunityIds.some((id) => reach.communityIds.includes(id));
}

/** Who asked to stay anonymous is named to the founder alone. */
export function seesAnonymousReporter(viewer: AccountFacts): boolean {
  return isFounder(viewer);
}

/** Everyone but the founder writes why he settles a report. */
export function reportNoteRequired(viewer: AccountFacts): boolean {
  return !isFounder(viewer);
}

/** Whether the note (trimmed first) may settle a report: 5 to 300 characters when required, else up to 1,000. */
export function isValidReportNote(note: string, required: boolean): boolean {
  const length = note.trim().length;
  if (!required) return length <= REPORT_NOTE_OPTIONAL_MAX;
  return length >= REPORT_NOTE_MIN && length <= REPORT_NOTE_MAX;
}

/** A member reports another, never himself, and not in a ghost session (which leaves no trace of its watcher). */
export function mayReportMember(viewerId: string, targetId: string, ghost: boolean): boolean {
  return !ghost && targetId !== '' && viewerId !== targetId;
}

/** What a report card opens beyond its settlement, each by the rule of the page it opens. */
export type ReportCardAction = 'details' | 'message' | 'case' | 'sanction';

export interface ReportCardCase {
  readonly viewer: AccountFacts & { readonly id: string };
  /** The reported account; null when it is gone. */
  readonly target: (AccountFacts & { readonly id: string }) | null;
  readonly targetCommunityIds: readonly string[];
  /** The report carries a room or a direct message. */
  readonly hasMessage: boolean;
  /** The case the report joined; null for an older report. */
  readonly caseId: string | null;
  readonly ghost: boolean;
  readonly nowMs: number;
}

/**
 * The card's ways on: the person's details for whom the details admit, the message it carries, the case for the
 * founder (cases are his alone), and the sanctions for whom may sanction the person (never in a ghost session).
 */
export function reportCardActions(input: ReportCardCase): ReportCardAction[] {
  const { viewer, target, nowMs } = input;
  const actions: ReportCardAction[] = [];
  if (target !== null && admitsUserDetails(viewer, isFounder(target), input.targetCommunityIds, nowMs)) {
    actions.push('details');
  }
  if (input.hasMessage) actions.push('message');
  if (input.caseId !== null && isFounder(viewer) && isActive(viewer, nowMs)) actions.push('case');
  if (target !== null && offersAccountSanctions(viewer, target, input.ghost, nowMs)) actions.push('sanction');
  return actions;
}
