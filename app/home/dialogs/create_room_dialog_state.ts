import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** Of a listed room, what the count of the account's own rooms reads. */
export interface ListedRoomOwner {
  readonly createdBy: string;
}

/** The type a new room starts with: the account's fixed type, else games when asked for, else voice and video. */
export function initialRoomType(account: Account, games: boolean): string {
  const structure = account.roomCreationStructure;
  if (structure !== null && structure.mode === 'rigid') return structure.type;
  return games ? 'games' : 'voice_video';
}

/** The create-room form; it counts the account's rooms from the room list while it is shown. */
export class CreateRoomForm extends ChangeNotifier {
  name = '';
  description = '';
  type: string;
  isPrivate = false;
  /** Rooms of the list the account created; none before the list arrives. */
  createdCount: number | null = null;
  private readonly subscription: Subscription | null;

  constructor(
    readonly account: Account,
    games: boolean,
    myRooms: Stream<readonly ListedRoomOwner[]> | null,
  ) {
    super();
    this.type = initialRoomType(account, games);
    this.subscription =
      myRooms === null || account.isFounder()
        ? null
        : myRooms.listen(
            (rooms) => {
              this.createdCount = rooms.filter((room) => room.createdBy !== '' && room.createdBy === account.id).length;
              this.notifyListeners();
            },
            () => undefined,
          );
  }

  update(change: Partial<Pick<CreateRoomForm, 'name' | 'description' | 'type' | 'isPrivate'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    return this.name.trim() === '' ? 'nameRequired' : null;
  }

  send(rooms: RoomsApi): Promise<void> {
    return rooms.createRoom(this.name.trim(), this.type, this.description.trim(), this.isPrivate);
  }

  override dispose(): void {
    this.subscription?.cancel();
    super.dispose();
  }
}
