import type { BackendPoster } from '../backend/backend_client.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { parseInviteCode, toStringKeyedMaps, type InviteCode } from '../shared_rules/invite_code.ts';
import { readEpochSeconds, textForm } from '../shared_rules/records/lenient_readers.ts';
import type { OwnSite } from '../shared_rules/own_site_links.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { CommunityCodesApi } from './community_codes_api.ts';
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
  readEpochSeconds(map.get('createdAt'));
  readEpochSeconds(map.get('usedAt'));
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

/** What a create or revoke ended with: its result, or the text of its failure. */
export type CodeActionResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** The invite codes page's list: a failure keeps the codes shown and says why. */
export class CommunityInviteCodesState extends ChangeNotifier {
  codes: readonly InviteCode[] = [];
  /** Until the first load ends. */
  loading = true;
  errorText: string | null = null;
  communityName = '';
  /** A code is being made or revoked; the page's buttons wait. */
  busy = false;

  constructor(
    private readonly api: Pick<CommunityCodesApi, 'backend'>,
    readonly communityId: string,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const { codes, communityName } = await fetchCommunityInviteCodeList(this.api.backend, this.communityId);
      if (this.isDisposed) return;
      this.codes = codes;
      this.communityName = communityName;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeError(error, this.localizations());
      this.notifyListeners();
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Makes a code for `communityId` (this page's or another the viewer chose); the list reloads for its own. */
  createCode(communityId: string, site: OwnSite): Promise<CodeActionResult<NewInviteCode> | null> {
    return this.whileBusy(async () => {
      const made = await createCommunityInviteCode(this.api.backend, communityId, site);
      if (communityId === this.communityId) void this.load();
      return made;
    });
  }

  revoke(codeId: string): Promise<CodeActionResult<void> | null> {
    return this.whileBusy(async () => {
      await revokeCommunityInviteCode(this.api.backend, this.communityId, codeId);
      void this.load();
    });
  }

  /** None while another action runs. */
  private async whileBusy<T>(action: () => Promise<T>): Promise<CodeActionResult<T> | null> {
    if (this.busy || this.isDisposed) return null;
    this.busy = true;
    this.notifyListeners();
    let result: CodeActionResult<T>;
    try {
      result = { ok: true, value: await action() };
    } catch (error) {
      result = { ok: false, error: describeError(error, this.localizations()) };
    }
    if (!this.isDisposed) {
      this.busy = false;
      this.notifyListeners();
    }
    return result;
  }
}
