// The sheet of one user's personal link: ask for it, approve or decline a request, open it, or revoke it.

import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { PersonAddAltIcon } from '../../ui/people_icons.tsx';
import { DirectLinksApi } from '../direct_links_api.ts';
import { useDirectLinkHost } from './direct_link_host.tsx';
import { DirectLinkSheetState } from './direct_link_sheet_state.ts';
import { AntennaIcon, HourglassIcon, LinkOffIcon, SpeakingVoiceIcon, UnreadMailIcon } from './link_icons.tsx';
import { openDirectLink } from './open_direct_link.ts';

export interface DirectLinkSheetProps {
  readonly userId: string;
  readonly displayName: string;
}

/**
 * Shows what DirectLinkSheetState holds and sends each press back to it. The state does not touch
 * the interface itself: it gets the texts, the revoke question and the opening of the link as the
 * functions passed in below.
 */
export function DirectLinkSheet({ userId, displayName }: DirectLinkSheetProps) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  // The state's callbacks can run long after the render that made them, so they read the current
  // texts through this ref.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const api = useReadAppState(DirectLinksApi);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const host = useDirectLinkHost();
  // useDirectLinkHost gives a new object on each render; the ref lets openLink use the newest one,
  // with the room session and room pages of that render.
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });
  const state = useListenable(
    useStateObject(
      () =>
        new DirectLinkSheetState(userId, {
          api,
          localizations: () => texts.current,
          // Only the revoke button closes the dialog with true, so cancelling or getting rid of
          // the dialog in another way revokes nothing.
          confirmRevoke: async () =>
            (await showPlainDialog<boolean>(navigator, <RevokeDialog name={displayName} l={texts.current} />)) === true,
          // Serves both the "open" and the "ask" row, since both call state.openLink().
          openLink: () => {
            // Taken before the sheet closes, because the flow goes on after this component is
            // gone.
            const flowHost = latestHost.current;
            // The sheet goes first, so that the questions the flow may ask, such as leaving the
            // current room, do not appear over it. The flow can carry on without the sheet, as the
            // host's isMounted asks the navigator.
            close(null);
            void openDirectLink(flowHost, api, displayName, userId);
          },
        }),
    ),
  );
  // Reads the link once the sheet is on screen; until a status or an error arrives, the spinner
  // below stands in.
  useEffect(() => {
    void state.load();
  }, [state]);

  // A null status with no error means still loading, and a null status with an error shows the
  // error alone. An error beside a known status leaves the rows in place under the message, so the
  // user can try again.
  const { status, errorText, busy } = state;
  return (
    <Box data-key="direct-link-sheet" sx={{ pb: 2 }}>
      <List component="div" disablePadding>
        <ListItem component="div">
          <ListItemIcon>
            <AntennaIcon />
          </ListItemIcon>
          <ListItemText
            primary={l.personalLink2(displayName)}
            secondary={l.personalLinkIsWalkieTalkie}
            slotProps={{ primary: { component: 'h2', id: titleId, sx: { fontWeight: 800 } } }}
          />
        </ListItem>
      </List>
      {errorText !== null && (
        <Typography role="alert" data-key="direct-link-error" color="error" sx={{ px: 2 }}>
          {errorText}
        </Typography>
      )}
      {status === null && errorText === null && (
        <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label={l.connectingPersonalLink} />
        </Box>
      )}
      {status !== null && !status.available && (
        <List component="div" disablePadding dense>
          <ListItem component="div" data-key="direct-link-unavailable">
            <ListItemText primary={l.personalLinkWithThisUser} />
          </ListItem>
        </List>
      )}
      {status !== null && status.available && (
        <LinkActions state={state} name={displayName} l={l} otherLive={status.otherLive} busy={busy} />
      )}
    </Box>
  );
}

/**
 * Rendered only for a status that is available, and picks the rows by the link's state. `busy`
 * disables whatever can be pressed, so a second action cannot start while one is running.
 */
function LinkActions({
  state,
  name,
  l,
  otherLive,
  busy,
}: {
  state: DirectLinkSheetState;
  name: string;
  l: AppLocalizations;
  otherLive: boolean;
  busy: boolean;
}) {
  switch (state.status?.state) {
    // The only state that offers revoking. otherLive changes just the hint under the open row, not
    // what the press does.
    case DirectLinkState.approved:
      return (
        <List component="div" disablePadding>
          <ListItemButton data-key="direct-link-open" disabled={busy} onClick={() => state.openLink()}>
            <ListItemIcon>
              <SpeakingVoiceIcon />
            </ListItemIcon>
            <ListItemText
              primary={l.openLinkMessage}
              secondary={otherLive ? l.isAlreadyOnLink(name) : l.directLinkOpenHint}
            />
          </ListItemButton>
          <ListItemButton
            dense
            data-key="direct-link-revoke"
            disabled={busy}
            onClick={() => void state.confirmRevoke()}
          >
            <ListItemIcon>
              <LinkOffIcon />
            </ListItemIcon>
            <ListItemText primary={l.revokePersonalLink} />
          </ListItemButton>
        </List>
      );
    // The other user has asked and this one decides: the two buttons send false or true through
    // the same respond().
    case DirectLinkState.asked:
      return (
        <>
          <List component="div" disablePadding>
            <ListItem component="div" data-key="direct-link-asked">
              <ListItemIcon>
                <UnreadMailIcon />
              </ListItemIcon>
              <ListItemText primary={l.wantsPersonalLinkWithYou(name)} secondary={l.personalLinkIsWalkieTalkie} />
            </ListItem>
          </List>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2 }}>
            <Button data-key="direct-link-sheet-decline" disabled={busy} onClick={() => void state.respond(false)}>
              {l.noThanks2}
            </Button>
            <Button
              data-key="direct-link-sheet-approve"
              variant="contained"
              disabled={busy}
              onClick={() => void state.respond(true)}
            >
              {l.approveDirectLink}
            </Button>
          </Box>
        </>
      );
    // This user has asked already, so there is nothing to press: the row only tells whose approval
    // is awaited.
    case DirectLinkState.requested:
      return (
        <List component="div" disablePadding dense>
          <ListItem component="div" data-key="direct-link-waiting">
            <ListItemIcon>
              <HourglassIcon />
            </ListItemIcon>
            <ListItemText primary={l.waitingForToApprove(name)} />
          </ListItem>
        </List>
      );
    // Takes the state `none`, which is also what an unknown state name is read as. A reply with
    // "APPROVED" in capitals, for instance, becomes `none` and ends here with the ask row.
    default:
      return (
        <List component="div" disablePadding>
          <ListItemButton data-key="direct-link-ask" disabled={busy} onClick={() => state.openLink()}>
            <ListItemIcon>
              <PersonAddAltIcon />
            </ListItemIcon>
            <ListItemText primary={l.askForPersonalLink} secondary={l.approvesOnceFromThenOn(name)} />
          </ListItemButton>
        </List>
      );
  }
}

/**
 * Its texts are those of the moment it was opened, since the navigator shows the element it was
 * given and the sheet does not render it again.
 */
function RevokeDialog({ name, l }: { name: string; l: AppLocalizations }) {
  // Called inside the dialog, so it closes the dialog and not the sheet beneath; the value passed
  // is what confirmRevoke above receives.
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="direct-link-revoke-dialog"
      title={l.revokePersonalLinkWith(name)}
      content={<Typography variant="body2">{l.linkClosesForBothOf}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="revoke" data-key="direct-link-revoke-yes" variant="contained" onClick={() => close(true)}>
          {l.revokePersonalLink}
        </Button>,
      ]}
    />
  );
}
