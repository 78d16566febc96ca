// The server's own record of a member's interests (member_interests, and member_interest_topics: one row per
// topic, for finding people who share them), read by "/interests/me", "/interests/of" and the suggestions.
import {
  isInterestTopic,
  normalizeTopics,
  orderedTopics,
  type InterestTopic,
} from '../../../app/shared_rules/interest_topics.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { statementOf } from '../../store/db.ts';

/**
 * The request schema for saving is built from this list too, so a value added here is at once
 * accepted from clients.
 */
export const visibilities = ['everyone', 'friends', 'nobody'] as const;
export type InterestsVisibility = (typeof visibilities)[number];

/**
 * This is the decoded form of a row: the topics are a list and the two switches booleans, where
 * the table holds JSON text and 0 or 1.
 */
export interface MemberInterests {
  topics: InterestTopic[];
  visibility: InterestsVisibility;
  suggestMe: boolean;
  matchNotices: boolean;
}

/** A member who never saved interests: none, shown to everyone, suggested, told of matches. */
export const noInterests: MemberInterests = { topics: [], visibility: 'everyone', suggestMe: true, matchNotices: true };

interface InterestsRow {
  topics: string;
  visibility: string;
  suggest_me: number;
  match_notices: number;
}

/**
 * Text that does not parse gives an empty list instead of an error, so one damaged row does not
 * fail the request that reads it. What does parse is normalized and put in catalogue order again
 * on each read.
 */
export function topicsOfJson(text: string): InterestTopic[] {
  try {
    return orderedTopics(normalizeTopics(JSON.parse(text)));
  } catch {
    return [];
  }
}

function fromRow(row: InterestsRow): MemberInterests {
  const visibility = visibilities.find((v) => v === row.visibility) ?? 'everyone';
  return {
    topics: topicsOfJson(row.topics),
    visibility,
    suggestMe: row.suggest_me === 1,
    matchNotices: row.match_notices === 1,
  };
}

export function interestsOf(ctx: ServerContext, accountId: string): MemberInterests {
  const row = statementOf(
    ctx.db,
    'SELECT topics, visibility, suggest_me, match_notices FROM member_interests WHERE account_id = ?',
  ).get(accountId) as InterestsRow | undefined;
  // Members without a row all get the same noInterests object, so callers must copy it before
  // changing anything, as a change would reach every later reader.
  return row === undefined ? noInterests : fromRow(row);
}

/** Stores the member's interests and their topic rows in one transaction. */
export function saveInterests(ctx: ServerContext, accountId: string, interests: MemberInterests): void {
  ctx.db.transaction(() => {
    statementOf(
      ctx.db,
      `INSERT INTO member_interests (account_id, topics, visibility, suggest_me, match_notices, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET topics = excluded.topics, visibility = excluded.visibility,
           suggest_me = excluded.suggest_me, match_notices = excluded.match_notices, updated_at = excluded.updated_at`,
    ).run(
      accountId,
      JSON.stringify(interests.topics),
      interests.visibility,
      interests.suggestMe ? 1 : 0,
      interests.matchNotices ? 1 : 0,
      ctx.now(),
    );
    // The old topic rows go first, so a dropped topic leaves no row behind: going from music and
    // art to art alone deletes two rows and inserts one. Within the transaction, a failed insert
    // also brings the old rows back.
    statementOf(ctx.db, 'DELETE FROM member_interest_topics WHERE account_id = ?').run(accountId);
    const insert = statementOf(ctx.db, 'INSERT INTO member_interest_topics (topic, account_id) VALUES (?, ?)');
    // A topic outside the catalogue gets no row here, though it stays in the JSON text written
    // above.
    for (const topic of interests.topics) if (isInterestTopic(topic)) insert.run(topic, accountId);
  })();
}

// ---- the profile completion card ----

export const COMPLETION_DISMISS_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The missing parts are listed even while the card is dismissed; only showHomeCard takes the
 * dismissal into account.
 */
export interface ProfileCompletion {
  eligible: boolean;
  missing: Array<'interests' | 'bio' | 'photo'>;
  showHomeCard: boolean;
}

/**
 * Dismissing again replaces the end time, so the seven days count from the latest dismissal: one
 * on day 0 and another on day 3 hide the card until day 10.
 */
export function dismissCompletion(ctx: ServerContext, accountId: string): void {
  statementOf(
    ctx.db,
    `INSERT INTO profile_completion_dismissals (account_id, until) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET until = excluded.until`,
  ).run(accountId, ctx.now() + COMPLETION_DISMISS_MS);
}

/** What the member's profile still lacks; the home card shows while something does and no dismissal holds. */
export function completionOf(ctx: ServerContext, accountId: string, interests: MemberInterests): ProfileCompletion {
  // The bio and photo are read from the public profile document; a member without one lacks both.
  const doc = ctx.documents.get(`public_profiles/${accountId}`);
  const profile = doc === null ? {} : fromFields(doc.fields);
  // Text of nothing but spaces counts as not filled in, and so does any value that is not a
  // string.
  const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  const missing: ProfileCompletion['missing'] = [];
  // The interests come from the caller, so a save can pass what it has just stored and needs no
  // second read.
  if (interests.topics.length === 0) missing.push('interests');
  if (!filled(profile.bio)) missing.push('bio');
  if (!filled(profile.avatarBase64)) missing.push('photo');
  const dismissed = statementOf(ctx.db, 'SELECT until FROM profile_completion_dismissals WHERE account_id = ?').get(
    accountId,
  ) as { until: number } | undefined;
  // The end time itself no longer hides the card: it is hidden up to one millisecond before and
  // back at exactly that moment.
  const hidden = dismissed !== undefined && dismissed.until > ctx.now();
  return { eligible: true, missing, showHomeCard: missing.length > 0 && !hidden };
}
