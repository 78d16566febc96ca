// The people who wait for approval and the provisional members, with the decision each approver may give.

import { Alert, Box, Button, CircularProgress, Paper, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { mayReadApplicantDetails } from '../shared_rules/approval_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { CheckIcon } from '../ui/icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { activeProvisionalMembers, waitingAccounts } from './approvals_rules.ts';
import { ApplicantDetailsState, type DecisionNotice, type PendingUsersState } from './approvals_state.ts';
import { languageTagOf } from '../localization/language_codes.ts';

export function decisionNoticeText(notice: DecisionNotice, l: AppLocalizations): string {
  switch (notice.kind) {
    case 'saved':
      return l.decisionWasSaved;
    case 'decidedAlready':
      return l.approvalsDecidedAlready;
    case 'noteRequired':
      return l.reasonForRecommendationRequired;
    case 'failed':
      return describeError(notice.error, l);
  }
}

export function DecisionNoticeLine({ notice }: { notice: DecisionNotice | null }) {
  const l = useAppLocalizations();
  if (notice === null) return null;
  const severity = notice.kind === 'saved' ? 'success' : notice.kind === 'failed' ? 'error' : 'warning';
  return (
    <Alert data-key="approvals-notice" severity={severity} role="status" sx={{ mb: 1.5 }}>
      {decisionNoticeText(notice, l)}
    </Alert>
  );
}

function ApplicantDetailsCard({ state, userId }: { state: PendingUsersState; userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const details = useListenable(useStateObject(() => new ApplicantDetailsState(() => state.details(userId))));
  useEffect(() => void details.load(), [details]);
  const muted = { fontSize: 13, color: palette.textMuted };
  const info = details.details;
  if (info === null) {
    return (
      <Typography sx={muted}>
        {details.error === null ? l.approvalsDetailsLoading : describeDirectoryActionError(details.error, l)}
      </Typography>
    );
  }
  const age = info.age;
  return (
    <Box data-key={`applicant-details-${userId}`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Typography sx={info.namesHidden ? muted : { fontSize: 13 }}>
        {info.namesHidden ? l.approvalsNamesHidden : l.legalFullName(info.fullName ?? '')}
      </Typography>
      <Typography sx={age === null ? muted : { fontSize: 13, color: age <= 17 ? palette.dangerStrong : palette.text }}>
        {age === null
          ? l.approvalsNoBirthDate
          : info.birthDate === null
            ? l.approvalsAge(age)
            : l.dateOfBirthAge2(info.birthDate, age)}
      </Typography>
      <Typography
        dir={info.phone === null ? undefined : 'ltr'}
        sx={info.phone === null ? muted : { fontSize: 13, textAlign: 'start' }}
      >
        {info.phone ?? (info.contactsHidden ? l.approvalsContactsHidden : l.noVerifiedNumberToCall)}
      </Typography>
      {info.review !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {info.review.approve ? l.recommendedForApproval : l.recommendedAgainstApproval}
          {info.review.note !== '' ? ` — ${info.review.note}` : ''}
        </Typography>
      )}
    </Box>
  );
}

function PendingUserRow({ state, account, viewer }: { state: PendingUsersState; account: Account; viewer: Account }) {
  const l = useAppLocalizations();
  const busy = state.busyIds.has(account.id);
  const final = state.decidesFinally;
  return (
    <Paper data-key={`pending-${account.id}`} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {account.displayName}
      </Typography>
      {mayReadApplicantDetails(viewer, account.communityIds) && (
        <ApplicantDetailsCard state={state} userId={account.id} />
      )}
      {!final && (
        <TextField
          data-key={`pending-note-${account.id}`}
          label={l.reasonForRecommendationRequiredShown}
          size="small"
          fullWidth
          multiline
          maxRows={3}
          disabled={busy}
          value={state.notes.get(account.id) ?? ''}
          onChange={(event) => state.setNote(account.id, event.target.value.slice(0, 1000))}
          sx={{ mt: 1 }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          data-key={`pending-approve-${account.id}`}
          disabled={busy}
          onClick={() => void state.decideOn(account, true)}
        >
          {final ? l.approve2 : l.recommendApproval}
        </Button>
        <Button
          variant="outlined"
          data-key={`pending-reject-${account.id}`}
          disabled={busy}
          onClick={() => void state.decideOn(account, false)}
        >
          {final ? l.reject : l.recommendRejection}
        </Button>
      </Box>
    </Paper>
  );
}

function ProvisionalMembersSection({ accounts }: { accounts: readonly Account[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box component="section" data-key="provisional-members" sx={{ mb: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {l.provisionalMembersMessage(accounts.length)}
      </Typography>
      {accounts.map((account) => (
        <Typography key={account.id} data-key={`provisional-${account.id}`} sx={{ fontSize: 14 }}>
          {account.displayName}
          {account.provisionalUntil !== null && (
            <Box component="span" sx={{ color: palette.textMuted }}>
              {' · '}
              {l.provisionalUntil(account.provisionalUntil.toDate().toLocaleDateString(languageTagOf(l.localeName)))}
            </Box>
          )}
        </Typography>
      ))}
    </Box>
  );
}

/** The panel over its state; the viewer decides what each row offers. */
export function PendingUsersPanel({ state, viewer }: { state: PendingUsersState; viewer: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useListenable(state);
  // The latest read's failure stands in for the list until a read succeeds again.
  if (state.error !== null) {
    return (
      <Typography data-key="pending-error" sx={{ p: 3, textAlign: 'center' }}>
        {describeError(state.error, l)}
      </Typography>
    );
  }
  if (state.items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={l.registrationRequestsToReview} />
      </Box>
    );
  }
  const pending = waitingAccounts(state.items);
  const provisional = activeProvisionalMembers(state.items);
  if (pending.length === 0 && provisional.length === 0) {
    return (
      <Box sx={{ p: 3 }}>
        <DecisionNoticeLine notice={state.notice} />
        <Box data-key="pending-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <CheckIcon aria-hidden sx={{ fontSize: 54, color: palette.accentStrong }} />
          <Typography sx={{ fontSize: 16, color: palette.textMuted }}>{l.noRegistrationRequestsAreWaiting}</Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box data-key="pending-list" sx={{ p: 2 }}>
      <DecisionNoticeLine notice={state.notice} />
      {provisional.length > 0 && <ProvisionalMembersSection accounts={provisional} />}
      {pending.map((account) => (
        <PendingUserRow key={account.id} state={state} account={account} viewer={viewer} />
      ))}
    </Box>
  );
}
