import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { InviteCode } from '../shared_rules/invite_code.ts';
import type { OwnSite } from '../shared_rules/own_site_links.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { CommunityCodesApi } from './community_codes_api.ts';
import type { NewInviteCode } from './invite_code_requests.ts';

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
    private readonly api: Pick<CommunityCodesApi, 'list' | 'create' | 'revoke'>,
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
      const { codes, communityName } = await this.api.list(this.communityId);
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
      const made = await this.api.create(communityId, site);
      if (communityId === this.communityId) void this.load();
      return made;
    });
  }

  revoke(codeId: string): Promise<CodeActionResult<void> | null> {
    return this.whileBusy(async () => {
      await this.api.revoke(this.communityId, codeId);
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
