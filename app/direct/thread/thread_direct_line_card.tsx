// Above a thread's conversation: the call card of the direct line the peer gave the viewer ("direct-line-call-btn").
// The card also holds the thread's direct-line state, which the thread's menu uses to grant, take back and invite.

import { Box, List } from '@mui/material';
import { useEffect, useRef } from 'react';
import { ghostModeActive, LimitedUserState } from '../../backend/access_restrictions.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { roomPageSlot } from '../../contracts/room_page.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { showConferenceInviteesSheet } from '../conference/conference_sheet_opening.ts';
import { callOverGrant, viewCallContext } from '../direct_line_calling.ts';
import { DirectLineCallCard } from '../direct_line_grants_page.tsx';
import { directLineMemory } from '../direct_line_memory.ts';
import { describeDirectLineError, DirectLineService } from '../direct_line_service.ts';
import type { DirectThreadSeamProps } from './direct_thread_seams.ts';
import { holdThreadDirectLine, ThreadDirectLineState } from './thread_direct_line_state.ts';

const NOTICE_MS = 4000;

export function ThreadDirectLineCard({ thread, me, peer }: DirectThreadSeamProps) {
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
  useListenable(ghostModeActive);
  useListenable(LimitedUserState.current);
  const state = useListenable(
    useStateObject(() => {
      return new ThreadDirectLineState({
        service,
        watchGrants: (id) => service.watchGrants(id, data.database),
        me,
        peer,
        ghost: () => ghostModeActive.value,
        limited: () => LimitedUserState.current.value.limited,
        done: (what) => {
          const t = texts.current;
          const name = peer.displayName;
          const text =
            what === 'conference'
              ? t.sentConferenceInvitationTo(name)
              : what === 'verification'
                ? t.sentOneTimeButtonTo(name)
                : t.oneTimeButtonToCall(name);
          messenger.show(text, { durationMs: NOTICE_MS });
        },
        failed: (error) => messenger.show(describeDirectLineError(error, texts.current), { durationMs: NOTICE_MS }),
        openConference: (conferenceId) =>
          void showConferenceInviteesSheet(navigator, texts.current, conferenceId === null ? {} : { conferenceId }),
        currentConferenceId: () => directLineMemory.currentConferenceId,
      });
    }),
  );
  useEffect(() => {
    state.start();
    return holdThreadDirectLine(thread, state);
  }, [state, thread]);

  const grant = state.callCardGrant;
  if (grant === null) return null;
  const call = () =>
    void state.placeCall(() =>
      callOverGrant(
        viewCallContext({
          navigator,
          roomPages,
          localizations: () => texts.current,
          service,
          data,
          snack: (text, durationMs) => messenger.show(text, { durationMs }),
          isMounted: () => !state.isDisposed,
        }),
        grant,
      ),
    );
  return (
    <Box data-key="direct-line-call-btn" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <List disablePadding aria-label={l.directLine}>
        <DirectLineCallCard
          grant={{ ...grant, calleeName: grant.calleeName || peer.displayName }}
          onCall={call}
          disabled={state.calling}
        />
      </List>
    </Box>
  );
}
