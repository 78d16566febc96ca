// The reply of a conference's start, and which invitations a user still has to see.

import { textForm } from '../../shared_rules/records/lenient_readers.ts';
import type { ConferenceInvitation } from '../../models/room_side_records.ts';

/** Where the started conference runs. */
export interface ConferenceStartResult {
  readonly conferenceId: string;
  readonly channelId: string;
}

/** The reply over the defaults of the conference asked for; a key present with null reads as empty. */
export function parseConferenceStartResult(
  reply: Record<string, unknown>,
  conferenceId: string,
): ConferenceStartResult {
  const read = (key: string, fallback: string): string => {
    if (!Object.hasOwn(reply, key)) return fallback;
    const value = reply[key];
    return value === null || value === undefined ? '' : textForm(value).trim();
  };
  return { conferenceId: read('conferenceId', conferenceId), channelId: read('channelId', `dlconf_${conferenceId}`) };
}

/** An invitation still to be answered or already accepted: the ones its cards show. */
export function isOpenInvitation(invitation: ConferenceInvitation): boolean {
  return invitation.conferenceId !== '' && (invitation.status === 'pending' || invitation.status === 'accepted');
}
