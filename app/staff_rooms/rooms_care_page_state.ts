// The rooms care page: the idle rooms every viewer sees, the rooms without a usable owner that the founder and the
// holders of the transfer right see, and the actions on them (pending shape: no lists until the first load).

import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { isFounder } from '../shared_rules/account_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { maySeeOrphanRooms } from '../shared_rules/rooms_care_rules.ts';
import type { RoomOwnershipApi } from './room_ownership_api.ts';
import type { InactiveRoom, InactiveRoomsReply, OrphanRoom } from './rooms_care_records.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export type RoomsCarePort = Pick<
  RoomOwnershipApi,
  'fetchInactiveRooms' | 'fetchOrphanRooms' | 'closeInactiveRoom' | 'requestOwnerTransfer' | 'assignOwner'
>;

/** The questions the page's actions ask; each answers null (or false) when closed without an answer. */
export interface RoomsCareDialogs {
  confirmCloseForever(roomLabel: string): Promise<boolean>;
  /** The trimmed reason of a close, at least 3 characters. */
  askCloseReason(): Promise<string | null>;
  /** An account of the directory; `excludedId` is not offered. */
  pickOwner(excludedId: string | null): Promise<Account | null>;
  askTransferReason(room: OrphanRoom, owner: Account): Promise<string | null>;
  /** The chosen owner's right to create rooms was revoked: assign anyway? */
  confirmRevoked(owner: Account): Promise<boolean>;
}

interface RoomsCareLists {
  readonly inactive: InactiveRoomsReply;
  readonly orphans: readonly OrphanRoom[];
}

export class RoomsCarePageState extends StaffQueueState<InactiveRoom, RoomsCareLists> {
  canClose = false;
  orphanRooms: readonly OrphanRoom[] | null = null;

  constructor(
    private readonly api: RoomsCarePort,
    readonly viewer: Account,
    /** The owner pickers, and so the assign and transfer buttons, need the user directory. */
    readonly hasDirectory: boolean,
    private readonly dialogs: RoomsCareDialogs,
    private readonly l: AppLocalizations,
    host: StaffQueueHost,
    private readonly now: () => number = Date.now,
  ) {
    super('pending', host);
  }

  get inactiveRooms(): readonly InactiveRoom[] | null {
    return this.items;
  }

  get isFounder(): boolean {
    return isFounder(this.viewer);
  }

  /** The orphan section shows; the server decides what it lists. */
  get showsOrphans(): boolean {
    return maySeeOrphanRooms(this.viewer, this.now());
  }

  get mayAssign(): boolean {
    return this.isFounder && this.hasDirectory;
  }

  get mayRequestTransfer(): boolean {
    return !this.isFounder && this.hasDirectory;
  }

  protected async fetch(): Promise<RoomsCareLists> {
    const showsOrphans = this.showsOrphans;
    const [inactive, orphans] = await Promise.all([
      this.api.fetchInactiveRooms(),
      showsOrphans ? this.api.fetchOrphanRooms() : Promise.resolve([]),
    ]);
    return { inactive, orphans };
  }

  protected override itemsOf(reply: RoomsCareLists): readonly InactiveRoom[] {
    return reply.inactive.rooms;
  }

  protected override accepted(reply: RoomsCareLists): void {
    this.canClose = reply.inactive.canClose;
    this.orphanRooms = reply.orphans;
  }

  /** Reads both lists again; a shown error goes away meanwhile, the lists stay. */
  reload(): Promise<void> {
    if (this.error !== null) {
      this.error = null;
      this.notifyListeners();
    }
    return this.load();
  }

  /** Closes a room for good after the confirmation and a reason; the lists are read again either way. */
  async closeInactiveRoom(channelId: string, shownName: string): Promise<void> {
    if (this.isBusy(channelId)) return;
    if (!(await this.dialogs.confirmCloseForever(shownName)) || this.isDisposed) return;
    const reason = await this.dialogs.askCloseReason();
    if (reason === null || this.isDisposed) return;
    await this.runAction(channelId, () => this.api.closeInactiveRoom(channelId, reason), this.l.roomWasClosed, {
      reloadOnFailure: true,
    });
  }

  /** Asks for the room to go to an account of the directory; the request then waits in the transfers queue. */
  async requestOwnerTransfer(room: OrphanRoom): Promise<void> {
    if (!this.hasDirectory || this.isBusy(room.channelId)) return;
    const owner = await this.dialogs.pickOwner(this.viewer.id);
    if (owner === null || this.isDisposed) return;
    const reason = await this.dialogs.askTransferReason(room, owner);
    if (reason === null || this.isDisposed) return;
    await this.whileBusy(room.channelId, async () => {
      await this.api.requestOwnerTransfer(room.channelId, reason, owner.id);
      this.notify(this.l.roomsCareTransferRequested);
    });
  }

  /**
   * The founder gives the room to an account at once; when that account's right to create rooms was revoked he is
   * asked once more. The lists are read again unless he declined.
   */
  async assignOwner(room: OrphanRoom): Promise<void> {
    if (!this.mayAssign || this.isBusy(room.channelId)) return;
    const owner = await this.dialogs.pickOwner(null);
    if (owner === null || this.isDisposed) return;
    let declined = false;
    await this.whileBusy(room.channelId, async () => {
      try {
        await this.api.assignOwner(room.channelId, owner.id);
      } catch (error) {
        if (!(error instanceof BackendError && error.code === 'owner_creation_revoked') || this.isDisposed) {
          throw error;
        }
        if (!(await this.dialogs.confirmRevoked(owner)) || this.isDisposed) {
          declined = true;
          return;
        }
        await this.api.assignOwner(room.channelId, owner.id, true);
      }
      this.notify(this.l.roomsCareOwnerAssigned(isolateBidi(owner.displayName)));
    });
    if (!declined && !this.isDisposed) await this.load();
  }
}
