// The room's page, which the rooms area offers the screens that open a room (the home, links, pushes, calls). A
// screen reads it through the app's fills; while nothing fills it, a tap on a room opens nothing.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { AreaSlot } from '../ui/area.ts';
import type { PageRoute } from '../ui/navigator.ts';

/** How a room page opens beyond the room and the quiet flag. */
export interface RoomPageOpening {
  /** Once inside, the page joins the room's call (the enter button, a return after a reload). */
  readonly joinCall?: boolean;
  /** A text the composer starts with, and the person it mentions. */
  readonly draft?: ComposerDraft;
}

/** A composer's first text, with the cursor at its end, and one person it mentions under the name written. */
export interface ComposerDraft {
  readonly text: string;
  readonly mentionUserId: string;
  readonly mentionName: string;
}

export interface RoomPages {
  /** The route of the room's page, named "room:" + id so that an open room page is found again. */
  route(room: RoomChannel, quiet: boolean, opening?: RoomPageOpening): PageRoute;
  /** Fetches the page's code ahead of the first tap on a room. */
  prefetch(): void;
}

export const roomPageSlot = new AreaSlot<RoomPages>('roomPage');
