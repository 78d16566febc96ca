// Above a thread's conversation: the call card of the direct line the peer gave the viewer ("direct-line-call-btn").
// The card also holds the thread's direct-line state, which the thread's menu uses to grant, take back and invite.

import { Box, List } from '@mui/material';
import { useEffect } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { showConferenceInviteesSheet } from '../conference/conference_sheet_opening.ts';
import { callOverGrant } from '../direct_line_calling.ts';
import { useDirectLineCalling } from '../direct_line_view_call.ts';
import { DirectLineCallCard } from '../direct_line_grants_page.tsx';
import { directLineMemory } from '../direct_line_memory.ts';
import { describeDirectLineError } from '../direct_line_service.ts';
import type { DirectThreadSeamProps } from './direct_thread_seams.ts';
import { holdThreadDirectLine, ThreadDirectLineState } from './thread_direct_line_state.ts';

/**
 * Shared by the success and failure notices, in milliseconds.
 */
const NOTICE_MS = 4000;

/**
 * Draws nothing without a usable grant, but must stay mounted even then: mounting it is what
 * starts the state and registers it for the thread's menu, which needs it for granting and
 * inviting too.
 */
export function ThreadDirectLineCard({ thread, me, peer }: DirectThreadSeamProps) {
  const { l, texts, service, data, messenger, navigator, ghost, callContext } = useDirectLineCalling();
  // The state reads the limited flag through a function and sends no notification when it changes,
  // so this subscription is what redraws the card.
  useListenable(LimitedUserState.current);
  const state = useListenable(
    useStateObject(() => {
      return new ThreadDirectLineState({
        service,
        watchGrants: (id) => service.watchGrants(id, data.database),
        me,
        peer,
        // Passed as a function so that each grant, load or card reading sees the current mode, not
        // the one at creation.
        ghost: () => ghost.value,
        limited: () => LimitedUserState.current.value.limited,
        done: (what) => {
          // Read when the request ends, so the notice uses the texts current at that moment.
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
  // The cleanup only removes the thread's entry; the grants subscription opened by start() ends
  // when the state is disposed.
  useEffect(() => {
    state.start();
    return holdThreadDirectLine(thread, state);
  }, [state, thread]);

  const grant = state.callCardGrant;
  if (grant === null) return null;
  const call = () =>
    void state.placeCall(() =>
      callOverGrant(
        callContext(() => !state.isDisposed),
        grant,
      ),
    );
  // A grant with an empty callee name is shown under the peer's display name, while the call
  // itself uses the unchanged grant.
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
