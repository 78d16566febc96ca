// What a view that calls over a direct-line grant reads of the scope, and its calling context: the texts of its last
// render, the room page when the rooms area offers it, notices on the snack bar.

import { useEffect, useRef } from 'react';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { viewCallContext, type CallPeerContext } from './direct_line_calling.ts';
import { DirectLineService } from './direct_line_service.ts';

export function useDirectLineCalling() {
  const l = useAppLocalizations();
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const service = useReadAppState(DirectLineService);
  const data = useReadAppState(DataService);
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  const ghost = useGhostModeSwitch() ?? { value: false };
  const callContext = (isMounted: () => boolean): CallPeerContext =>
    viewCallContext({
      navigator,
      roomPages,
      localizations: () => texts.current,
      service,
      data,
      snack: (text, durationMs) => messenger.show(text, { durationMs }),
      ghost,
      isMounted,
    });
  return { l, texts, service, data, messenger, navigator, ghost, callContext };
}
