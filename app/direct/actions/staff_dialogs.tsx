/*
 * Draws the two dialogs in which staff block a minor's account or record the result of a
 * verification call, and opens them as edge sheets. Each dialog binds its fields and buttons to a
 * state object that holds the text, the busy flag and the error and sends the request. The
 * confirming button calls submit, and the sheet closes with true only when that gives true; on
 * failure it stays open and shows the error. The two exported openers turn whatever the sheet
 * gives back into a plain boolean for the caller.
 */
import { Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { DirectActionsApi, VerificationOutcome } from './direct_actions_api.ts';
import {
  BlockMinorAccountState,
  MINOR_REASON_MAX,
  VERIFICATION_OUTCOMES,
  VERIFICATION_REASON_MAX,
  VerificationResultState,
} from './staff_dialogs_state.ts';

/**
 * Takes null as "no error" and then draws nothing. The alert role makes screen readers announce
 * the message when it appears after a failed request.
 */
function ErrorLine({ error }: { error: unknown }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (error === null) return null;
  return (
    <Typography role="alert" variant="body2" sx={{ mt: 1, color: palette.danger }}>
      {describeError(error, l)}
    </Typography>
  );
}

/**
 * The form for blocking. The call id may be null, when the block does not follow from a particular
 * call.
 */
function BlockMinorAccountDialog(props: { api: DirectActionsApi; userId: string; callId: string | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The state is built from the props by a factory and listened to, so each notifyListeners call,
  // such as on typing or when busy changes, draws the dialog again.
  const state = useListenable(useStateObject(() => new BlockMinorAccountState(props.api, props.userId, props.callId)));
  // The counter shows the text as typed, while canSubmit looks at the trimmed text: two spaces,
  // "a" and two spaces read 5/200 and still do not suffice. The hint is hidden while busy, because
  // canSubmit is false then for a reason that has nothing to do with the text.
  const content = (
    <>
      <Typography variant="body2" sx={{ mb: 2 }}>
        {l.directMinorBlockBody}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={5}
        label={l.reasonRequired}
        value={state.reason}
        onChange={(event) => state.setReason(event.target.value)}
        helperText={`${state.reason.length}/${MINOR_REASON_MAX}`}
        slotProps={{ htmlInput: { maxLength: MINOR_REASON_MAX, 'data-key': 'direct-minor-block-reason' } }}
      />
      {!state.canSubmit && !state.busy && (
        <Typography variant="body2" sx={{ mt: 1, color: palette.textMuted }}>
          {l.directMinorBlockReasonHint}
        </Typography>
      )}
      <ErrorLine error={state.error} />
    </>
  );
  // Cancel answers false, so it is off while the request runs; otherwise it could report "not
  // blocked" for a block that then goes through. submit turns a failed request into false instead
  // of rejecting, so the then needs no catch and simply leaves the sheet open.
  const actions = [
    <Button key="cancel" onClick={() => close(false)} disabled={state.busy}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="direct-minor-block-confirm"
      variant="contained"
      color="error"
      disabled={!state.canSubmit}
      onClick={() => void state.submit().then((done) => done && close(true))}
    >
      {l.directMinorBlockConfirm}
    </Button>,
  ];
  return <AppDialog viewKey="direct-minor-block-dialog" content={content} actions={actions} />;
}

/**
 * The Record type demands a label for each outcome, so adding one to VerificationOutcome without a
 * label fails to compile. The labels are functions because the language is known only when the
 * dialog is drawn.
 */
const outcomeLabels: Readonly<Record<VerificationOutcome, (l: AppLocalizations) => string>> = {
  verified_over_18: (l) => l.verifiedAge18,
  verified_identity_match: (l) => l.verifiedIdentityMatch,
  unverified: (l) => l.unverified2,
};

/**
 * The form for a call's result. Unlike the block it needs a call id, as the result is stored for
 * that one call.
 */
function VerificationCallResultDialog(props: { api: DirectActionsApi; userId: string; callId: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new VerificationResultState(props.api, props.userId, props.callId)));
  // The radio group reports its value as a plain string; the cast holds because the values drawn
  // come from VERIFICATION_OUTCOMES. Choosing "unverified" also changes the label of the text
  // field, since reasonRequired is derived from the outcome.
  const content = (
    <>
      <RadioGroup
        aria-label={l.markVerificationResult2}
        value={state.outcome}
        onChange={(event) => state.setOutcome(event.target.value as VerificationOutcome)}
      >
        {VERIFICATION_OUTCOMES.map((outcome) => (
          <FormControlLabel
            key={outcome}
            value={outcome}
            control={
              <Radio slotProps={{ input: { 'data-key': `direct-verification-outcome-${outcome}` } as object }} />
            }
            label={outcomeLabels[outcome](l)}
          />
        ))}
      </RadioGroup>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={5}
        sx={{ mt: 1 }}
        label={state.reasonRequired ? l.reasonRequiredForUnverified : l.reason}
        value={state.reason}
        onChange={(event) => state.setReason(event.target.value)}
        helperText={`${state.reason.length}/${VERIFICATION_REASON_MAX}`}
        slotProps={{ htmlInput: { maxLength: VERIFICATION_REASON_MAX, 'data-key': 'direct-verification-reason' } }}
      />
      <ErrorLine error={state.error} />
    </>
  );
  // Saving works from the start with the preselected outcome. With "unverified" it waits for a
  // reason that is not just spaces.
  const actions = [
    <Button key="cancel" onClick={() => close(false)} disabled={state.busy}>
      {l.cancel}
    </Button>,
    <Button
      key="save"
      data-key="direct-verification-save"
      variant="contained"
      disabled={!state.canSubmit}
      onClick={() => void state.submit().then((done) => done && close(true))}
    >
      {l.save}
    </Button>,
  ];
  return <AppDialog viewKey="direct-verification-dialog" content={content} actions={actions} />;
}

/** True once the account was blocked as a minor's; false when closed without. */
export async function showBlockMinorAccountDialog(
  navigator: Navigator,
  l: AppLocalizations,
  userId: string,
  displayName: string,
  api: DirectActionsApi,
  callId: string | null,
): Promise<boolean> {
  const done = await showEdgeSheet<boolean>(
    navigator,
    <BlockMinorAccountDialog api={api} userId={userId} callId={callId} />,
    { title: l.directMinorBlockTitle(displayName), showClose: true, routeName: 'direct-minor-block' },
  );
  // A sheet closed in another way need not give a boolean, so anything but true counts as not
  // done.
  return done === true;
}

/** True once the call's result was recorded; false when closed without. */
export async function showVerificationCallResultDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: DirectActionsApi,
  callId: string,
  userId: string,
  displayName: string,
): Promise<boolean> {
  // The arguments of this opener come in another order than those of the block's, with the call id
  // before the user id. Both are strings, so the compiler does not notice when they are swapped.
  const done = await showEdgeSheet<boolean>(
    navigator,
    <VerificationCallResultDialog api={api} userId={userId} callId={callId} />,
    { title: l.markVerificationResult(displayName), showClose: true, routeName: 'direct-verification-result' },
  );
  return done === true;
}
