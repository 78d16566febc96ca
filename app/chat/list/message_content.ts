import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

/** What a message's text or sticker view needs of the chat around it. */
export interface MessageContentContext {
  readonly room: RoomChannel;
  readonly ownUserId: string;
  readonly account: Account | null;
  /** The chat search's words while it is shown. */
  readonly searchText: string;
}
