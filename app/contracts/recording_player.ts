// The player of a recording's parts in a sheet, which the rooms area offers the founder's archive of deleted rooms'
// recordings; while nothing fills the slot, nothing opens.

import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

/** One part as the listening paths give it (the room side's reader makes them); the numbers are milliseconds. */
export interface RecordingPlayerPart {
  readonly index: number;
  readonly offset: number;
  readonly duration: number;
  readonly url: string;
  readonly expiresAt: number;
  readonly kind: string;
}

export interface RecordingPlayerInputs {
  readonly title: string;
  readonly parts: readonly RecordingPlayerPart[];
  /** Fresh links for the same parts, fetched in the background once the old ones near their end. */
  readonly renew: () => Promise<readonly RecordingPlayerPart[]>;
}

/** Opens the player; ends when its sheet closes. */
export type RecordingPlayerOpener = (navigator: Navigator, inputs: RecordingPlayerInputs) => Promise<void>;

export const recordingPlayerSlot = new AreaSlot<RecordingPlayerOpener>('recordingPlayer');
