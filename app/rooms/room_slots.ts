// What the rooms area offers the shell, which stands in the first screen and so never imports the rooms' code:
// the shell reads these once the signed-in part is in.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { AreaSlot } from '../ui/area.ts';
import type { RoomEntryGate } from './room_entry_gate.ts';
import type { RoomLinksApi } from './room_link_api.ts';

export const roomSlots = {
  /** Redeems and knocks for saved room links. */
  linkApi: new AreaSlot<Pick<RoomLinksApi, 'knock' | 'redeem'>>('roomLinkApi'),
  /** The prompts of a room's entry, over the root navigator: the root asks it to confirm a saved link. */
  entryGate: new AreaSlot<RoomEntryGate>('roomEntryGate'),
  /** One read of a room's document. */
  readRoom: new AreaSlot<(roomId: string) => Promise<RoomChannel | null>>('readRoom'),
};
