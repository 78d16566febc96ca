// The founder's decision on the case page: the control that asks it, the dialog, and what the page says once the
// case is closed.

import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  ABUSE_CASE_DECISIONS,
  CASE_DECISION_NOTE_MAX,
  isValidCaseDecisionNote,
  type AbuseCaseDecision,
} from '../shared_rules/abuse_case_rules.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import type { AbuseCaseDetailState, CaseDecisionChoice } from './abuse_case_detail_state.ts';

/**
 * Anything other than `no_abuse` gets the confirmed label. If `ABUSE_CASE_DECISIONS` gained a
 * third value, it would appear under that label without a type error, so extend this function and
 * `caseDecidedText` together with the list.
 */
export function caseDecisionLabel(l: AppLocalizations, decision: AbuseCaseDecision): string {
  return decision === 'no_abuse' ? l.caseDecisionNoAbuse : l.caseDecisionAbuseConfirmed;
}

/**
 * The same two-way choice, worded for a case that is already closed.
 */
function caseDecidedText(l: AppLocalizations, decision: AbuseCaseDecision): string {
  return decision === 'no_abuse' ? l.caseDecidedNoAbuse : l.caseDecidedAbuseConfirmed;
}

/** Asks the decision and its note; closes with them once confirmed. */
export function CaseDecisionDialog() {
  const l = useAppLocalizations();
  // The value given to `close` becomes the result of `askCaseDecision`: null from the cancel
  // button, the choice from the confirm button.
  const close = useCloseRoute();
  // The radio group has no label of its own and is named for screen readers through the dialog's
  // title.
  const titleId = useDialogTitleId();
  // Nothing is chosen at the start, so the founder has to pick a decision before the confirm
  // button is enabled.
  const [decision, setDecision] = useState<AbuseCaseDecision | null>(null);
  const [note, setNote] = useState('');
  // The empty string passed for a null decision matches none of the options, so no radio is
  // marked. The cast of the event value holds because the radios are made from
  // `ABUSE_CASE_DECISIONS`. `maxLength` limits what can be typed, while `isValidCaseDecisionNote`
  // is what decides whether the note may be confirmed.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>{l.caseDecisionExplain}</Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={decision ?? ''}
        onChange={(event) => setDecision(event.target.value as AbuseCaseDecision)}
      >
        {ABUSE_CASE_DECISIONS.map((option) => (
          <FormControlLabel
            key={option}
            data-key={`abuse-decision-${option}`}
            value={option}
            control={<Radio />}
            label={caseDecisionLabel(l, option)}
          />
        ))}
      </RadioGroup>
      <TextField
        data-key="abuse-decision-note"
        label={l.noteOptional}
        value={note}
        multiline
        maxRows={4}
        slotProps={{ htmlInput: { maxLength: CASE_DECISION_NOTE_MAX } }}
        onChange={(event) => setNote(event.target.value)}
      />
    </Box>
  );
  // The null test inside the confirm handler repeats what `disabled` already prevents, but
  // TypeScript needs it to narrow `decision` for `CaseDecisionChoice`. The note is passed on
  // exactly as typed.
  const actions = [
    <Button key="cancel" data-key="abuse-decision-cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="abuse-decision-confirm"
      variant="contained"
      disabled={decision === null || !isValidCaseDecisionNote(note)}
      onClick={() => decision !== null && close({ decision, note } satisfies CaseDecisionChoice)}
    >
      {l.caseDecisionConfirm}
    </Button>,
  ];
  return <AppDialog viewKey="abuse-decision-dialog" title={l.caseDecide} content={content} actions={actions} />;
}

/**
 * Opens the dialog as a route and resolves to the choice, or to null when there is none; callers
 * have to treat null as no decision.
 */
export function askCaseDecision(navigator: Navigator): Promise<CaseDecisionChoice | null> {
  return showPlainDialog<CaseDecisionChoice>(navigator, <CaseDecisionDialog />, { routeName: 'abuse-case-decision' });
}

/** The page's decision control, or the line that tells how the case was closed. */
export function CaseDecisionPart({ state, navigator }: { state: AbuseCaseDetailState; navigator: Navigator }) {
  const l = useAppLocalizations();
  // A decided case returns here, so the line replaces the button and the dialog can no longer be
  // opened from this part.
  if (state.decided !== null) {
    return (
      <Typography data-key="abuse-case-decided" role="status" sx={{ fontWeight: 700 }}>
        {caseDecidedText(l, state.decided)}
      </Typography>
    );
  }
  // The state receives a function and not a finished answer, so it is the state that opens the
  // dialog, as part of its own `decide`. The button is disabled for as long as `decisionBusy` is
  // set.
  return (
    <Button
      data-key="abuse-case-decide"
      variant="outlined"
      disabled={state.decisionBusy}
      onClick={() => void state.decide(() => askCaseDecision(navigator))}
      sx={{ alignSelf: 'flex-start' }}
    >
      {l.caseDecide}
    </Button>
  );
}
