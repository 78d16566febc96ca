// The founder's reserved invitations: one card per invitation with the actions its status allows, a guide, and
// the way to a new invitation. Anyone else sees only that the page is the founder's.

import { Box, Button, Card, CircularProgress, Fab, IconButton, Typography } from '@mui/material';
import { createElement, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { pageRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { pickCalendarDay } from '../../ui/day_picker.tsx';
import {
  askInvitationField,
  confirmInvitationRevoke,
  invitationGuideSteps,
  showInvitationGuide,
} from './invitation_dialogs.tsx';
import {
  AddIcon,
  CancelIcon,
  EditIcon,
  HelpIcon,
  KeyIcon,
  LockOpenIcon,
  PhoneIcon,
  UpdateIcon,
} from './invitation_icons.tsx';
import type { ReservedInvitation } from './reserved_invitation.ts';
import { ReservedInvitationEditor } from './reserved_invitation_editor.tsx';
import { describeReservedInvitationError } from './reserved_invitation_refusals.ts';
import {
  communityModeLabel,
  describeReservedInvitation,
  isoDateToDisplay,
  reservedInvitationStatusLabel,
} from './reserved_invitation_texts.ts';
import { reservedInvitationRequests, type ReservedInvitationsApi } from './reserved_invitations_api.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { ReservedInvitationsPageState } from './reserved_invitations_page_state.ts';

/**
 * Gate in front of the founder's view. The view is a component of its own because its hooks create
 * the requests and start loading; behind this check they run only for a founder, and for anyone
 * else nothing is fetched.
 */
export function ReservedInvitationsPage() {
  const l = useAppLocalizations();
  // Subscribed and not just read, so a change of account redraws the gate; an account that stops
  // being a founder's loses the view at once.
  const session = useListenable(useReadAppState(SessionController));
  // A missing account gives undefined here, so a signed-out session also gets the founder-only
  // text.
  if (session.account?.role !== 'founder') {
    return (
      <PageFrame pageKey="reserved-invitations" title={l.reservedInvitations}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <Typography data-key="rinv-founder-only">{l.rinvFounderOnly}</Typography>
        </Box>
      </PageFrame>
    );
  }
  return <FounderView />;
}

/**
 * Connects ReservedInvitationsPageState to the screen. The state object runs the actions and holds
 * the list, while this component lends it what needs the interface: dialogs, the day picker, the
 * editor route, the snack bar and the texts. The cards call the state's methods, and useListenable
 * redraws the view when the state reports a change.
 */
function FounderView() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The messenger may be absent; notices are then dropped and the actions still run.
  const snacks = useReadAppStateIfAny(SnackBarMessenger);
  const backend = useReadAppState(UserDetailsBackend);
  // One set of requests for the page's whole life, shared with the editor.
  const [api] = useState<ReservedInvitationsApi>(() => reservedInvitationRequests(backend.poster));
  // The callbacks handed to the state object below outlive the render that made them. Closing over
  // l directly would tie them to the language of that render, so they read the current texts
  // through this ref.
  const texts = useRef(l);
  // Refreshes the ref after each render that brought new localizations, so a later notice or
  // dialog uses the new language.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new ReservedInvitationsPageState({
          api,
          now: () => Date.now(),
          describeError: (error) => describeReservedInvitationError(error, texts.current),
          // With no tone given the option is left out altogether, and the messenger applies its
          // own default.
          notify: (text, tone) => snacks?.show(text, tone === undefined ? {} : { tone }),
          // A function and not a plain object, so the words are looked up when a notice is made
          // and not when the state object is built.
          texts: () => ({
            revoked: texts.current.rinvStatusRevoked,
            active: texts.current.activeInvitation,
            renewed: texts.current.invitationWasRenewed,
            phoneSaved: texts.current.expectedPhoneWasSavedAs,
            codeSaved: texts.current.codeWasSavedAsHash,
          }),
          confirmRevoke: () => confirmInvitationRevoke(navigator, texts.current.revokeInvitation),
          pickDay: (range) => pickCalendarDay(navigator, range, 'rinv-date-picker'),
          askField: (isPhone, isSet) => askInvitationField(navigator, isPhone, isSet),
          // Waits for the editor route to close. Only a result of exactly true counts; leaving the
          // editor without a result gives false. The editor receives the same api object as this
          // page, and a null invitation opens it for a new one.
          openEditor: async (invitation) =>
            (await navigator.push(
              pageRoute<boolean>('reserved-invitation-editor', () =>
                createElement(ReservedInvitationEditor, { api, invitation }),
              ),
            )) === true,
        }),
    ),
  );
  // Loads once per state object, after the first render. The void matters: React takes the return
  // value of an effect as its cleanup function, and a promise is not one.
  useEffect(() => void state.load(), [state]);
  // Null invitations mean the list has not arrived, while an empty list means there are none; the
  // first shows the spinner, the second the guide card.
  const { invitations, errorText } = state;
  // An error text takes precedence over the spinner and the list, so a list already loaded is
  // hidden while it is set. The button for a new invitation lies outside that choice and shows in
  // all of these cases. Card keys join the id with the index, so two invitations with the same id
  // would still get separate keys.
  return (
    <PageFrame
      pageKey="reserved-invitations"
      title={l.reservedInvitations}
      actions={
        <Tooltip title={l.howToCreateInvitation}>
          <IconButton
            data-key="rinv-guide-open"
            aria-label={l.howToCreateInvitation}
            onClick={() => void showInvitationGuide(navigator)}
          >
            <HelpIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {errorText !== null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <Typography data-key="rinv-error" role="alert">
            {errorText}
          </Typography>
        </Box>
      ) : invitations === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.reservedInvitations} />
        </Box>
      ) : (
        <Box
          sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {invitations.length === 0 ? (
            <>
              <Typography data-key="rinv-empty">{l.noReservedInvitations}</Typography>
              <GuideCard l={l} onNew={() => void state.openEditor(null)} />
            </>
          ) : (
            invitations.map((invitation, index) => (
              <InvitationCard key={`${invitation.id}-${index}`} invitation={invitation} state={state} l={l} />
            ))
          )}
        </Box>
      )}
      <Fab
        data-key="rinv-new"
        variant="extended"
        color="primary"
        onClick={() => void state.openEditor(null)}
        sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24 }}
      >
        <AddIcon sx={{ marginInlineEnd: 1 }} />
        {l.newInvitation}
      </Fab>
    </PageFrame>
  );
}

