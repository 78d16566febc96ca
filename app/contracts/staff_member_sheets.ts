// The staff users' sheets about one member that other pages open: the member's sanctions, the founder's charter ban
// and the member's room creation quota. The staff users area fills the slot, which comes with the staff areas: a
// caller brings those first (`useLaterEntries`).

import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface StaffMemberTarget {
  readonly userId: string;
  readonly displayName: string;
}

export interface StaffMemberSheets {
  /** The moderation panel of the member for the viewer; done when it closes. The server checks every sanction. */
  openMemberSanctions(navigator: Navigator, target: StaffMemberTarget, viewer: Account): Promise<void>;
  /** Asks with an optional note, then bans under the charter (for a report: with its id); true once done. */
  openCharterBanConfirm(
    navigator: Navigator,
    target: StaffMemberTarget & { readonly reportId?: string },
  ): Promise<boolean>;
  /** The member's room creation quota in a sheet titled `title`; done when it closes. */
  showRoomCreationLimitSheet(
    navigator: Navigator,
    props: { readonly target: Account; readonly viewer: Account; readonly title: string },
  ): Promise<void>;
}

export const staffMemberSheetsSlot = new AreaSlot<StaffMemberSheets>('staffMemberSheets');
