// What the chat lends the staff reading of a member's private conversations: its voice player, over a loader of
// the recording, and its message sheet offering only the deletion on request. The chat area fills the slot; while
// nothing fills it the reading shows no player and offers no deletion.

import type { ComponentType } from 'react';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface ReviewVoicePlayerProps {
  /** The player's own id, unique on the page. */
  readonly playerId: string;
  readonly durationMs: number;
  /** Gives the recording as base64; called once, on the first play. */
  readonly loadAudio: () => Promise<string>;
}

export interface ReviewChatParts {
  /** Plays the recording from memory; nothing of it is stored on the device. */
  readonly VoicePlayer: ComponentType<ReviewVoicePlayerProps>;
  /** The message sheet with the one deletion-on-request entry, then its reason; the reason, or null when dismissed. */
  askDeletionOnRequest(navigator: Navigator, label: string): Promise<string | null>;
}

export const reviewChatPartsSlot = new AreaSlot<ReviewChatParts>('reviewChatParts');
