import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { inviteStandingKey, needsInviteStanding } from './room_header_rules.ts';

/** The backend's answer whether the user may invite into a room; null when unknown. */
export interface InviteStandingSource {
  inviteStanding(channelId: string): Promise<boolean | null>;
}

/**
 * Whether the user may invite into the page's members-only room, asked once per room and members-only state.
 * An answer that arrives after the room or its state changed is dropped.
 */
export class InviteStandingState extends ChangeNotifier {
  mayInvite: boolean | null = null;
  private lastKey: string | null = null;

  constructor(private readonly source: InviteStandingSource) {
    super();
  }

  /** Called on every composition of the page; asks only when the key changed. */
  refresh(room: RoomChannel, inviteHere: boolean): void {
    if (!needsInviteStanding(room, inviteHere)) return;
    const key = inviteStandingKey(room);
    if (key === this.lastKey) return;
    this.lastKey = key;
    this.mayInvite = null;
    void this.source.inviteStanding(room.id).then((answer) => {
      if (this.isDisposed || this.lastKey !== key) return;
      this.mayInvite = answer;
      this.notifyListeners();
    });
  }
}
