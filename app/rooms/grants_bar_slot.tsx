import { useGhostMode } from '../backend/ghost_mode.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { directLinePartsSlot } from '../contracts/direct_line_parts.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';

/**
 * The place of the grants bar on the room page: only the managers' writing room has it, for a signed-in user
 * who is neither in ghost mode nor watching quietly. The direct area offers it; its code loads there alone.
 */
export function GrantsBarSlot({
  room,
  account,
  quietWatching,
}: {
  room: RoomChannel;
  account: Account | null;
  quietWatching: boolean;
}) {
  const ghost = useGhostMode();
  const GrantsBar = useProvidedAppState(AreaFills)?.get(directLinePartsSlot)?.grantsBar ?? null;
  if (!room.isManagersWritingRoom() || account === null || ghost || quietWatching) return null;
  return GrantsBar === null ? null : <GrantsBar userId={account.id} account={account} />;
}
