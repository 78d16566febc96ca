// The signed-in screen of an active account, in the signed-in part's chunk: the charter gate around the home
// tabs, the limited-account gate that keeps the frame's banner, and the account's start-up tasks beside them.

import { useState } from 'react';
import { leaveActiveRoomCall } from '../communities/charter_gate.ts';
import { CharterApi } from '../communities/charter_api.ts';
import { CharterGate } from '../communities/charter_gate_view.tsx';
import { directLineParts } from '../direct/area.ts';
import { homePages } from '../home/pages.ts';
import { tabSessionStorage } from '../platform/tab_storage.ts';
import { hasRoomReturnMark } from '../room_core/room_return_mark.ts';
import { roomsParts } from '../rooms/pages.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { SessionController } from '../sign_in/session_controller.ts';
import { LimitedAccountGate } from '../sign_in/limited_account_gate.tsx';
import { InterestsGate } from '../people/interests_gate.tsx';
import { SurveyPrompter } from '../surveys/survey_prompter.tsx';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { HomeStartTasksRunner } from './home_start_tasks_runner.tsx';
import { UiPreferences } from './ui_preferences.ts';

/**
 * The start-up tasks, the return offer and the prompts sit inside the charter gate but outside the
 * limited-account gate, so that inner gate does not wrap them. The keys carry the account id: when
 * it changes, React drops those components and mounts new ones, so no state of one account stays
 * on for the next. The prefixes such as "tasks-" keep the keys of siblings apart.
 */
export function SignedInScreen({ session, accountId }: { session: SessionController; accountId: string }) {
  // Listened to, so a change of language, simple mode or large controls renders the screen again
  // and reaches the gate and the home tabs.
  const ui = useListenable(useAppState(UiPreferences));
  const roomSession = useReadAppState(RoomSessionController);
  const api = useReadAppState(CharterApi);
  // The tab was in a room when its page went: the way back loads only then.
  const [offerReturn] = useState(() => hasRoomReturnMark(tabSessionStorage()));
  // Read afresh at every render; the screen does not subscribe to the session itself.
  const account = session.account;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // at every render, with or without an account.
  if (account === null) return null;
  return (
    <CharterGate
      account={account}
      language={ui.language}
      setLanguage={(code) => void ui.setLanguage(code)}
      refreshAccount={() => session.refreshAccount()}
      leaveActiveCall={() => leaveActiveRoomCall(roomSession)}
      api={api}
    >
      <HomeStartTasksRunner key={`tasks-${accountId}`} />
      {offerReturn && <roomsParts.returnOffer key={`return-${accountId}`} />}
      <SurveyPrompter key={`surveys-${accountId}`} userId={accountId} />
      <directLineParts.grantPrompts key={`grants-${accountId}`} userId={accountId} />
      <LimitedAccountGate>
        <InterestsGate key={`interests-${accountId}`} account={account}>
          <homePages.homeTabs
            key={accountId}
            accountId={accountId}
            preferences={{ language: ui.language, simpleMode: ui.simpleMode }}
            largeControls={ui.largeControls}
          />
        </InterestsGate>
      </LimitedAccountGate>
    </CharterGate>
  );
}
