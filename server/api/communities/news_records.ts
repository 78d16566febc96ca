// What the announcements and gatherings read and write: the community's name and members, the members' mutes,
// and the pushes. The tables are the server's own (migration "019-community-news").

import { managesCommunity as managesCommunityRule } from '../../../app/shared_rules/community_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { Value } from '../../documents/values.ts';
import { accountById, callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { statementOf } from '../../store/db.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';
import { communityNewsRefusals } from './errors.ts';

/** The most members one announcement or gathering reaches. */
export const COMMUNITY_MEMBERS_LIMIT = 20_000;

function textValue(value: Value | undefined): string | null {
  return value !== undefined && 'stringValue' in value ? value.stringValue : null;
}

/** The community's name; null when there is no such community. */
export function communityNameOf(ctx: ServerContext, communityId: string): string | null {
  const doc = ctx.documents.get(`communities/${communityId}`);
  if (doc === null) return null;
  return textValue(doc.fields.name) ?? '';
}

export function displayNameOf(ctx: ServerContext, accountId: string): string {
  return textValue(ctx.documents.get(`users/${accountId}`)?.fields.displayName) ?? '';
}

/** Who acts as a manager of the community: its managers, staff whose scope covers it and the founder. */
export function managesCommunity(ctx: ServerContext, account: Account, communityId: string): boolean {
  return managesCommunityRule(account, communityId, ctx.now());
}

/** The signed-in manager of an existing community, or the refusal. */
export function managerOf(
  ctx: ServerContext,
  caller: DocumentCaller,
  communityId: string,
): { me: CallerAccount & { account: Account }; communityName: string } {
  const me = callerAccount(ctx, caller);
  if (me.account === null || me.state !== 'active' || !managesCommunity(ctx, me.account, communityId)) {
    throw communityNewsRefusals.notManager();
  }
  const communityName = communityNameOf(ctx, communityId);
  if (communityName === null) throw communityNewsRefusals.communityNotFound();
  return { me: me as CallerAccount & { account: Account }, communityName };
}

/** The ids of the community's active members, in id order, at most `COMMUNITY_MEMBERS_LIMIT`. */
export function activeMemberIds(ctx: ServerContext, communityId: string): string[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      fieldFilter: { field: { fieldPath: 'communityIds' }, op: 'ARRAY_CONTAINS', value: { stringValue: communityId } },
    },
    limit: COMMUNITY_MEMBERS_LIMIT,
  });
  return docs.filter((doc) => textValue(doc.fields.status) === 'active').map((doc) => doc.path.slice('users/'.length));
}

/** The communities a member follows in the news: those they belong to and those they manage. */
export function newsCommunityIds(account: Account): string[] {
  return [...new Set([...account.communityIds, ...account.appointedCommunityIds])];
}

export function mutedCommunityIds(ctx: ServerContext, accountId: string): Set<string> {
  const rows = ctx.db
    .prepare('SELECT community_id AS id FROM community_announcement_mutes WHERE account_id = ?')
    .all(accountId) as { id: string }[];
  return new Set(rows.map((r) => r.id));
}

function isMuted(ctx: ServerContext, accountId: string, communityId: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM community_announcement_mutes WHERE account_id = ? AND community_id = ?')
      .get(accountId, communityId) !== undefined
  );
}

export function setMuted(ctx: ServerContext, accountId: string, communityId: string, muted: boolean): void {
  if (muted) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO community_announcement_mutes (account_id, community_id) VALUES (?, ?)')
      .run(accountId, communityId);
  } else {
    ctx.db
      .prepare('DELETE FROM community_announcement_mutes WHERE account_id = ? AND community_id = ?')
      .run(accountId, communityId);
  }
}

/** Whether the account may still be reached: active, and not muting the community. */
function reachable(ctx: ServerContext, accountId: string, communityId: string): boolean {
  if (isMuted(ctx, accountId, communityId)) return false;
  return accountById(ctx, accountId).state === 'active';
}

export interface SentAnnouncement {
  readonly id: string;
  readonly communityId: string;
  readonly communityName: string;
  readonly title: string | null;
  readonly text: string;
}

const PUSH_BODY_LIMIT = 200;

/** Pushes a sent announcement to the community's members who did not mute it, its author left out. */
export function pushAnnouncement(ctx: ServerContext, announcement: SentAnnouncement, authorId: string): number {
  let reached = 0;
  const body = [...announcement.text].slice(0, PUSH_BODY_LIMIT).join('');
  for (const memberId of activeMemberIds(ctx, announcement.communityId)) {
    if (memberId === authorId || isMuted(ctx, memberId, announcement.communityId)) continue;
    pushToUser(ctx, memberId, (language) => ({
      data: {
        kind: 'community_announcement',
        communityId: announcement.communityId,
        announcementId: announcement.id,
      },
      notification: {
        title: announcement.title ?? pushText(language, 'communityAnnouncementPushTitle', announcement.communityName),
        body,
      },
    }));
    reached += 1;
  }
  return reached;
}

export interface DueGathering {
  readonly id: string;
  readonly communityId: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly topic: string | null;
  readonly at: number;
}

/** Pushes a gathering to its invitees who did not mute the community. */
export function pushGathering(ctx: ServerContext, gathering: DueGathering): number {
  const communityName = communityNameOf(ctx, gathering.communityId) ?? '';
  const invitees = ctx.db
    .prepare('SELECT account_id AS id FROM community_gathering_invitees WHERE gathering_id = ?')
    .all(gathering.id) as { id: string }[];
  let reached = 0;
  for (const { id } of invitees) {
    if (!reachable(ctx, id, gathering.communityId)) continue;
    pushToUser(ctx, id, (language) => ({
      data: {
        kind: 'community_gathering',
        communityId: gathering.communityId,
        gatheringId: gathering.id,
        channelId: gathering.channelId,
        at: String(gathering.at),
      },
      notification: {
        title: pushText(language, 'communityGatheringPushTitle', communityName, gathering.roomName),
        body: gathering.topic ?? pushText(language, 'communityGatheringPushBody'),
      },
    }));
    reached += 1;
  }
  return reached;
}

const personRecords = [
  'DELETE FROM community_announcement_mutes WHERE account_id = ?',
  'DELETE FROM community_gathering_invitees WHERE account_id = ?',
];

/** A person's community mutes and gathering invitations go with their identity, for each of their accounts. */
export function forgetCommunityRecordsOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    for (const sql of personRecords) statementOf(ctx.db, sql).run(id);
  }
}
