// The direct line's conferences as the room page and the home use them, which the direct area offers: the app's
// memory of them, the founder's invitation into a call, the organiser's end, and the home's invitations. While
// nothing fills the slot a room offers no conference step and the home shows no invitation.

import type { ComponentType } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';

/** What the app remembers of the conferences while it runs; hints for the views, the server checks for itself. */
export interface ConferenceMemory {
  readonly conferenceOwners: ReadonlyMap<string, string>;
  ownsConference(conferenceId: string, userId: string): boolean;
  involvesFounder(roomId: string, conferenceId: string, users: readonly string[]): boolean;
  rememberConference(conferenceId: string, options?: { ownerId?: string }): void;
  rememberFinishedVerification(approverId: string, verifiedId: string, callId: string, atMs: number): void;
}

export interface DirectLineConferences {
  readonly memory: ConferenceMemory;
  /** Invites the founder into the room's call; answers the conference's id, none when the call stays as it was. */
  addFounder(channelId: string): Promise<string>;
  endConference(conferenceId: string): Promise<void>;
  /** A failed request told in the direct line's words. */
  describeError(error: unknown, l: AppLocalizations): string;
  /** Asks for the user's conference invitations and his hosted conference; a failure changes nothing. */
  refreshInvitations(): Promise<void>;
  /** The user's open conference invitations on the home screen, fetched with its first use. */
  readonly homeInvitations: ComponentType;
}

export const directLineConferencesSlot = new AreaSlot<DirectLineConferences>('directLineConferences');
