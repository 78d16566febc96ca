// Mounted while a member is signed in: follows his grants live, connects the page's grant reminders (their prompt,
// their resync when the app comes back to the front, the cancel of a call over a grant) and opens the grant prompt
// in a sheet, whose call rings the grant's callee through "/direct-line/call".

import { useEffect, useRef } from 'react';
import { GhostMode } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { BrowserPreferences } from '../platform/preferences.ts';
import { DataService } from '../room_core/data_service.ts';
import { useReadAppState, useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { callPeer, viewCallContext } from './direct_line_calling.ts';
import { DirectLineGrantPrompt } from './direct_line_grant_prompt.tsx';
import { GrantPrompts } from './direct_line_grant_prompts.ts';
import { DirectLineService } from './direct_line_service.ts';
import { setGrantReminderCancel } from './direct_line_reminder_hook.ts';
import { directLineReminders } from './direct_line_reminders_slot.ts';
import { pageGrantReminders } from './grant_reminders_page.ts';

export function DirectLineGrantPromptsHost({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const data = useReadAppState(DataService);
  const service = useReadAppState(DirectLineService);
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const messenger = useReadAppState(SnackBarMessenger);
  const ghostMode = useReadAppState(GhostMode);
  const mounted = useRef(true);
  useEffect(() => {
    if (navigator === null) return;
    mounted.current = true;
    const context = viewCallContext({
      navigator,
      roomPages,
      localizations: () => l,
      service,
      data,
      snack: (text, durationMs) => messenger.show(text, { durationMs }),
      ghost: ghostMode,
      isMounted: () => mounted.current,
    });
    const reminders = pageGrantReminders(ghostMode);
    const fetchGrants = () => service.myGrants();
    const prompts: GrantPrompts = new GrantPrompts({
      userId,
      grants: service.watchGrants(userId, data.database),
      preferences: typeof window === 'undefined' ? null : new BrowserPreferences(),
      ghostMode,
      reminders,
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
    // What an earlier page of this browser scheduled goes on here; the live grants cancel what ended since.
    reminders.rearm();
    void reminders.resync(fetchGrants);
    prompts.start();
    const resync = () => reminders.resync(fetchGrants);
    directLineReminders.resync = resync;
    const openFromReminder = (payload: string) => reminders.openFromReminder(payload);
    directLineReminders.openFromReminder = openFromReminder;
    setGrantReminderCancel((peerId, grantAt) => reminders.cancel(peerId, grantAt));
    return () => {
      mounted.current = false;
      if (directLineReminders.resync === resync) directLineReminders.resync = null;
      if (directLineReminders.openFromReminder === openFromReminder) directLineReminders.openFromReminder = null;
      setGrantReminderCancel(null);
      prompts.dispose();
    };
    // The localizations are read when a text is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, userId, data, service, messenger, ghostMode]);
  return null;
}
