// One community's room access: each switch is saved alone and shows its new value once the server answers.

import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { RoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

/** Which of four texts sums the policy up; a flag is closed only when false. */
export function communityRoomAccessSummary(l: AppLocalizations, policy: RoomAccessPolicy): string {
  const general = policy.generalRooms !== false;
  const others = policy.otherCommunities !== false;
  if (general && others) return l.communityRoomAccessAllOpen;
  if (general) return l.communityRoomAccessGeneralOnly;
  if (others) return l.communityRoomAccessOthersOnly;
  return l.communityRoomAccessOwnOnly;
}

export type RoomAccessFlag = 'generalRooms' | 'otherCommunities';

export class CommunityRoomAccessState extends ChangeNotifier {
  policy: RoomAccessPolicy;
  busy = false;
  /** A change was saved; the sheet's result. */
  changed = false;
  error: string | null = null;

  constructor(
    private readonly api: Pick<StaffAdminApi, 'setCommunityRoomAccess'>,
    readonly community: CommunityRow,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
    const access = community.roomAccess;
    this.policy = new RoomAccessPolicy(
      access.generalRooms !== false,
      access.otherCommunities !== false,
      access.extraCommunities,
      access.extraRooms,
    );
  }

  /** Sends the flipped flag alone, so the server changes nothing else. */
  async save(flag: RoomAccessFlag, value: boolean): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    const sent =
      flag === 'generalRooms' ? new RoomAccessPolicy(value, null, [], []) : new RoomAccessPolicy(null, value, [], []);
    try {
      const policy = await this.api.setCommunityRoomAccess(this.community.id, sent);
      if (this.isDisposed) return;
      this.policy = policy;
      this.changed = true;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
