// The invite dialog of a room card: the members' directory, loaded once, and the invitation of one of them.

import type { Account } from '../shared_rules/records/account.ts';
import { FirestoreException } from '../backend/rest/firestore_transport.ts';
import type { ManagementUseReporter } from '../room_core/management_usage_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** What the dialog needs of the directory service; `DataService` is one. */
export interface RoomInviteSource {
  listDirectoryUsers(): Promise<readonly Account[]>;
  /** Adds the user to the room's allowed users. */
  inviteToRoom(roomId: string, userId: string): Promise<void>;
}

export class RoomInviteDialogState extends ChangeNotifier {
  /** The directory's members; none while it loads, an empty list when it gave none. */
  users: readonly Account[] | null = null;
  /** The member whose invitation is being written. */
  inviting: string | null = null;
  /** Why the last invitation was not written; cleared by the next one. */
  error: string | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly source: RoomInviteSource,
    readonly roomId: string,
    /** The room's allowed users when the dialog opened. */
    private readonly allowedUserIds: readonly string[],
    /** The text of a refused or failed invitation. */
    private readonly describe: (error: unknown) => string,
    /** Told of each invitation written, without waiting. */
    private readonly usage?: ManagementUseReporter,
  ) {
    super();
  }

  isInvited(userId: string): boolean {
    return this.allowedUserIds.includes(userId);
  }

  /** Loads the directory once. */
  load(): Promise<void> {
    this.loading ??= this.source.listDirectoryUsers().then(
      (users) => this.setUsers(users),
      () => this.setUsers([]),
    );
    return this.loading;
  }

  /** Writes the invitation; true when it was written, false when it failed or another one is running. */
  async invite(userId: string): Promise<boolean> {
    if (this.inviting !== null || this.isDisposed) return false;
    this.inviting = userId;
    this.error = null;
    this.notifyListeners();
    try {
      await this.source.inviteToRoom(this.roomId, userId);
      void this.usage?.reportUse('room_invite', this.roomId);
      return true;
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
      return false;
    } finally {
      this.inviting = null;
      this.notifyListeners();
    }
  }

  private setUsers(users: readonly Account[]): void {
    this.users = users;
    this.notifyListeners();
  }
}

/** The text of a failed invitation: a refusal of the room's rules in words, any other failure as described. */
export function roomInviteErrorText(error: unknown, notAllowed: string, describe: (error: unknown) => string): string {
  return error instanceof FirestoreException && error.code === 'permission-denied' ? notAllowed : describe(error);
}
