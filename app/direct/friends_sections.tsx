// The friends page's lists: the friends, the members' directory with the friend buttons, and the requests to the
// viewer. Each follows the live friendships and friend requests; the names come from the one shared directory.

import { Box, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { LimitedMark } from '../marks/name_marks.tsx';
import { DataService } from '../room_core/data_service.ts';
import { UserCardLink } from '../marks/user_card_link.tsx';
import { NameInitialAvatar } from '../marks/name_initial_avatar.tsx';
import { PublicProfileBuilder } from '../marks/public_profile_builder.tsx';
import { claimDirectoryFor, loadDirectoryOnce, sharedDirectory } from '../room_core/room_directory_steps.ts';
import { friendRelationOf, friendshipPairId, type FriendRelation } from '../shared_rules/friend_pairs.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { FRIEND_NOTICE_MS, runFriendAction, type FriendActionHost } from '../friends/friend_errors.ts';
import { docsById, friendIdsOf, incomingRequests } from '../friends/friend_lists.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { CheckIcon } from '../ui/icons.tsx';
import { CloseIcon, FriendRequestSentIcon, HowToRegIcon, PersonAddAltIcon } from '../ui/people_icons.tsx';
import { useStreamValue } from '../ui/use_stream_value.ts';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { FriendBusyIndicator } from './friend_busy_indicator.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { DirectoryTitle, TenureLine, useListDistinctions } from './friend_row_marks.tsx';
import { openDirectThread } from './direct_thread_opening.ts';

export interface FriendsSectionProps {
  readonly viewer: Account;
  /** The viewer is a limited member: no friend buttons. */
  readonly limited: boolean;
}

/** The shared directory of the viewer, loaded at the first use in the session; none until it is in. */
export function useDirectory(viewerId: string): readonly Account[] | null {
  const data = useReadAppState(DataService);
  // Runs on each render, before the shared value is read and before the effect loads, so both work
  // on a directory already claimed for this viewer.
  claimDirectoryFor(viewerId);
  const users = useListenable(sharedDirectory).value;
  // The loaded list is not taken from the promise: it arrives through sharedDirectory, which the
  // line above listens to. The effect runs again for another viewer or data service.
  useEffect(() => {
    void loadDirectoryOnce(data);
  }, [data, viewerId]);
  return users;
}

/**
 * Bundles what runFriendAction needs from a component: the texts, a way to show a notice, whether
 * the component is still there, and the ghost mode switch.
 */
function useActionHost(): FriendActionHost {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  // Where no switch is provided, a plain object with value false takes its place, so ghost mode
  // counts as off.
  const ghost = useGhostModeSwitch() ?? { value: false };
  // A ref and not state: an action that ends late must see the current value rather than the one
  // from its own render, and the change needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false on a mounted
    // component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    l,
    snack: (text) => messenger.show(text, { durationMs: FRIEND_NOTICE_MS }),
    // A function, so the answer is taken when the action asks, which may be long after the render
    // that created this host.
    mounted: () => mounted.current,
    ghost,
  };
}

function CentredText({ text, dataKey }: { text: string; dataKey: string }) {
  return (
    <Typography data-key={dataKey} sx={{ textAlign: 'center', p: 3 }}>
      {text}
    </Typography>
  );
}

/**
 * One card in two forms. With onTap the whole body is a button and the avatar is plain, since a
 * link inside a button would nest two controls. Without it the body is inert and the avatar itself
 * leads to the person's card.
 */
