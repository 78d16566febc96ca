// Mounted while a member is signed in: follows his grants live and opens the grant prompt in a sheet, whose call
// rings the grant's callee through "/direct-line/call".

import { useEffect, useRef } from 'react';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { BrowserPreferences } from '../platform/preferences.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { callPeer, viewCallContext } from './direct_line_calling.ts';
import { DirectLineGrantPrompt } from './direct_line_grant_prompt.tsx';
import { GrantPrompts } from './direct_line_grant_prompts.ts';
import { DirectLineService } from './direct_line_service.ts';

export function DirectLineGrantPromptsHost({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const data = useReadAppState(DataService);
  const backend = useReadAppState(DirectLineEndApi).backend;
  const messenger = useReadAppState(SnackBarMessenger);
  const mounted = useRef(true);
  useEffect(() => {
    if (navigator === null) return;
    mounted.current = true;
    const service = new DirectLineService(backend);
    const context = viewCallContext({
      navigator,
      localizations: () => l,
      backend,
      data,
      snack: (text, durationMs) => messenger.show(text, { durationMs }),
      isMounted: () => mounted.current,
    });
    const prompts: GrantPrompts = new GrantPrompts({
      userId,
      grants: service.watchGrants(userId, data.database),
      preferences: typeof window === 'undefined' ? null : new BrowserPreferences(),
      ghostMode: ghostModeActive,
      open: ({ schedule, ticks, registerClose, onDispose }) => {
        const startCall = () =>
          void callPeer(
            { ...context, cancelReminders: (peerId, grantAt) => prompts.cancel(peerId, grantAt) },
            { id: schedule.peerId, name: schedule.name, grantAt: schedule.start, roleKey: schedule.roleKey },
            { service, purpose: schedule.purpose },
          );
        void showEdgeSheet(
          navigator,
          <DirectLineGrantPrompt
            schedule={schedule}
            ticks={ticks}
            startCall={startCall}
            registerClose={registerClose}
            onDispose={onDispose}
          />,
          { routeName: 'direct-line-grant-prompt', heightFactor: 0.3, label: l.directLine },
        );
      },
    });
    prompts.start();
    return () => {
      mounted.current = false;
      prompts.dispose();
    };
    // The localizations are read when a text is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, userId, data, backend, messenger]);
  return null;
}