/**
 * Shown in place of the list when it is empty; its button does the same as the floating one. The
 * step texts serve as React keys, so no two steps may read the same.
 */
function GuideCard({ l, onNew }: { l: AppLocalizations; onNew: () => void }) {
  return (
    <Card data-key="rinv-guide" elevation={2} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {l.howToCreateInvitation}
      </Typography>
      {invitationGuideSteps(l).map((step) => (
        <Typography key={step} sx={{ mb: 1 }}>
          {step}
        </Typography>
      ))}
      <Button data-key="rinv-guide-new" variant="contained" startIcon={<AddIcon />} onClick={onNew}>
        {l.newInvitation}
      </Button>
    </Card>
  );
}

/**
 * Shows one invitation with its actions. Two flags choose the buttons: isEditable brings edit,
 * code, phone and revoke, with unlock added for a locked one, and isExpired brings renew and
 * revoke. When neither holds, as for a used or revoked invitation, the card has no buttons. The
 * name, status and description lines appear in every case.
 */
function InvitationCard({
  invitation,
  state,
  l,
}: {
  invitation: ReservedInvitation;
  state: ReservedInvitationsPageState;
  l: AppLocalizations;
}) {
  const palette = useAppPalette();
  const id = invitation.id;
  // Built once and placed in either button row. The rows are meant to exclude each other, since an
  // invitation that matched both flags would show this button twice under the same data-key.
  const revoke = (
    <Button
      data-key={`rinv-revoke-${id}`}
      startIcon={<CancelIcon />}
      onClick={() => void state.confirmRevoke(invitation)}
    >
      {l.revokeInvitation}
    </Button>
  );
  // The validity line needs a date and a code that has not expired. For the code and the expected
  // phone the card tells only whether they are set, never their value. The description lines use
  // their index as key, because two of them could read the same and they hold no state of their
  // own.
  return (
    <Card data-key={`rinv-${id}`} elevation={2} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {invitation.nameVariants.join(' · ')}
      </Typography>
      <Typography data-key={`rinv-status-${id}`}>
        {communityModeLabel(l, invitation.communityMode)} — {reservedInvitationStatusLabel(l, invitation)}
      </Typography>
      {invitation.codeExpiresAt !== null && !invitation.codeExpired && (
        <Typography data-key={`rinv-valid-${id}`} sx={{ fontSize: 12, color: palette.textMuted }}>
          {l.codeIsValidUntil(isoDateToDisplay(invitation.codeExpiresAt))}
        </Typography>
      )}
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 600, mt: 1 }}>
        {l.rinvWhatItGives}
      </Typography>
      {describeReservedInvitation(l, invitation, state.communityNames).map((line, index) => (
        <Typography key={index} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          • {line}
        </Typography>
      ))}
      <Typography sx={{ fontSize: 12, mt: 1, color: palette.textMuted }}>
        {invitation.codeSet ? l.codeSet : l.noCode} · {invitation.phoneSet ? l.expectedPhoneSet : l.noExpectedPhone} ·{' '}
        {l.wrongAttempts(invitation.failures)}
      </Typography>
      {invitation.isEditable && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button
            data-key={`rinv-edit-${id}`}
            startIcon={<EditIcon />}
            onClick={() => void state.openEditor(invitation)}
          >
            {l.editInvitation}
          </Button>
          <Button data-key={`rinv-code-${id}`} startIcon={<KeyIcon />} onClick={() => void state.editCode(invitation)}>
            {invitation.codeSet ? l.changeCode : l.setCode}
          </Button>
          <Button
            data-key={`rinv-phone-${id}`}
            startIcon={<PhoneIcon />}
            onClick={() => void state.editPhone(invitation)}
          >
            {l.rinvExpectedPhone}
          </Button>
          {invitation.status === 'locked' && (
            <Button
              data-key={`rinv-unlock-${id}`}
              startIcon={<LockOpenIcon />}
              onClick={() => void state.unlock(invitation)}
            >
              {l.unlock}
            </Button>
          )}
          {revoke}
        </Box>
      )}
      {invitation.isExpired && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button data-key={`rinv-renew-${id}`} startIcon={<UpdateIcon />} onClick={() => void state.renew(invitation)}>
            {l.renew}
          </Button>
          {revoke}
        </Box>
      )}
    </Card>
  );
}
