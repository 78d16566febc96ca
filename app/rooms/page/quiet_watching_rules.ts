// The rules of watching a room hidden: ghost mode and quiet watching, the switch between hidden and visible,
// what follows a reveal from the microphone or camera dialog, and the page's end when a quiet entry expires.

import type { AppLocalizations } from '../../localization/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { canEnterQuietly } from '../../shared_rules/home_account_rules.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

/** Ghost mode is on, or the page watches quietly. */
export function isHidden(ghostMode: boolean, quietWatching: boolean): boolean {
  return ghostMode || quietWatching;
}

export interface QuietSwitchInput {
  readonly account: Account | null;
  readonly limited: boolean;
  readonly ghostMode: boolean;
  readonly room: RoomChannel;
  readonly nowMs?: number;
}

/** The header's hidden/visible chip: for those who may enter quietly, outside ghost mode and the writing room. */
export function showsQuietWatchingSwitch(input: QuietSwitchInput): boolean {
  const { account } = input;
  return (
    account !== null &&
    canEnterQuietly(account, input.nowMs ?? Date.now()) &&
    !input.limited &&
    !input.ghostMode &&
    !input.room.isManagersWritingRoom()
  );
}

/** One step of switching between hidden and visible, run by the page in this order. */
export type QuietToggleStep =
  /** Ask whether to reveal; anything but yes stops. */
  | 'confirmReveal'
  /** Warn before going hidden; dismissing stops. */
  | 'confirmHidden'
  /** A voice room: the session switches the call presence; a failure shows its text and stops. */
  | 'switchCallPresence'
  /** Other rooms going hidden: end the presence and the live notices. */
  | 'endPresence'
  /** Other rooms going visible: end the quiet entry with the reason "visible". */
  | 'endQuietEntry'
  /** The page's quiet watching takes the new value. */
  | 'setQuietWatching'
  /** Other rooms gone visible: the presence starts again, revealed. */
  | 'restartPresenceRevealed'
  /** A four-second notice names the new state. */
  | 'notice';

/** The steps of the switch; none while ghost mode is on. */
export function quietToggleSteps(input: {
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
  readonly voiceRoom: boolean;
}): QuietToggleStep[] {
  if (input.ghostMode) return [];
  const goingVisible = input.quietWatching;
  const steps: QuietToggleStep[] = goingVisible ? ['confirmReveal'] : [];
  if (input.voiceRoom) steps.push('switchCallPresence');
  else if (goingVisible) steps.push('endQuietEntry');
  else steps.push('confirmHidden', 'endPresence');
  steps.push('setQuietWatching');
  if (goingVisible && !input.voiceRoom) steps.push('restartPresenceRevealed');
  steps.push('notice');
  return steps;
}

/** The notice that names the state the switch reached. */
export function quietToggleNotice(l: AppLocalizations, nowQuiet: boolean): string {
  return nowQuiet ? l.youAreHidden : l.switchedToVisibleMode;
}

/**
 * After the reveal chosen in the hidden microphone (or camera) dialog: open the microphone (turn on the camera)
 * only when the reveal took and it is still closed; one already open is left as it is.
 */
export function opensAfterReveal(stillQuiet: boolean, closedNow: boolean): boolean {
  return !stillQuiet && closedNow;
}

/** An expired quiet entry closes the room page while it is shown; after it is gone nothing more happens. */
export function closesPageOnQuietEntryExpiry(pageShown: boolean): boolean {
  return pageShown;
}

/** The key of a room's link-qualify rights: the user (or the session's user, else nobody), ":" and the room. */
export function linkQualifyCacheKey(channelId: string, userId: string | null, sessionUserId: string | null): string {
  const user = userId !== null && userId !== '' ? userId : (sessionUserId ?? '');
  return `${user}:${channelId}`;
}

export interface GhostSwitchEntry {
  readonly key: 'ghost-session-leave' | 'ghost-session-enter';
  readonly label: string;
  /** The switch's tap asks for this state. */
  readonly enter: boolean;
}

/** The founder's switch: leaving while ghost mode is on, entering while it is off; nothing for anyone else. */
export function ghostModeSwitchEntry(
  l: AppLocalizations,
  isFounder: boolean,
  ghostOn: boolean,
): GhostSwitchEntry | null {
  if (!isFounder) return null;
  return ghostOn
    ? { key: 'ghost-session-leave', label: l.leaveGhostMode, enter: false }
    : { key: 'ghost-session-enter', label: l.switchToGhostMode, enter: true };
}
