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
  /** The game pane carries the call's controls, and whether the game fills the page. */
  readonly gameBarMode?: boolean;
  readonly gameFills?: boolean;
  /** The user's camera is on. */
  readonly cameraOn?: boolean;
  readonly nowMs?: number;
  /** The direct line of the room, when it is one: what the app knows of its conference. */
  readonly directLine?: RoomMoreDirectLine;
  /** A phone host keeps the room's last audio, which the missed-audio replay plays back. */
  readonly replayHost?: boolean;
}

export interface RoomMoreDirectLine {
  /** The conference of the room (its direct link's, else the one recorded for it); empty when none. */
  readonly conferenceId: string;
  /** The founder is in the line or was added to it already. */
  readonly founderPresent: boolean;
  /** The signed-in member organises the conference. */
  readonly ownsConference: boolean;
}

export type RoomMoreAction =
  | 'feedback'
  | 'roleSuspended'
  | 'details'
  | 'addFounder'
  | 'endConference'
  | 'callCheck'
  | 'missed'
  | 'games'
  | 'audio'
  | 'camera'
  | 'leave';

export interface RoomMoreItem {
  readonly key: string;
  readonly action: RoomMoreAction;
  /** Shown with the conference-full note and does nothing. */
  readonly full?: boolean;
}

/** The most people a direct-line conference holds. */
export const conferenceMaxPeople = 8;

export interface RoomMorePlan {
  readonly call: readonly RoomMoreItem[];
  /** The room group's items before the queue panel and the pane switches. */
  readonly room: readonly RoomMoreItem[];
  /** The queue panel in its sheet style. */
  readonly queue: boolean;
  /** The pane switches, in order. */
  readonly panes: readonly RoomPanel[];
  readonly staff: readonly RoomMoreItem[];
  /** The direct line's items: adding the founder, ending the conference. */
  readonly directLine: readonly RoomMoreItem[];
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
    call: [
      ...gamePaneCallItems(facts),
      { key: 'improvement-feedback', action: 'feedback' },
      ...(mayStartGamesHere(facts) ? [{ key: 'room-games-entry', action: 'games' } as const] : []),
      // The call's diagnostics and, where a host keeps the audio, the replay of what was missed, while in the call.
      ...(inCall && account !== null ? [{ key: 'room-more-call-check', action: 'callCheck' } as const] : []),
      ...(inCall && account !== null && facts.replayHost === true
        ? [{ key: 'room-more-missed', action: 'missed' } as const]
        : []),
    ],
    room: details,
    queue,
    panes,
    staff,
    directLine: directLineItems(facts),
    recording: inCall && account !== null && !limited,
    layouts: facts.narrow ? roomLayoutNames : [],
  };
}

/** While the game pane carries the call: its sound and camera, and leaving when the game does not fill the page. */
function gamePaneCallItems(facts: RoomMoreFacts): RoomMoreItem[] {
  if (!facts.inCall || facts.gameBarMode !== true) return [];
  const items: RoomMoreItem[] = [{ key: 'room-more-audio', action: 'audio' }];
  const hidden = facts.ghostMode || facts.quietWatching;
  if (facts.cameraOn === true && !hidden && !facts.limited) items.push({ key: 'room-more-camera', action: 'camera' });
  if (facts.gameFills !== true) items.push({ key: 'room-more-leave', action: 'leave' });
  return items;
}

/** The start of a game is offered in a room that keeps one table, to a member who acts there openly. */
function mayStartGamesHere(facts: RoomMoreFacts): boolean {
  const { room } = facts;
  if (facts.account === null || facts.limited || facts.ghostMode || facts.quietWatching) return false;
  return !room.isGamesRoom() && !room.isSystemRoom() && !room.isDirectLine();
}

/** A room of a direct-line call or conference, while the member is in its call. */
function isLineCall(facts: RoomMoreFacts): boolean {
  const { room } = facts;
  if (!facts.inCall || !room.isDirectLine()) return false;
  return (
    (facts.directLine?.conferenceId ?? '') !== '' ||
    (room.directLinkCallId ?? '') !== '' ||
    /^(dlcall_|dlconf_)[A-Za-z0-9_-]{1,80}$/.test(room.id)
  );
}

function directLineItems(facts: RoomMoreFacts): RoomMoreItem[] {
  const { account, limited, ghostMode, quietWatching, directLine } = facts;
  if (directLine === undefined || account === null || limited || !isLineCall(facts)) return [];
  const items: RoomMoreItem[] = [];
  const mayHost = !ghostMode && !quietWatching && account.canManageGameRooms(facts.nowMs ?? Date.now());
  const founderPresent = directLine.founderPresent || account.isFounder();
  if (mayHost && !founderPresent) {
    const full = facts.room.directLinkUsers.length >= conferenceMaxPeople;
    items.push({ key: 'room-more-add-founder', action: 'addFounder', ...(full ? { full } : {}) });
  }
  if (directLine.conferenceId !== '' && mayHost && directLine.ownsConference) {
    items.push({ key: 'room-more-conference-end', action: 'endConference' });
  }
  return items;
}
