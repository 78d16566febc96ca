// The people who wait for approval and the provisional members, with the decision each approver may give.

import {
  Alert,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { Component, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { avatarInitial } from '../models/user_avatar_rules.ts';
import { debugLog } from '../platform/debug_log.ts';
import { canViewUserDetails } from '../shared_rules/account_visibility_rules.ts';
import { mayReadApplicantDetails } from '../shared_rules/approval_rules.ts';
import { scopedCommunityIds } from '../shared_rules/room_admin_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { CheckIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { InfoIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { ApplicantDetailsCard } from './applicant_details_card.tsx';
import { ThumbDownIcon, ThumbUpIcon } from './applicant_details_icons.tsx';
import { activeProvisionalMembers, waitingAccounts } from './approvals_rules.ts';
import type { DecisionNotice, PendingUsersState } from './approvals_state.ts';
import { showUserDetailsSheet } from '../staff_kit/sheets.ts';
import { ProvisionalMembersCard } from './provisional_members_card.tsx';

/**
 * The switch has no default: with each kind returning its text, the type checker can reject a new
 * kind that was left out. Names pass through isolateBidi so that one written in the other
 * direction doesn't reorder the sentence around it.
 */
export function decisionNoticeText(notice: DecisionNotice, l: AppLocalizations): string {
  switch (notice.kind) {
    case 'saved':
      return l.decisionWasSaved;
    case 'decided':
      return notice.approved
        ? l.fboardRegistrationApproved(isolateBidi(notice.name))
        : l.fboardRegistrationRejected(isolateBidi(notice.name));
    case 'recommended':
      return l.regRevRecommendationSent(isolateBidi(notice.name));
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
  // The three kinds that report a completed action are successes and 'failed' is an error; what
  // remains, 'decidedAlready' and 'noteRequired', becomes a warning.
  const severity =
    notice.kind === 'saved' || notice.kind === 'decided' || notice.kind === 'recommended'
      ? 'success'
      : notice.kind === 'failed'
        ? 'error'
        : 'warning';
  return (
    <Alert data-key="approvals-notice" severity={severity} role="status" sx={{ mb: 1.5 }}>
      {decisionNoticeText(notice, l)}
    </Alert>
  );
}

/** The region the applicant declared, and for Israel whether the phone was verified. */
function regionLine(account: Account, l: AppLocalizations): string {
  // Phone verification matters only for 'israel'; an international applicant gets the same line
  // with or without it. Any other value counts as not declared.
  if (account.declaredRegion === 'international') return l.udSheetRegisteredAbroad;
  if (account.declaredRegion === 'israel') {
    return account.phoneVerified ? l.israelPhoneVerified2 : l.israelPhoneNotVerifiedYet2;
  }
  return l.udSheetRegionNotDeclared;
}

function shownName(account: Account): string {
  const name = account.displayName.trim();
  return name === '' ? account.id : name;
}

/** The first character of the name as a person sees it (an emoji stays whole), upper-cased; "?" without a name. */
export function pendingInitial(displayName: string): string {
  const name = displayName.trim();
  return name === '' ? '?' : avatarInitial(name);
}

/**
 * Whether the viewer reads the applicant's details. An applicant without communities counts in the community
 * chosen at registration, which the server alone knows; it lists him only to approvers whose scope covers it.
 */
function readsApplicantDetails(viewer: Account, account: Account): boolean {
  // With communityIds ['a'] the rule is asked about 'a' alone; with an empty list it is asked
  // about the viewer's own scoped communities instead.
  const own = account.communityIds;
  return mayReadApplicantDetails(viewer, own.length > 0 ? own : scopedCommunityIds(viewer));
}

/** Whether the viewer may open the applicant's details; a rule that fails offers nothing. */
function offersDetails(viewer: Account, account: Account): boolean {
  // A throw is caught here so that it costs only the details button; uncaught, it would reach
  // FullCardBoundary and swap the whole card for the minimal one.
  try {
    return canViewUserDetails(viewer, account.role === 'founder', account.communityIds);
  } catch {
    return false;
  }
}

interface CardPartsProps {
  readonly state: PendingUsersState;
  readonly account: Account;
}

/**
 * The text lives in state.notes under the account's id, not in the field, so it survives a swap to
 * the minimal card and each row keeps its own. Input is cut to its first 1000 UTF-16 units: a
 * paste of 1200 keeps 1000. The field is locked while the account's id is in busyIds.
 */
function RecommendNote({ state, account }: CardPartsProps) {
  const l = useAppLocalizations();
  // This return must stay below the hook, as React needs the same hooks to run on every render. A
  // viewer whose decision is final is asked for no reason.
  if (state.decidesFinally) return null;
  return (
    <TextField
      data-key={`pending-note-${account.id}`}
      label={l.reasonForRecommendationRequiredShown}
      size="small"
      fullWidth
      multiline
      placeholder={l.forExampleICalledHim}
      maxRows={3}
      disabled={state.busyIds.has(account.id)}
      value={state.notes.get(account.id) ?? ''}
      onChange={(event) => state.setNote(account.id, event.target.value.slice(0, 1000))}
      sx={{ mt: 1 }}
    />
  );
}

/**
 * Both buttons call decideOn() with the same account and differ in the flag. decidesFinally
 * changes the words and icons and adds the line about the founder, but not the call: telling a
 * decision from a recommendation is left to the state.
 */
function DecisionButtons({ state, account }: CardPartsProps) {
  const l = useAppLocalizations();
  // Busy is looked up by id, so a running decision locks this row's controls and leaves the other
  // rows usable.
  const busy = state.busyIds.has(account.id);
  const final = state.decidesFinally;
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
      <Button
        variant="contained"
        data-key={`pending-approve-${account.id}`}
        startIcon={final ? <CheckIcon aria-hidden /> : <ThumbUpIcon aria-hidden />}
        disabled={busy}
        onClick={() => void state.decideOn(account, true)}
      >
        {final ? l.approve2 : l.recommendApproval}
      </Button>
      <Button
        variant="outlined"
        data-key={`pending-reject-${account.id}`}
        {...(final ? {} : { startIcon: <ThumbDownIcon aria-hidden /> })}
        disabled={busy}
        onClick={() => void state.decideOn(account, false)}
      >
        {final ? l.reject : l.recommendRejection}
      </Button>
      {!final && (
        <Typography data-key={`pending-founder-decides-${account.id}`} sx={{ width: '100%', fontSize: 12 }}>
          {l.founderDecidesHeWillSee}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Two separate rules gate the details: readsApplicantDetails() the inline card, which reads
 * through state.details(), and offersDetails() the button that opens the details sheet. A viewer
 * may therefore get one without the other. The email line is dropped when the address is empty.
 */
function FullPendingCard({ state, account, viewer }: CardPartsProps & { viewer: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // The heading and the details sheet use this name with its fallback to the id, while the avatar
  // takes the raw displayName: a name of spaces alone shows the id beside a "?".
  const name = shownName(account);
  const muted = { fontSize: 12, color: palette.textMuted };
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Avatar aria-hidden sx={{ fontWeight: 700 }}>
          {pendingInitial(account.displayName)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography
              component="h3"
              sx={{ fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {name}
            </Typography>
            <Chip size="small" label={l.awaitingApproval} sx={{ flex: 'none' }} />
          </Box>
          {readsApplicantDetails(viewer, account) && (
            <ApplicantDetailsCard account={account} read={() => state.details(account.id)} />
          )}
          {account.email !== '' && (
            <Typography dir="ltr" sx={{ ...muted, textAlign: 'start' }}>
              {account.email}
            </Typography>
          )}
          <Typography sx={muted}>{regionLine(account, l)}</Typography>
        </Box>
        {offersDetails(viewer, account) && (
          <Tooltip title={l.details}>
            <IconButton
              data-key={`pending-details-${account.id}`}
              aria-label={l.details}
              onClick={() => void showUserDetailsSheet(navigator, name, account.id)}
            >
              <InfoIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <RecommendNote state={state} account={account} />
      <DecisionButtons state={state} account={account} />
    </>
  );
}

/** What stands when the full card cannot be drawn: the name, the id and the decision. */
function MinimalPendingCard({ state, account }: CardPartsProps) {
  // The avatar, applicant details, email, region and details button are left out, while the note
  // field and the buttons are the same as in the full card, so the account can still be decided
  // on.
  const palette = useAppPalette();
  return (
    <Box data-key={`pending-minimal-${account.id}`}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {shownName(account)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{account.id}</Typography>
      <RecommendNote state={state} account={account} />
      <DecisionButtons state={state} account={account} />
    </Box>
  );
}

/** Falls back to the minimal card when the full one throws while it is drawn. */
class FullCardBoundary extends Component<{ accountId: string; fallback: ReactNode; children: ReactNode }> {
  /**
   * Nothing sets this back to false, so a card that failed once stays minimal until its row is
   * unmounted.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Only the kind of error is logged, such as "TypeError", or the typeof of a thrown non-Error
    // ("string" for a thrown text). The message, which could quote the applicant's data, stays out
    // of the log.
    const type = error instanceof Error ? error.name : typeof error;
    debugLog(`Pending registration ${this.props.accountId}: ${type}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The boundary has to be a parent of FullPendingCard, since React boundaries catch only what
 * throws beneath them. With one boundary to a row, an account that can't be drawn leaves the rest
 * of the list standing.
 */
function PendingUserRow({ state, account, viewer }: { state: PendingUsersState; account: Account; viewer: Account }) {
  return (
    <Paper data-key={`pending-${account.id}`} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <FullCardBoundary accountId={account.id} fallback={<MinimalPendingCard state={state} account={account} />}>
        <FullPendingCard state={state} account={account} viewer={viewer} />
      </FullCardBoundary>
    </Paper>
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
  // Null means no list has been read yet, while an empty list goes on to the empty view. The error
  // is tested before this, or a failed first read would leave the spinner turning.
  if (state.items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={l.registrationRequestsToReview} />
      </Box>
    );
  }
  const pending = waitingAccounts(state.items);
  const provisional = activeProvisionalMembers(state.items);
  // Both groups must be empty: with provisional members alone the list view is still drawn,
  // holding their card and no rows.
  if (pending.length === 0 && provisional.length === 0) {
    // The notice is repeated in this view because a decision may remove the last row, and its
    // outcome must still be told.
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
  // ProvisionalMembersCard gets the whole list, the rows only the waiting accounts. Keying a row
  // by account id ties its boundary's failed flag to that account, even when a later read returns
  // another order.
  return (
    <Box data-key="pending-list" sx={{ p: 2 }}>
      <DecisionNoticeLine notice={state.notice} />
      <ProvisionalMembersCard accounts={state.items} />
      {pending.map((account) => (
        <PendingUserRow key={account.id} state={state} account={account} viewer={viewer} />
      ))}
    </Box>
  );
}
