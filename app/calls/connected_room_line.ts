// What the connected-room bar and the home's activity line say under the room's name: a staff presence notice on
// display comes first, then the call's current speaker, else nothing of its own.

import type { ActiveSpeaker } from './active_speaker.ts';

export type ConnectedRoomLine =
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'speaker'; readonly speaker: ActiveSpeaker }
  | { readonly kind: 'none' };

const none: ConnectedRoomLine = Object.freeze({ kind: 'none' });

/** The line's state; a notice without a presence sentence (`noticeText` none) does not count. */
export function connectedRoomLine(noticeText: string | null, speaker: ActiveSpeaker | null): ConnectedRoomLine {
  if (noticeText !== null && noticeText !== '') return { kind: 'notice', text: noticeText };
  if (speaker !== null) return { kind: 'speaker', speaker };
  return none;
}
