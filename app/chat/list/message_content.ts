import type { Account } from '../../models/account.ts';
import type { RoomChannel } from '../../models/room_channel.ts';

/** What a message's text or sticker view needs of the chat around it. */
export interface MessageContentContext {
  readonly room: RoomChannel;
  readonly ownUserId: string;
  readonly account: Account | null;
  /** The chat search's words while it is shown. */
  readonly searchText: string;
}
