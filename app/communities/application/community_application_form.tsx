// The application to set up a community, opened from the form the founder sent in the private conversation.

import { Box, Button, Checkbox, Chip, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MembershipApi } from '../../sign_in/membership_api.ts';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import {
  communityApplicationReasons,
  communityBackgroundKinds,
  communityCharterValues,
  type CommunityApplicationReason,
  type CommunityBackgroundKind,
  type CommunityCharterValue,
} from '../../shared_rules/community_application_rules.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { TextField } from '../../ui/text_field.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityApplicationFormState } from './community_application_form_state.ts';

export interface CommunityApplicationFormProps {
  /**
   * Only the opening sentence uses the name; it is neither handed to the form's state nor added to
   * the answers that are sent.
   */
  readonly communityName: string;
}

/**
 * Turns a background key into its chip text. The key itself stays in the state and in the chip's
 * data-key, so a new wording never changes an answer. The switch has no default on purpose of type
 * checking: under strict null checks, a new kind without a case fails to compile, because the
 * function could then end without a string.
 */
function backgroundLabel(kind: CommunityBackgroundKind, l: AppLocalizations): string {
  switch (kind) {
    case 'online_community':
      return l.onlineCommunityManagement;
    case 'education':
      return l.educationLearning;
    case 'business_team':
      return l.businessTeamManagement;
    case 'culture_religion':
      return l.cultureReligionCommunity;
  }
}

/**
 * Follows the same scheme as backgroundLabel, for example 'other_country' gives
 * l.communityFromAnotherCountry. The chips are drawn from communityApplicationReasons, so a reason
 * added to the shared rules appears in the form by itself and needs only its text here.
 */
function reasonLabel(reason: CommunityApplicationReason, l: AppLocalizations): string {
  switch (reason) {
    case 'interest':
      return l.communityApplicationReasonInterest;
    case 'support':
      return l.support;
    case 'learning':
      return l.learning;
    case 'business':
      return l.business;
    case 'other_country':
      return l.communityFromAnotherCountry;
    case 'other':
      return l.applicationReasonOther;
  }
}

/**
 * Gives the text beside each ethics checkbox. Which boxes there are, and in what order, comes from
 * communityCharterValues; only the wording is picked here.
 */
function valueLabel(value: CommunityCharterValue, l: AppLocalizations): string {
  switch (value) {
    case 'respect':
      return l.respectForEveryone;
    case 'privacy':
      return l.protectingPrivacy;
    case 'no_incitement':
      return l.zeroToleranceForIncitementAnd;
    case 'transparency':
      return l.transparencyWithVexo;
    case 'rules':
      return l.followingAppsRules;
  }
}

/**
 * Puts one part of the form under a real h2 inside a section element. The subtitle1 variant sets
 * only the look, so the heading level for screen readers stays the same if the variant changes.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Draws the whole form from one CommunityApplicationFormState. Each input shows a field of that
 * state and reports a change through one of its methods, which notifies and so causes the next
 * render. An input added here therefore needs a field there, and a place in the application getter
 * if it is to be sent.
 */
