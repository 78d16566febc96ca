// The signed-in home's prompts: the one-time device prompts and the pop-ups of unseen feedback replies. The home
// screen mounts it once, beside its page; it draws only the snack bar of a reply sent from a pop-up.

import { Snackbar } from '@mui/material';
import { useEffect } from 'react';
import { DeviceSignalsCollector } from '../backend/device_signals.ts';
import { DevelopmentFeedbackApi } from '../founder_requests/development_feedback_api.ts';
import { showFeedbackRepliesPopup } from '../founder_requests/openers.ts';
import { feedbackThreadRoute } from '../founder_requests/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { DeviceSignalsReporter, readLocationPermission, readPhonePermission } from '../sign_in/location_signals.ts';
import { locationCheckRoute, simIdentityPromptRoute } from '../sign_in/pages.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCurrentRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { HomeNoticesState } from './home_notices_state.ts';
import { HomeShellPromptsState } from './home_shell_prompts_state.ts';

/**
 * The state takes both the listener registration and the list from this one object. It ignores
 * what the listener is handed and reads myFeedback again when the frame runs, so the list must be
 * up to date by then.
 */
export interface HomeShellPromptsProps {
  /** The home screen's notices, whose own-feedback lists start the reply pop-ups. */
  notices: HomeNoticesState;
}

export function HomeShellPrompts({ notices }: HomeShellPromptsProps) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const route = useCurrentRoute();
  const session = useReadAppState(SessionController);
  const rooms = useReadAppState(RoomSessionController);
  const feedback = useReadAppState(DevelopmentFeedbackApi);
  // showSnack and dismissSnack notify this state's listeners; that is how a changed snack text
  // reaches the Snackbar below. The callbacks in the factory close over the navigator, route and
  // texts of the render that ran it.
  const state = useListenable(
    useStateObject(() => {
      const collector = DeviceSignalsCollector.defaultInstance;
      // A function, so defaultInstance is looked up at each report and not while the state is
      // being built.
      const reporter = () => DeviceSignalsReporter.defaultInstance;
      const prompts: HomeShellPromptsState = new HomeShellPromptsState({
        device: {
          readPhonePermission: () => readPhonePermission(collector),
          readLocationPermission: () => readLocationPermission(collector),
          openSimIdentityPrompt: () => navigator?.push(simIdentityPromptRoute()) ?? Promise.resolve(null),
          // offerLocationCheck takes nothing but true as consent, so a null result here leads on
          // to reportDecline.
          openLocationCheck: () => navigator?.push(locationCheckRoute()) ?? Promise.resolve(null),
          sendLocationSignals: (background) => reporter().sendLocationSignals(background),
          reportDecline: () => reporter().reportDecline(),
        },
        popups: {
          isMounted: () => navigator?.isMounted ?? false,
          showPopup: (item) =>
            navigator === null ? Promise.resolve(null) : showFeedbackRepliesPopup(navigator, item, feedback),
          openConversation: (item) => void navigator?.push(feedbackThreadRoute(item)),
          // This refers to the state still under construction, which works because it is called
          // after the constructor has returned.
          showReplySent: () => prompts.showSnack(l.yourReplyWasSentTo),
        },
        conditions: {
          // With no route the home counts as the current page, while with no account the next
          // check counts as inactive and holds the pop-ups back.
          isCurrentPage: () => route?.isCurrent ?? true,
          isAccountActive: () => session.account?.isActive() ?? false,
          isInRoom: () => rooms.currentRoom !== null || rooms.engine.joined,
        },
        seen: feedback,
        ownFeedback: notices,
        // Read at each check, so a change of account between the request for a frame and the frame
        // itself is noticed. A null id stops the pop-ups.
        userId: () => session.account?.id ?? null,
        ghostMode: session.ghostMode,
      });
      return prompts;
    }),
  );
  // start returns its own disposer, which becomes the effect's cleanup: leaving the home cancels a
  // waiting frame and removes both the feedback listener and the lifecycle observer.
  useEffect(() => state.start(), [state]);
  return (
    <Snackbar
      open={state.snack !== null}
      message={state.snack}
      autoHideDuration={4000}
      onClose={() => state.dismissSnack()}
    />
  );
}
