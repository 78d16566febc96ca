/*
 * Picks the creator's name from the room record when it has one, and otherwise from a state object
 * that re-renders the caller when it notifies.
 */
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomCreatorNameState } from '../room_core/room_directory_steps.ts';

/** The name of the room's creator for the page's owner line; empty while unknown. */
export function useRoomCreatorName(room: RoomChannel, account: Account | null): string {
  const directory = useReadAppState(DataService);
  const state = useListenable(useStateObject(() => new RoomCreatorNameState(room, account, directory)));
  // A recorded name of only spaces counts as missing, so the state's name is used instead.
  const recorded = room.createdByName.trim();
  return recorded !== '' ? recorded : (state.name?.trim() ?? '');
}
