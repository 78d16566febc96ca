// The founder's reviewers: one card per assignment with its permissions, the appoint button, and per card extend,
// revoke and the reviewer's activity.

import { Box, Button, Card, Chip, CircularProgress, Fab, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { HistoryIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { reviewerActivityRoute, reviewerEditorRoute } from '../pages.ts';
import { isAssignmentActive, type ReviewerAssignment } from './review_records.ts';
import { reviewPermissionLines, reviewTargetLabel } from './review_texts.ts';
import { BlockIcon, PersonSearchIcon, UpdateIcon } from './reviewer_icons.tsx';
import { describeReviewersError } from './reviewer_refusals.ts';
import { ReviewersApi } from './reviewers_api.ts';
import { ReviewersPageState } from './reviewers_page_state.ts';

/**
 * Any status other than the two exact strings reads as expired, so an unknown one also lands
 * there. The chip's colour doesn't depend on this text: the card takes it from isAssignmentActive.
 */
function statusText(l: AppLocalizations, status: string): string {
  if (status === 'active') return l.reviewerStatusActive;
  if (status === 'revoked') return l.reviewerStatusRevoked;
  return l.expired;
}

/**
 * Closes its route with true or false. The caller accepts only true, so a dismissal that gives no
 * boolean counts as a refusal and nothing is revoked.
 */
function RevokeDialog({ reviewerName }: { reviewerName: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={l.revoke}
      content={<Typography>{l.revokeAllOfSPermissions(reviewerName)}</Typography>}
      actions={[
        <Button key="cancel" data-key="review-revoke-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="review-revoke-confirm" variant="contained" onClick={() => close(true)}>
          {l.revoke}
        </Button>,
      ]}
    />
  );
}

/**
 * Keeps no state of its own: each button hands the whole assignment to the page state, which opens
 * the editor, asks about the revoke or shows the activity. Extend and revoke are drawn only while
 * isAssignmentActive holds; the activity button stays for ended assignments too, so their record
 * can still be read.
 */
function AssignmentCard({ assignment, state }: { assignment: ReviewerAssignment; state: ReviewersPageState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { id } = assignment;
  // The base lines become one row each, muted once a line has ended, while the visibility line is
  // a single optional row that is left out when null.
  const lines = reviewPermissionLines(l, assignment.permissions);
  const muted = { color: palette.textMuted, fontSize: 12.5 };
  return (
    <Card data-key={`review-row-${id}`} component="section" sx={{ p: 1.5, mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonSearchIcon aria-hidden fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {assignment.reviewerName}
        </Typography>
        <Chip
          data-key={`review-status-${id}`}
          size="small"
          label={statusText(l, assignment.status)}
          color={isAssignmentActive(assignment) ? 'primary' : 'default'}
          sx={{ fontSize: 12, height: 24 }}
        />
      </Box>
      <Typography sx={{ mt: 0.5 }}>{reviewTargetLabel(l, assignment.target)}</Typography>
      {assignment.note !== '' && <Typography sx={muted}>{assignment.note}</Typography>}
      {lines.base.map((line) => (
        <Typography
          key={line.key}
          data-key={`review-line-${id}-${line.key}`}
          sx={{ fontSize: 13.5, color: line.ended ? palette.textMuted : undefined }}
        >
          {line.text}
        </Typography>
      ))}
      {lines.visibility !== null && (
        <Typography data-key={`review-row-items-${id}`} sx={muted}>
          {lines.visibility}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {isAssignmentActive(assignment) && (
          <>
            <Button
              data-key={`review-extend-${id}`}
              size="small"
              startIcon={<UpdateIcon aria-hidden />}
              onClick={() => void state.openEditor(assignment)}
            >
              {l.extendOrChange}
            </Button>
            <Button
              data-key={`review-revoke-${id}`}
              size="small"
              color="error"
              startIcon={<BlockIcon aria-hidden />}
              onClick={() => void state.confirmRevoke(assignment)}
            >
              {l.revoke}
            </Button>
          </>
        )}
        <Button
          data-key={`review-activity-${id}`}
          size="small"
          startIcon={<HistoryIcon aria-hidden />}
          onClick={() => state.openActivity(assignment)}
        >
          {l.activity}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Connects ReviewersPageState to React: the state decides when to load, ask and report, and the
 * callbacks passed to it do the navigation, dialogs and snack bars. An api given as a prop takes
 * precedence over the one from the app state. The body shows exactly one of error, spinner or
 * list, chosen from the state's two fields.
 */
export function ReviewersPage({ api }: { api?: ReviewersApi }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const shared = useReadAppState(ReviewersApi);
  // The callbacks below read their texts through this ref, so a callback that outlives the render
  // that created it still speaks the current language. Capturing l directly would freeze the texts
  // of that render.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      // Settled once here so that the list, the editor and the activity page opened from it all
      // talk to the same api object.
      const pageApi = api ?? shared;
      return new ReviewersPageState(pageApi, {
        describe: (error) => describeReviewersError(error, texts.current),
        // A route can close without a result. Comparing with true turns that into false, so the
        // list reloads only after the editor reports a save.
        pushEditor: async (assignment) => (await navigator.push(reviewerEditorRoute(pageApi, assignment))) === true,
        askRevoke: async (assignment) =>
          (await showPlainDialog<boolean>(navigator, <RevokeDialog reviewerName={assignment.reviewerName} />, {
            routeName: 'review-revoke',
          })) === true,
        // The result is dropped on purpose: the activity page reports nothing back, so returning
        // from it triggers no reload.
        pushActivity: (assignment) => void navigator.push(reviewerActivityRoute(pageApi, assignment)),
        // The tone key is added only when a tone was given, so a plain notice passes no tone at
        // all instead of an undefined one.
        notice: (text, tone) => messenger.show(text, { durationMs: 4_000, ...(tone ? { tone } : {}) }),
        // A function, not a string: the text is looked up when the revoke has succeeded, which may
        // be after a language change.
        revokedText: () => texts.current.abuseAuditRevoked,
      });
    }),
  );
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function. No catch is needed for a failed request, because loadAssignments
  // turns it into the error field.
  useEffect(() => void state.loadAssignments(), [state]);
  const { assignments, error } = state;
  let body;
  // Checked before the list because a failed reload keeps the old assignments: with three loaded
  // and error 'offline', the message is shown and the three cards are not.
  if (error !== null) {
    body = (
      <Typography data-key="reviewers-error" role="alert" sx={{ p: 2, color: palette.dangerStrong }}>
        {error}
      </Typography>
    );
  } else if (assignments === null) {
    // Null means that no load has succeeded yet. A reload never sets the field back to null, so
    // the old list stays visible while the new one is fetched; an empty array goes to the branch
    // below.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.appointedReviewers} />
      </Box>
    );
  } else {
    // The index in the card key keeps keys distinct even if two rows carry the same id. The price
    // is that a row that moves gets a new key, 'a1-0' becoming 'a1-1', and its card is mounted
    // afresh, so cards shouldn't hold local state.
    body = (
      <Box data-key="reviewers-list">
        <Typography sx={{ fontSize: 12.5, color: palette.textMuted, mb: 1.5 }}>{l.reviewerSeesOnlyWhatYou}</Typography>
        {assignments.length === 0 && (
          <Typography data-key="reviewers-empty" sx={{ textAlign: 'center', mt: 3 }}>
            {l.noAppointedReviewers}
          </Typography>
        )}
        {assignments.map((assignment, index) => (
          <AssignmentCard key={`${assignment.id}-${index}`} assignment={assignment} state={state} />
        ))}
      </Box>
    );
  }
  // The refresh action exists only while the list is shown, whereas the appoint button is there in
  // every state. It passes null to openEditor, which stands for a new assignment.
  return (
    <PageFrame
      pageKey="reviewers"
      title={l.appointedReviewers}
      actions={
        error === null && assignments !== null ? (
          <Tooltip title={l.myReviewsRefresh}>
            <IconButton
              data-key="reviewers-refresh"
              aria-label={l.myReviewsRefresh}
              onClick={() => void state.loadAssignments()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 12 }}>{body}</Box>
      <Fab
        data-key="review-appoint"
        variant="extended"
        color="primary"
        onClick={() => void state.openEditor(null)}
        sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24, gap: 1 }}
      >
        <PersonSearchIcon aria-hidden />
        {l.appointReviewer}
      </Fab>
    </PageFrame>
  );
}
