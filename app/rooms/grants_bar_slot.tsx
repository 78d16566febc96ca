import { ghostModeActive } from '../backend/access_restrictions.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lazyPart } from '../ui/lazy_page.ts';
import { useListenable } from '../ui/use_listenable.ts';

const GrantsBar = lazyPart(
  'rooms/grants_bar',
  () => import('./grants_bar.tsx'),
  (module) => module.GrantsBar,
);

/**
 * The place of the grants bar on the room page: only the managers' writing room has it, for a signed-in user
 * who is neither in ghost mode nor watching quietly. Its code loads there alone.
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
  useListenable(ghostModeActive);
  if (!room.isManagersWritingRoom() || account === null || ghostModeActive.value || quietWatching) return null;
  return <GrantsBar userId={account.id} account={account} />;
}