export function CommunityApplicationForm({ communityName }: CommunityApplicationFormProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(MembershipApi);
  const session = useReadAppState(SessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state holds the answers given so far and must outlive a single render, so it is built in a
  // factory and not directly in the component body. It gets its requests as functions and knows
  // neither the API class nor the session class.
  const state = useStateObject(
    () =>
      new CommunityApplicationFormState({
        // The arrow function calls the method on api itself; passing the bare method would lose
        // its this.
        submit: (body) => api.submitCommunityApplication(body),
        refreshAccount: () => session.refreshAccount(),
        localizations: () => l,
      }),
  );
  // The state changes its own fields, which React cannot notice. This subscription redraws the
  // form on notifyListeners; without it the controlled text fields would keep showing their old
  // value while the user types.
  useListenable(state);

  const submit = async () => {
    // False means a send was already under way, the form was incomplete or the request failed. The
    // page then stays open with its answers, and in the last two cases state.error appears under
    // the button. True comes only after the account refresh has ended, whether it worked or not.
    if (await state.submit()) {
      messenger.show(l.formWasSentToVexo);
      navigator.pop(true);
    }
  };

  // The form element's own submit event is cancelled because the browser would otherwise load a
  // new page; sending runs from the button's click. Enter in a single-line field makes the browser
  // click that same button, and does nothing while it is disabled. Chips and checkboxes lock
  // during a send, while text fields stay editable. The status box is drawn even without an error,
  // so screen readers already watch it when a message is put inside.
  return (
    <PageFrame pageKey="community-application-form" title={l.communityApplicationForm}>
      <Box
        component="form"
        onSubmit={(event) => event.preventDefault()}
        sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <Typography>{l.foundingAndManagingCommunity(communityName)}</Typography>
        <Section title={l.n1YourBackgroundChooseAny}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {communityBackgroundKinds.map((kind) => (
              <Chip
                key={kind}
                data-key={`capp-${kind}`}
                label={backgroundLabel(kind, l)}
                aria-pressed={state.background.has(kind)}
                color={state.background.has(kind) ? 'primary' : 'default'}
                variant={state.background.has(kind) ? 'filled' : 'outlined'}
                disabled={state.submitting}
                onClick={() => state.toggleBackground(kind)}
              />
            ))}
          </Box>
          <TextField
            data-key="capp-background-other"
            label={l.otherBackgroundFreeText}
            value={state.backgroundOther}
            onChange={(event) => state.setText('backgroundOther', event.target.value)}
          />
        </Section>
        <Section title={l.n2WhyYouWantTo}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {communityApplicationReasons.map((reason) => (
              <Chip
                key={reason}
                data-key={`capp-${reason}`}
                label={reasonLabel(reason, l)}
                aria-pressed={state.reasons.has(reason)}
                color={state.reasons.has(reason) ? 'primary' : 'default'}
                variant={state.reasons.has(reason) ? 'filled' : 'outlined'}
                disabled={state.submitting}
                onClick={() => state.toggleReason(reason)}
              />
            ))}
          </Box>
          <TextField
            data-key="capp-reason-text"
            label={l.communityApplicationReasonsLabel}
            multiline
            maxRows={3}
            value={state.reasonText}
            onChange={(event) => state.setText('reasonText', event.target.value)}
          />
        </Section>
        <Section title={l.n3YourAbilityToRun}>
          <TextField
            data-key="capp-ability"
            label={l.communityApplicationAbilityLabel}
            multiline
            minRows={3}
            maxRows={8}
            value={state.ability}
            onChange={(event) => state.setText('ability', event.target.value)}
          />
        </Section>
        <Section title={l.n4EthicsIntegrityTickEvery}>
          {communityCharterValues.map((value) => (
            <FormControlLabel
              key={value}
              control={
                <Checkbox
                  data-key={`capp-ethics-${value}`}
                  checked={state.ethics.has(value)}
                  disabled={state.submitting}
                  onChange={(event) => state.setEthics(value, event.target.checked)}
                />
              }
              label={valueLabel(value, l)}
            />
          ))}
          <Typography variant="body2">{l.personalSentenceWhyEthicsAnd}</Typography>
          <TextField
            data-key="capp-ethics-statement"
            label={l.communityApplicationStatementLabel}
            multiline
            maxRows={3}
            value={state.ethicsStatement}
            onChange={(event) => state.setText('ethicsStatement', event.target.value)}
          />
        </Section>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Button
            data-key="capp-submit"
            type="submit"
            variant="contained"
            startIcon={<SendIcon />}
            disabled={state.submitting || !state.isComplete}
            onClick={() => void submit()}
          >
            {l.submitToFounder}
          </Button>
          {state.submitting && <CircularProgress size={24} aria-label={l.submitToFounder} />}
          <Box role="status" aria-live="polite">
            {state.error !== null && (
              <Typography data-key="capp-error" sx={{ color: palette.danger }}>
                {state.error}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
