// What the rooms lend the lectures, which stand below them: the room's staff banner and its bell, for the lecture's
// staff entries, and the overlay of entry celebrations.

import type { ComponentType } from 'react';
import type { ChatMessage } from '../models/chat_message.ts';
import { AreaSlot } from '../ui/area.ts';

export interface StaffBannerParts {
  /** The room's banner of a staff member's presence; a tap moves on. */
  readonly Banner: ComponentType<{ readonly text: string; readonly message: ChatMessage; readonly onTap: () => void }>;
  /** The room's staff bell. */
  readonly bell: () => Promise<void>;
}

/** The room's overlay of entry celebrations, for a lecture page under its own key ("lecture_" + lecture id). */
export type EntryEffectsOverlay = ComponentType<{
  readonly roomKey: string;
  readonly userId: string | null;
  readonly engine: null;
}>;

export const lectureSlots = {
  staffBanner: new AreaSlot<StaffBannerParts>('lectureStaffBanner'),
  entryEffects: new AreaSlot<EntryEffectsOverlay>('lectureEntryEffects'),
};
