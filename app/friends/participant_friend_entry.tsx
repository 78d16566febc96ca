// The participant sheet's friendship entry: a request sent, the accept of theirs, or the add; nothing for a friend
// while there is no direct-link sheet to open.

import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { handleLimitedUserReply, isLimitedUserError, LimitedUserState } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { DataService } from '../room_core/data_service.ts';
import type { FriendRelation } from '../shared_rules/friend_pairs.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { describeFriendError } from './friend_errors.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { FriendRequestSentIcon, PersonAddAltIcon } from '../ui/people_icons.tsx';

export interface ParticipantFriendEntryProps {
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  /** The signed-in user; the session's when left out. */
  readonly viewerId?: string | null;
  /** The sheet's own request runs. */
  readonly busy?: boolean;
}

/** Sends the request or the accept the relation calls for, with its notice; answers when done. */
export async function respondFriend(
  api: Pick<FriendRequestsApi, 'request' | 'respond'>,
  userId: string,
  relation: FriendRelation,
  l: AppLocalizations,
  snack: (text: string) => void,
  ghost: { readonly value: boolean },
): Promise<void> {
  // Both calls are awaited inside this block, so a rejected request ends as a notice instead of
  // reaching the caller, and the caller can drop its busy flag in either case.
  try {
    // Just `requestReceived` is answered with an accept; whatever else is passed sends a new
    // request. The caller therefore has to sort out friends, the member's own entry and requests
    // already sent beforehand.
    if (relation === 'requestReceived') {
      await api.respond(userId, true);
      snack(l.friendRequestAcceptedYouAre);
    } else {
      await api.request(userId);
      snack(l.friendRequestSent);
    }
  } catch (error) {
    // A limited-account reply takes its own path and returns before the general error notice, so
    // the user doesn't get two messages for one refusal. `ghost` comes in as an object so that its
    // value is read when the failure arrives, not at the tap.
    if (isLimitedUserError(error)) {
      handleLimitedUserReply(error.body, ghost.value);
      // Adding one, rather than setting a flag, gives each refusal a new value, so a second
      // refusal still differs from the first.
      LimitedUserState.promptCount.value += 1;
      return;
    }
    snack(describeFriendError(l, error));
  }
}

/**
 * Watches the relation between viewer and participant and draws at most one button from it. A tap
 * doesn't change the relation locally: the button moves on when the watch delivers the new one.
 */
export function ParticipantFriendEntry({ userId, viewerId, busy = false }: ParticipantFriendEntryProps) {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const data = useReadAppState(DataService);
  const api = useReadAppState(FriendRequestsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch() ?? { value: false };
  const ghost = ghostMode.value;
  const limited = useListenable(LimitedUserState.current).value.limited && !ghost;
  const me = viewerId ?? session.account?.id ?? null;
  const pairKey = `${me ?? ''}|${userId}`;
  const [seen, setSeen] = useState<{ key: string; relation: FriendRelation | null }>({ key: '', relation: null });
  // The relation counts just for the pair it was read for. When the sheet moves from a|b to a|c,
  // the stored key no longer matches, so nothing is drawn until c's relation arrives, and a tap
  // can't act on b's.
  const relation = seen.key === pairKey ? seen.relation : null;
  const [friendBusy, setFriendBusy] = useState(false);

  useEffect(() => {
    if (me === null || me === userId) return;
    const key = `${me}|${userId}`;
    const subscription = data.watchFriendRelation(me, userId).listen(
      (next) => setSeen({ key, relation: next }),
      () => setSeen({ key, relation: null }),
    );
    return () => subscription.cancel();
  }, [data, me, userId]);

  // A null relation covers a watch that hasn't answered, one that failed and a missing viewer.
  // This return stays below the hooks, since React needs the same hooks on every render.
  if (busy || limited || ghost || relation === null || relation === 'self' || relation === 'friends') return null;
  if (relation === 'requestSent') {
    return (
      <Button
        data-key="participant-friend-request-sent"
        variant="outlined"
        disabled
        startIcon={<FriendRequestSentIcon />}
      >
        {l.friendRequestSentStatus}
      </Button>
    );
  }
  const accept = relation === 'requestReceived';
  const tap = () => {
    // The button is marked `aria-disabled` but not disabled, so clicks still arrive while a
    // request runs; this check drops them.
    if (friendBusy) return;
    setFriendBusy(true);
    void respondFriend(
      api,
      userId,
      relation,
      l,
      (text) => messenger.show(text, { durationMs: 4_000 }),
      ghostMode,
    ).finally(() => setFriendBusy(false));
  };
  return (
    <Button
      data-key={accept ? 'participant-action-acceptFriend' : 'participant-action-addFriend'}
      variant="outlined"
      aria-disabled={friendBusy}
      startIcon={<PersonAddAltIcon />}
      onClick={tap}
    >
      {accept ? l.acceptFriendRequest : l.addAsFriend}
    </Button>
  );
}
