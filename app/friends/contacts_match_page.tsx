// The contact matching page: what is sent and why, the permission's answer, the members found; below, the
// findability section.

import { Box, Button, Chip, CircularProgress, List, ListItem, ListItemText, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { deviceContacts } from '../platform/device_contacts.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { UserCardLink } from '../marks/user_card_link.tsx';
import { ContactsApi, type ContactMatch } from './contacts_api.ts';
import { ContactsMatchState } from './contacts_match_state.ts';
import { ContactsSettingsPage } from './contacts_settings_section.tsx';
import { FRIEND_NOTICE_MS, runFriendAction } from './friend_errors.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { PageFrame } from '../ui/page_frame.tsx';

/**
 * Draws the stages of ContactsMatchState. The start button shows in every stage except 'working',
 * so findContacts can be started again after a refusal, a failure or a finished search. The page
 * hands the state its api, the device contacts and the error texts, and passes each friend request
 * through runFriendAction.
 */
export function ContactsMatchPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(ContactsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const friends = useReadAppState(FriendRequestsApi);
  // Without a ghost mode switch a fixed false stands in, so the host below has a value to read
  // either way.
  const ghost = useGhostModeSwitch() ?? { value: false };
  const state = useListenable(
    useStateObject(
      () =>
        new ContactsMatchState({
          api,
          contacts: deviceContacts,
          describe: (error) => describeError(error, l),
          // The arrow keeps request bound to friends; handed over as a bare method it would lose
          // its this.
          requestFriend: (userId) => friends.request(userId),
        }),
    ),
  );
  // The host is made anew on each render, so a request started by a click uses the texts of the
  // render that drew its button.
  const host = {
    l,
    snack: (text: string) => messenger.show(text, { durationMs: FRIEND_NOTICE_MS }),
    // This is a function because a request can settle after the page has gone; a value taken at
    // the start would still say the page is there.
    mounted: () => !state.isDisposed,
    ghost,
  };
  // A request already sent or received shows a chip and no button, so it can't be sent again from
  // here. What is left is 'none', which the parser also gives for a relation it doesn't know, so
  // such a member still gets the button. A button is disabled while its own member's id is in
  // requesting, and the other rows stay usable.
  const relationAction = (match: ContactMatch) => {
    if (match.relation === 'requested') return <Chip size="small" label={l.friendRequestSentStatus} />;
    if (match.relation === 'incoming') return <Chip size="small" label={l.wantsToBeYourFriend} />;
    return (
      <Button
        data-key={`contact-request-${match.userId}`}
        variant="contained"
        color="secondary"
        disabled={state.requesting.has(match.userId)}
        onClick={() =>
          void state.sendRequest(match.userId, (action) => runFriendAction(host, action, l.friendRequestSent))
        }
      >
        {l.addAsFriend}
      </Button>
    );
  };
  // With no match, the results stage may show two lines: noNumbers puts its own line above the
  // general one and is looked at only when matches is empty. The list appears just in the results
  // stage, whereas the findability section stays in place at every stage and shares the same api.
  return (
    <PageFrame pageKey="contacts-match-page" title={l.findFriendsFromYourContacts}>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{l.findingFriendsFromYourContacts}</Typography>
        {state.stage === 'working' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={l.findFriendsFromYourContacts} />
          </Box>
        ) : (
          <Button
            data-key="contacts-match-start"
            variant="contained"
            onClick={() => void state.findContacts()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {l.continueAllowAccessToContacts}
          </Button>
        )}
        {state.stage === 'denied' && (
          <Typography data-key="contacts-match-denied" role="status">
            {l.withoutPermissionToReadYour}
          </Typography>
        )}
        {state.stage === 'permanentlyDenied' && (
          <Typography data-key="contacts-match-blocked" role="status">
            {l.accessToContactsIsTurned}
          </Typography>
        )}
        {state.stage === 'failed' && (
          <Typography data-key="contacts-match-failed" role="status" color="error">
            {state.errorText}
          </Typography>
        )}
        {state.stage === 'results' &&
          (state.matches.length === 0 ? (
            <>
              {state.noNumbers && <Typography data-key="contacts-no-numbers">{l.noPhoneNumbersWereFound}</Typography>}
              <Typography data-key="contacts-match-none">{l.contactsNoMatches}</Typography>
            </>
          ) : (
            <List data-key="contacts-match-list">
              {state.matches.map((match) => (
                <ListItem
                  key={match.userId}
                  data-key={`contact-match-${match.userId}`}
                  secondaryAction={relationAction(match)}
                  sx={{ gap: 1.5 }}
                >
                  <UserCardLink userId={match.userId} displayName={match.displayName} />
                  <ListItemText
                    primary={match.displayName}
                    slotProps={{ primary: { noWrap: true } }}
                    secondary={l.fromYourContacts}
                    sx={{ pe: 16 }}
                  />
                </ListItem>
              ))}
            </List>
          ))}
        <ContactsSettingsPage api={api} />
      </Box>
    </PageFrame>
  );
}
