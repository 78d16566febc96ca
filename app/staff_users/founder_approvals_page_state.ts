// The approvals page: the panels the viewer may use, the tab shown, and the panels' lives.

import type { StaffCounts } from '../room_core/data_service.ts';
import { answersRoomRequests, maySetRoomStructure, seesWaitingRegistrations } from '../shared_rules/approval_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream } from '../ui/stream.ts';
import type { ApprovalsApi } from './approvals_api.ts';
import { PendingUsersState, RoomRequestsState } from './approvals_state.ts';

export type ApprovalsTab = 'registrations' | 'rooms';

export class FounderApprovalsPageState extends ChangeNotifier {
  /**
   * Null means the viewer may not use the panel. Rights are judged once, in the constructor, and
   * the tabs, start and dispose go by these fields afterwards.
   */
  readonly registrations: PendingUsersState | null;
  readonly rooms: RoomRequestsState | null;
  tab: ApprovalsTab;

  constructor(
    readonly viewer: Account,
    api: ApprovalsApi,
    watchCounts: (accountId: string) => Stream<StaffCounts>,
    initialTab: ApprovalsTab = 'registrations',
  ) {
    super();
    // Wrapped in a function so that no counts are watched until a panel asks for them.
    const counts = () => watchCounts(viewer.id);
    this.registrations = seesWaitingRegistrations(viewer)
      ? new PendingUsersState(api, counts, viewer.isFounder())
      : null;
    this.rooms = answersRoomRequests(viewer) ? new RoomRequestsState(api, counts, maySetRoomStructure(viewer)) : null;
    // Asked for 'rooms' without that right, a viewer of registrations gets 'registrations'; with
    // the default and only the rooms right he gets 'rooms'. With neither right the value is still
    // 'rooms', so read it together with tabs.
    this.tab =
      initialTab === 'rooms' && this.rooms !== null ? 'rooms' : this.registrations !== null ? 'registrations' : 'rooms';
  }

  get tabs(): ApprovalsTab[] {
    return [...(this.registrations ? (['registrations'] as const) : []), ...(this.rooms ? (['rooms'] as const) : [])];
  }

  start(): void {
    this.registrations?.start();
    this.rooms?.start();
  }

  show(tab: ApprovalsTab): void {
    // The second test keeps the tab from pointing at a null panel.
    if (this.tab === tab || !this.tabs.includes(tab)) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /**
   * The panels are created here, so they must end here too.
   */
  override dispose(): void {
    this.registrations?.dispose();
    this.rooms?.dispose();
    super.dispose();
  }
}
