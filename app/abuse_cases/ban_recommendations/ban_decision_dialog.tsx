// The founder's decision on one recommendation: for a ban its length (24 hours at first) and the reason the member
// is shown; for a dismissal a note alone.

import { Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { BAN_DECISION_NOTE_MAX, type BanDurationHours } from '../../shared_rules/ban_recommendation_rules.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import {
  banDecisionChoice,
  banDurationChoices,
  banHoursKey,
  type BanDecisionChoice,
} from './ban_recommendation_records.ts';

/**
 * The words of each length the dialog offers, in hours: 168 is 7 × 24 and 720 is 30 × 24. There is
 * no default case, so under strict null checks a length added to `BanDurationHours` without its
 * words here fails to compile.
 */
function durationLabel(l: AppLocalizations, hours: BanDurationHours | null): string {
  switch (hours) {
    case 1:
      return l.n1Hour;
    case 24:
      return l.n24Hours;
    case 168:
      return l.n7Days;
    case 720:
      return l.n30Days;
    // Null is a real choice here, the ban without an end, and does not mean that nothing was
    // chosen.
    case null:
      return l.banLengthPermanent;
  }
}

/**
 * One form for both decisions: `ban` adds the lengths and changes the note's label, the title and
 * the confirm button. It sends nothing itself; the result leaves through `close`, and the caller
 * has to act on it.
 */
export function BanRecommendationChoice({ targetName, ban }: { targetName: string; ban: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const headingId = useId();
  // The state exists for a dismissal too, where no radio is drawn, so it stays 24 there;
  // `banDecisionChoice` drops it and answers null hours.
  const [hours, setHours] = useState<BanDurationHours | null>(24);
  const [note, setNote] = useState('');
  const name = isolateBidi(targetName);
  // Radio values are texts, so each choice travels as its key: picking 168 hands "ban-hours-168"
  // to `onChange`, and `find` turns it back into 168. The permanent ban is found as null.
  const content = (
    <>
      {ban && (
        <>
          <Typography id={headingId}>{l.banLength}</Typography>
          <RadioGroup
            aria-labelledby={headingId}
            value={banHoursKey(hours)}
            onChange={(_event, key) =>
              setHours(banDurationChoices.find((choice) => banHoursKey(choice) === key) ?? null)
            }
            sx={{ mb: 1 }}
          >
            {banDurationChoices.map((choice) => (
              <FormControlLabel
                key={banHoursKey(choice)}
                data-key={banHoursKey(choice)}
                value={banHoursKey(choice)}
                control={<Radio />}
                label={durationLabel(l, choice)}
              />
            ))}
          </RadioGroup>
        </>
      )}
      <TextField
        data-key="ban-decision-note"
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        label={ban ? l.banDecisionShownReason : l.noteOptional}
        helperText={ban ? l.banDecisionShownReasonHint : undefined}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { maxLength: BAN_DECISION_NOTE_MAX } }}
      />
    </>
  );
  // Cancel closes with null and confirm with an object, so a cancelled dialog can't be mistaken
  // for a permanent ban, whose null sits inside `hours`. An empty note does not hold the confirm
  // button back.
  return (
    <AppDialog
      viewKey="ban-decision-dialog"
      title={ban ? l.ban(name) : l.dismissRecommendationAbout(name)}
      content={content}
      actions={[
        <Button key="cancel" data-key="ban-decision-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="ban-decision-confirm"
          variant="contained"
          color={ban ? 'error' : 'primary'}
          onClick={() => close(banDecisionChoice(ban, hours, note))}
        >
          {ban ? l.ban2 : l.dismissDecision}
        </Button>,
      ]}
    />
  );
}

/** The decision dialog; none when it was cancelled. */
export function askBanDecision(navigator: Navigator, targetName: string, ban: boolean) {
  // The answer does not say which decision was asked: null hours come from a dismissal as well as
  // from a permanent ban. The caller must keep its own `ban` and give the same one to
  // `banDecisionBody`.
  return showPlainDialog<BanDecisionChoice>(navigator, <BanRecommendationChoice targetName={targetName} ban={ban} />, {
    routeName: 'ban-decision',
    escapeOnly: true,
  });
}
