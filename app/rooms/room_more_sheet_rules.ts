// What the room's more sheet (from the call bar's "more" button) offers: its groups of items and, on narrow
// windows, the layout choice. Pure rules over the page's facts.

import type { Account } from '../shared_rules/records/account.ts';
import { RoomPanel } from '../shared_rules/records/enum_rooms.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomLayoutNames, type RoomLayoutName } from './page/room_header_rules.ts';
import { canSeeRoleSuspendedItem } from './page/room_staff_rules.ts';

export interface RoomMoreFacts {
  readonly room: RoomChannel;
  readonly account: Account | null;
  readonly inCall: boolean;
  readonly limited: boolean;
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
  /** The layout the page is shown in now. */
  readonly layout: RoomLayoutName;
  /** The window offers the layout choice (a voice room below 900 pixels). */
  readonly narrow: boolean;
  readonly stageVisible: boolean;
  /** The room has a selected game table that the pane can show. */
  readonly hasGameTable: boolean;
  readonly nowMs?: number;
}

export type RoomMoreAction = 'feedback' | 'roleSuspended' | 'details';

export interface RoomMoreItem {
  readonly key: string;
  readonly action: RoomMoreAction;
}

export interface RoomMorePlan {
  readonly call: readonly RoomMoreItem[];
  /** The room group's items before the queue panel and the pane switches. */
  readonly room: readonly RoomMoreItem[];
  /** The queue panel in its sheet style. */
  readonly queue: boolean;
  /** The pane switches, in order. */
  readonly panes: readonly RoomPanel[];
  readonly staff: readonly RoomMoreItem[];
  /** The recording controls. */
  readonly recording: boolean;
  /** The layout rows, in order; empty on wide windows. */
  readonly layouts: readonly RoomLayoutName[];
}

export function roomMorePlan(facts: RoomMoreFacts): RoomMorePlan {
  const { room, account, inCall, limited, ghostMode, quietWatching } = facts;
  const queue =
    inCall &&
    account !== null &&
    !ghostMode &&
    !quietWatching &&
    !limited &&
    (room.speakingMode === 'queue' || room.usesStage());
  const panes: RoomPanel[] = [];
  if (facts.layout !== 'chatOnly') {
    if (facts.stageVisible) panes.push(RoomPanel.video);
    panes.push(RoomPanel.participants);
    if (facts.layout === 'split') panes.push(RoomPanel.chat);
    if (facts.hasGameTable) panes.push(RoomPanel.game);
  }
  const staff: RoomMoreItem[] = [];
  if (limited && canSeeRoleSuspendedItem(account, ghostMode, room, facts.nowMs ?? Date.now())) {
    staff.push({ key: 'room-more-role-suspended', action: 'roleSuspended' });
  }
  const plainRoom = !room.isSystemRoom() && room.parentChannelId === null && !room.isDirectLine();
  const details: RoomMoreItem[] =
    plainRoom || account?.isFounder() === true ? [{ key: 'room-more-details', action: 'details' }] : [];
  return {
    call: [{ key: 'improvement-feedback', action: 'feedback' }],
    room: details,
    queue,
    panes,
    staff,
    recording: inCall && account !== null && !limited,
    layouts: facts.narrow ? roomLayoutNames : [],
  };
}