function PersonRow({
  rowKey,
  userId,
  name,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  rowKey: string;
  userId: string;
  name: string;
  /**
   * Replaces the default name line; the friends list and the directory pass their own, while the
   * request rows leave it out.
   */
  title?: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
}) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      {onTap === undefined ? (
        <UserCardLink userId={userId} displayName={name} />
      ) : (
        <NameInitialAvatar name={name} speaking={false} size={32} />
      )}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {title ?? <ProfileName userId={userId} name={name} />}
        <Typography variant="body2" color="text.secondary" component="div">
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
  // The trailing buttons sit beside the tappable area and not inside it, so pressing one does not
  // also trigger onTap.
  return (
    <Card data-key={rowKey} variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {onTap === undefined ? body : <CardActionArea onClick={onTap}>{body}</CardActionArea>}
      </Box>
      {trailing !== undefined && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px', pe: 1, flex: 'none' }}>{trailing}</Box>
      )}
    </Card>
  );
}

/** The name on one line with the limited mark when the profile says so. */
function ProfileName({ userId, name }: { userId: string; name: string }) {
  // For a limited person the lifetime form of the name is switched off explicitly. Otherwise the
  // property is left out altogether, which leaves the decision to UserNameLabel.
  return (
    <PublicProfileBuilder
      reference={userId}
      builder={(limited) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <UserNameLabel
            userId={userId}
            name={name}
            {...(limited ? { lifetimePremium: false } : {})}
            sx={{ fontWeight: 600, minWidth: 0 }}
          />
          <LimitedMark shown={limited} userId={userId} size={14} />
        </Box>
      )}
    />
  );
}

/**
 * An id the directory does not know and a name of spaces alone both end in the generic text; "
 * Noa " becomes "Noa".
 */
const nameOf = (accounts: ReadonlyMap<string, Account>, id: string, l: AppLocalizations) => {
  const name = accounts.get(id)?.displayName.trim() ?? '';
  return name === '' ? l.directMessagesSomeone : name;
};

function useAccountsById(viewerId: string): ReadonlyMap<string, Account> {
  const users = useDirectory(viewerId);
  // Rebuilt only when the directory list itself changes. Until the directory is in, the map is
  // empty, so rows can already be drawn under the generic name.
  return useMemo(() => new Map((users ?? []).map((a) => [a.id, a])), [users]);
}

export function FriendsList({ viewer }: FriendsSectionProps) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  // The memo keeps one stream across renders; a new stream object on each render would make
  // useStreamValue start over every time. The other sections hold their streams the same way.
  const friendships = useStreamValue(useMemo(() => data.watchActiveFriendships(viewer.id), [data, viewer.id]));
  const accounts = useAccountsById(viewer.id);
  const navigator = useNavigator();
  // Null means that no value has come yet, which is not the same as having no friends, so a
  // spinner stands here and the empty text waits for a real answer.
  if (friendships === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={l.friends} />
      </Box>
    );
  }
  // Each friendship joins two people, so the viewer's id is needed to pick out the other one.
  const ids = friendIdsOf(friendships, viewer.id);
  if (ids.length === 0) return <CentredText dataKey="friends-empty" text={l.noFriendsYetAddFriends} />;
  return (
    <Box data-key="friends-list" sx={{ p: 1.5 }}>
      {ids.map((id) => {
        // The thread opens for a friend the directory knows.
        const account = accounts.get(id);
        // A friend missing from the directory gets no onTap, so the row is not tappable as a whole
        // and its avatar links to the person's card instead. Once the directory brings the
        // account, the same row opens the thread.
        return (
          <PersonRow
            key={id}
            rowKey={`friend-${id}`}
            userId={id}
            name={nameOf(accounts, id, l)}
            title={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                <ProfileName userId={id} name={nameOf(accounts, id, l)} />
                <FriendBusyIndicator userId={id} compact={false} />
              </Box>
            }
            subtitle={l.peopleFriend}
            onTap={account === undefined ? undefined : () => openDirectThread(navigator, account)}
          />
        );
      })}
    </Box>
  );
}

