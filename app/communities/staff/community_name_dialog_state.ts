// Creating or renaming a community: the name is checked here before anything is sent; the server's refusal shows
// under the field.

import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isValidCommunityName } from '../../models/community_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

export type CommunityNameRequests = Pick<StaffAdminApi, 'createCommunity' | 'renameCommunity'>;

export class CommunityNameDialogState extends ChangeNotifier {
  name: string;
  busy = false;
  error: string | null = null;

  constructor(
    private readonly api: CommunityNameRequests,
    /** None to create a community. */
    readonly community: CommunityRow | null,
    private readonly localizations: () => AppLocalizations,
    private readonly close: (community: CommunityRow) => void,
  ) {
    super();
    this.name = community?.name ?? '';
  }

  get creating(): boolean {
    return this.community === null;
  }

  setName(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  /** Sends the trimmed name when it keeps the rule and closes with the community the server answered for. */
  async save(): Promise<void> {
    if (this.busy || this.isDisposed) return;
    const l = this.localizations();
    if (!isValidCommunityName(this.name)) {
      this.error = l.communityNameMustBe2To;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const community = this.community;
      let saved: CommunityRow;
      if (community === null) {
        saved = await this.api.createCommunity(this.name);
      } else {
        const name = await this.api.renameCommunity(community.id, this.name);
        saved = { ...community, name };
      }
      if (this.isDisposed) return;
      this.close(saved);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = describeCommunityError(error, l);
      this.notifyListeners();
    }
  }
}
