/*
 * Draws nothing: the component accepts an account, a room, an optional client and nullable deputy
 * grants, and returns null whatever they hold.
 */
import type { BackendPoster } from '../../backend/backend_client.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

/** The room mode of the permissions editor. */
export function RoomPermissionsEditor(_props: {
  account: Account;
  room: RoomChannel;
  client?: BackendPoster | undefined;
  deputyGrant: ReadonlyMap<string, boolean> | null;
}) {
  return null;
}