/** The friend button of a directory card, as the relation and the viewer's limits call for. */
function RelationButton({
  relation,
  limited,
  personId,
}: {
  relation: FriendRelation;
  limited: boolean;
  personId: string;
}) {
  const l = useAppLocalizations();
  const api = useReadAppState(FriendRequestsApi);
  // Called before the early returns although only the last button uses it, because hooks must run
  // in the same order on every render.
  const host = useActionHost();
  // This and the next case are statuses drawn as disabled buttons. The span around each keeps the
  // tooltip working, as a disabled button sends no pointer events.
  if (relation === 'friends') {
    return (
      <Tooltip title={l.alreadyInYourFriendsList}>
        <span>
          <IconButton data-key={`already-friend-${personId}`} aria-label={l.alreadyInYourFriendsList} disabled>
            <HowToRegIcon color="primary" />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  if (relation === 'requestSent') {
    return (
      <Tooltip title={l.friendRequestSentStatus}>
        <span>
          <IconButton data-key={`friend-request-sent-${personId}`} aria-label={l.friendRequestSentStatus} disabled>
            <FriendRequestSentIcon />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  // Placed after the two statuses, so a limited viewer still sees who is a friend and where a
  // request is pending, and loses only the buttons that act.
  if (limited) return null;
  // What is left is a request from this person or no relation yet. Both share one icon; the label,
  // the key and the call differ. Sending passes a success text to runFriendAction, while accepting
  // passes none.
  const accept = relation === 'requestReceived';
  const label = accept ? l.acceptFriendRequest : l.addAsFriend;
  return (
    <Tooltip title={label}>
      <IconButton
        data-key={`${accept ? 'accept-friend-request-' : 'send-friend-request-'}${personId}`}
        aria-label={label}
        onClick={() =>
          void (accept
            ? runFriendAction(host, () => api.respond(personId, true))
            : runFriendAction(host, () => api.request(personId), l.friendRequestSent))
        }
      >
        <PersonAddAltIcon />
      </IconButton>
    </Tooltip>
  );
}

export function PeopleDirectorySection({ viewer, limited }: FriendsSectionProps) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  const users = useDirectory(viewer.id);
  const friendships = useStreamValue(useMemo(() => data.watchActiveFriendships(viewer.id), [data, viewer.id]));
  const requests = useStreamValue(useMemo(() => data.friendRequestsOf(viewer.id), [data, viewer.id]));
  // The viewer and inactive accounts drop out before the rows are built, so no distinctions are
  // asked for them either. From the viewer, an active A and an inactive B, only A remains.
  const people = (users ?? []).filter((a) => a.id !== viewer.id && a.isActive());
  if (people.length === 0) return <CentredText dataKey="people-empty" text={l.peopleNoPeople} />;
  // A component of its own because it calls hooks: they could not follow the early return above,
  // and this way distinctions are requested only when there is someone to list.
  return (
    <DirectoryRows viewer={viewer} limited={limited} people={people} friendships={friendships} requests={requests} />
  );
}

function DirectoryRows({
  viewer,
  limited,
  people,
  friendships,
  requests,
}: FriendsSectionProps & {
  people: readonly Account[];
  /**
   * Typed by what docsById accepts, so the stream values can be handed on as they are, even before
   * the first one has come.
   */
  friendships: Parameters<typeof docsById>[0];
  requests: Parameters<typeof docsById>[0];
}) {
  const l = useAppLocalizations();
  // The id array is new on each render, but the hook compares the ids joined into one string, so
  // the cache is asked again only when the listed people or their order change.
  const distinctions = useListDistinctions(people.map((person) => person.id));
  // Indexed once per render, so each row needs two map lookups instead of a search through both
  // lists.
  const friendshipsById = docsById(friendships);
  const requestsById = docsById(requests);
  return (
    <Box data-key="people-list" sx={{ p: 1.5 }}>
      {people.map((person) => {
        // One pair id finds both documents, since a friendship and a request between the same two
        // people are looked up under the same key. A missing document goes on as null, and
        // friendRelationOf works out the relation from the two.
        const pair = friendshipPairId(viewer.id, person.id);
        const relation = friendRelationOf(
          viewer.id,
          person.id,
          friendshipsById.get(pair) ?? null,
          requestsById.get(pair) ?? null,
        );
        // Only a blank name is replaced; any other is passed on as stored, whereas nameOf trims
        // it.
        const name = person.displayName.trim() === '' ? l.directMessagesSomeone : person.displayName;
        // Two different limits meet in this row: personLimited comes from the listed person's
        // profile and decides their marks, while limited is about the viewer and decides the
        // friend button.
        return (
          <PersonRow
            key={person.id}
            rowKey={`person-${person.id}`}
            userId={person.id}
            name={name}
            title={
              <PublicProfileBuilder
                reference={person.id}
                builder={(personLimited) => (
                  <DirectoryTitle userId={person.id} name={name} limited={personLimited} distinctions={distinctions} />
                )}
              />
            }
            subtitle={
              <>
                <DirectoryBio userId={person.id} />
                <TenureLine userId={person.id} distinctions={distinctions} />
              </>
            }
            trailing={<RelationButton relation={relation} limited={limited} personId={person.id} />}
          />
        );
      })}
    </Box>
  );
}

function DirectoryBio({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  return (
    <PublicProfileBuilder
      reference={userId}
      builder={(_limited, profile) => {
        // Profile fields are untyped, so the bio is checked first. A missing profile, a value that
        // is not a string and a bio of spaces all end in the same "no bio" text. Longer bios are
        // cut to two lines by the style below.
        const bio = typeof profile?.fields.bio === 'string' ? profile.fields.bio.trim() : '';
        return (
          <Box
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {bio === '' ? l.peopleNoBio : bio}
          </Box>
        );
      }}
    />
  );
}

export function FriendRequestsSection({ viewer, limited }: FriendsSectionProps) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  const api = useReadAppState(FriendRequestsApi);
  const host = useActionHost();
  const requests = useStreamValue(useMemo(() => data.friendRequestsOf(viewer.id), [data, viewer.id]));
  const accounts = useAccountsById(viewer.id);
  // The stream also carries requests the viewer has sent, which the directory uses for its
  // "request sent" status, so the incoming ones are picked out here.
  const open = incomingRequests(requests, viewer.id);
  if (open.length === 0) return <CentredText dataKey="friend-requests-empty" text={l.peopleNoRequests} />;
  return (
    <Box data-key="friend-requests-list" sx={{ p: 1.5 }}>
      {open.map((request) => {
        // Document data is untyped, so the id is checked before use. The React key is the
        // request's own id and does not depend on this field.
        const requesterId = typeof request.data.requesterId === 'string' ? request.data.requesterId : '';
        // Nothing here removes the answered row: the list is drawn from the request stream and
        // changes when the stream does. Both buttons go through runFriendAction with the same
        // host, without a success text.
        const answer = (accept: boolean) => void runFriendAction(host, () => api.respond(requesterId, accept));
        // A limited viewer still sees who asked, but with trailing undefined the row has no
        // buttons. No title is passed, so PersonRow draws the name with the limited mark itself.
        return (
          <PersonRow
            key={request.id}
            rowKey={`friend-request-row-${requesterId}`}
            userId={requesterId}
            name={nameOf(accounts, requesterId, l)}
            subtitle={l.wantsToBeYourFriend}
            trailing={
              limited ? undefined : (
                <>
                  <Tooltip title={l.declineFriend}>
                    <IconButton
                      data-key={`decline-friend-request-${requesterId}`}
                      aria-label={l.declineFriend}
                      onClick={() => answer(false)}
                    >
                      <CloseIcon sx={{ color: '#d32f2f' }} />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={l.acceptFriendRequest}>
                    <IconButton
                      data-key={`accept-request-${requesterId}`}
                      aria-label={l.acceptFriendRequest}
                      onClick={() => answer(true)}
                    >
                      <CheckIcon sx={{ color: '#2e7d32' }} />
                    </IconButton>
                  </Tooltip>
                </>
              )
            }
          />
        );
      })}
    </Box>
  );
}
