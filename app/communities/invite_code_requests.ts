// The invite codes' requests: the list, a new code and a revoke.

import type { BackendPoster } from '../backend/backend_client.ts';
import { parseInviteCode, toStringKeyedMaps, type InviteCode } from '../shared_rules/invite_code.ts';
import { readEpochMillis, textForm } from '../shared_rules/records/lenient_readers.ts';
import type { OwnSite } from '../shared_rules/own_site_links.ts';
import { parseCommunityInviteLink } from './invite_link.ts';
import { isCommunityInviteToken } from '../models/community_invite_token.ts';

const TEXT_KEYS = ['codeId', 'suffix', 'status', 'communityId', 'usedByName'] as const;

/** One reply item: the text fields, when present, must be texts; the load fails otherwise. */
function readInviteCode(map: Map<string, unknown>): InviteCode {
  for (const key of TEXT_KEYS) {
    const value = map.get(key);
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`${key} is not a text: ${textForm(value)}`);
    }
  }
  readEpochMillis(map.get('createdAt'));
  readEpochMillis(map.get('usedAt'));
  return parseInviteCode(map);
}

/** POST "/community/invite-codes" {communityId} -> the community's codes, in reply order. */
export async function fetchCommunityInviteCodes(backend: BackendPoster, communityId: string): Promise<InviteCode[]> {
  return (await fetchCommunityInviteCodeList(backend, communityId)).codes;
}

/** The codes and the community's name ("" when the reply names none). */
export async function fetchCommunityInviteCodeList(
  backend: BackendPoster,
  communityId: string,
): Promise<{ codes: InviteCode[]; communityName: string }> {
  const reply = await backend.post('/community/invite-codes', { communityId });
  const name = reply.communityName;
  return {
    codes: toStringKeyedMaps(reply.invites).map(readInviteCode),
    communityName: typeof name === 'string' ? name : '',
  };
}

/** A code just made: the whole code is known only now. */
export interface NewInviteCode {
  readonly code: string;
  /** "" when the reply's link is not an invitation link of the site. */
  readonly link: string;
  readonly communityId: string;
  readonly communityName: string;
  readonly expiresAt: InviteCode['expiresAt'];
}

/** POST "/community/invite-code" {communityId}; a reply without a valid code is a bad reply. */
export async function createCommunityInviteCode(
  backend: BackendPoster,
  communityId: string,
  site: OwnSite,
): Promise<NewInviteCode> {
  const reply = await backend.post('/community/invite-code', { communityId });
  if (!isCommunityInviteToken(reply.code)) throw new TypeError('the reply holds no invite code');
  const invite = parseInviteCode(reply.invite);
  const link = typeof reply.link === 'string' ? reply.link : '';
  const name = (reply.invite as Record<string, unknown> | undefined)?.communityName;
  return {
    code: reply.code,
    link: parseCommunityInviteLink(link, site) === reply.code ? link : '',
    communityId,
    communityName: typeof name === 'string' ? name : '',
    expiresAt: invite.expiresAt,
  };
}

/** POST "/community/invite-code/revoke" {communityId, codeId}; the reply is not read. */
export async function revokeCommunityInviteCode(
  backend: BackendPoster,
  communityId: string,
  codeId: string,
): Promise<void> {
  await backend.post('/community/invite-code/revoke', { communityId, codeId });
}
