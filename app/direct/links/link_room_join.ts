// Joining the link room from the thread, without its room page: the room session gets the services a room page
// would hand it on its first visit, then the join goes through the session like any other.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { AccountSanctionsApi } from '../../room_core/account_sanctions_api.ts';
import type { DataService } from '../../room_core/data_service.ts';
import type { DirectLineEndApi } from '../../room_core/direct_line_end_api.ts';
import type { QuietEntryApi } from '../../room_core/quiet_entry_api.ts';
import type { RoomEntryApi } from '../../room_core/room_entry_api.ts';
import type { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { SessionController } from '../../sign_in/session_controller.ts';
import { joinDirectLineRoom } from '../direct_conversation_utils.ts';

export interface LinkRoomJoinDeps {
  readonly session: RoomSessionController;
  readonly signedIn: SessionController;
  readonly data: DataService;
  readonly quietEntry: QuietEntryApi;
  readonly sanctions: AccountSanctionsApi;
  readonly directLine: DirectLineEndApi;
  readonly entry: RoomEntryApi;
  readonly localizations: () => AppLocalizations;
}

/** A session no room page has configured yet gets the same services; one that has keeps its own. */
function ensureConfigured(deps: LinkRoomJoinDeps): void {
  const { session, data, signedIn } = deps;
  if (session.services !== null || data.database === null) return;
  session.configure({
    database: data.database,
    quietEntry: deps.quietEntry,
    sanctions: deps.sanctions,
    directLine: deps.directLine,
    localizations: deps.localizations,
    audienceCheck: (channelId) => deps.entry.audienceCheck(channelId),
    addSessionSwitchHook: (hook) => signedIn.accountService.sessionSwitchHooks.add(hook),
  });
}

/** True once the user is in the call of the pair's open link room. */
export function joinLinkRoom(deps: LinkRoomJoinDeps, channelId: string): Promise<boolean> {
  ensureConfigured(deps);
  return joinDirectLineRoom(
    {
      session: deps.session,
      currentAccount: () => (deps.signedIn.isReady() ? deps.signedIn.account : null),
      fetchRoom: (roomId) => deps.data.fetchRoomChannel(roomId),
    },
    channelId,
  );
}
