// The floating talk overlay of the phone's host, as the room page's microphone sheet uses it: whether a host draws
// it at all, whether the microphone control is out in it now, and the moves out and back. The talk buttons' layer
// of the shell fills it; while nothing fills it, there is no overlay.

import { AreaSlot } from '../ui/area.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';

export interface TalkOverlayHost extends VersionedListenable {
  /** The microphone control is out in the floating overlay. */
  readonly micPulledOut: boolean;
  /** Whether the host draws the overlay; false where it answers as a missing host (the browser). */
  overlayHostAvailable(): Promise<boolean>;
  pullOutMic(): Promise<void>;
  returnMic(): Promise<void>;
}

export const talkOverlaySlot = new AreaSlot<TalkOverlayHost>('talkOverlay');
