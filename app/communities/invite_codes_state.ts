import type { BackendPoster } from '../backend/backend_client.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { parseInviteCode, toStringKeyedMaps, type InviteCode } from '../shared_rules/invite_code.ts';
import { readEpochSeconds, textForm } from '../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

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
  const reply = await backend.post('/community/invite-codes', { communityId });
  return toStringKeyedMaps(reply.invites).map(readInviteCode);
}

/** The invite codes page's list: a failure keeps the codes shown and says why. */
export class CommunityInviteCodesState extends ChangeNotifier {
  codes: readonly InviteCode[] = [];
  loading = false;
  errorText: string | null = null;

  constructor(
    private readonly backend: BackendPoster,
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
      const codes = await fetchCommunityInviteCodes(this.backend, this.communityId);
      if (this.isDisposed) return;
      this.codes = codes;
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
}
