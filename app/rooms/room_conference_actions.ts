// The more sheet's direct-line steps: inviting the founder into the call (which makes it a conference) and the
// organiser's end of the conference. Failures say why in a snack bar and change nothing here.

import type { DirectLineConferences } from '../contracts/conferences.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';

export interface RoomConferenceDeps {
  readonly conferences: Pick<DirectLineConferences, 'memory' | 'addFounder' | 'endConference' | 'describeError'>;
  readonly session: { readonly directLineEndedElsewhere: Set<string>; leaveRoom(): Promise<void> };
  readonly accountId: string;
  readonly localizations: () => AppLocalizations;
  readonly snack: (text: string) => void;
  readonly isMounted: () => boolean;
}

/** Invites the founder; the conference becomes the current one, organised by whom the backend named. */
export async function addFounderToCall(deps: RoomConferenceDeps, roomId: string): Promise<void> {
  try {
    const { memory } = deps.conferences;
    const conferenceId = await deps.conferences.addFounder(roomId);
    if (conferenceId !== '') {
      const ownerId = memory.conferenceOwners.get(conferenceId) ?? deps.accountId;
      memory.rememberConference(conferenceId, { ownerId });
    }
    if (deps.isMounted()) deps.snack(deps.localizations().founderAskedToJoin);
  } catch (error) {
    if (deps.isMounted()) deps.snack(deps.conferences.describeError(error, deps.localizations()));
  }
}

/** Ends the conference for everyone and leaves its room, which the backend closed already. */
export async function endConference(deps: RoomConferenceDeps, conferenceId: string, roomId: string): Promise<void> {
  try {
    await deps.conferences.endConference(conferenceId);
    // Leaving must not ask to leave the conference that just ended.
    deps.session.directLineEndedElsewhere.add(roomId);
    await deps.session.leaveRoom();
  } catch (error) {
    if (deps.isMounted()) deps.snack(deps.conferences.describeError(error, deps.localizations()));
  }
}
