// The chooser of a chat retention period, opened by the owner's request for a longer history and by the founder's
// page of those requests.

import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { historyRetentionLabel, type HistoryPeriodChoice } from './room_history_api.ts';

/**
 * What the two uses of the chooser differ in: the texts, the reason field, the extra 7 day choice
 * and the period selected at the start.
 */
export interface HistoryPeriodDialogProps {
  readonly title: string;
  readonly confirmLabel: string;
  readonly askReason: boolean;
  /** Also offers the default of 7 days. */
  readonly offerDefaultPeriod: boolean;
  /**
   * A number that is not among the offered periods selects no radio button.
   */
  readonly initialDays: number;
}

/**
 * Used both as the input's own length limit and in the counter below it. Both count UTF-16 units,
 * so one emoji can take two or more of the 200.
 */
const REASON_MAX = 200;

/**
 * Keeps the draft in local state and hands it over only on closing: the confirm button closes with
 * the days and the reason, the cancel button with null. Nothing is sent to the backend from here.
 */
export function HistoryPeriodDialog(props: HistoryPeriodDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const [days, setDays] = useState(props.initialDays);
  const [reason, setReason] = useState('');
  // Without the default the list is 30, 90, 180, 365; with it, 7 comes first. Radio values are
  // strings, so the days are turned into text for the group and back into a number on a change;
  // the check for a listed period has to work on the number.
  const periods = [...(props.offerDefaultPeriod ? [7] : []), 30, 90, 180, 365];
  return (
    <Box sx={{ px: 2.5, pt: 2.25, pb: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {props.title}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={periods.includes(days) ? String(days) : ''}
        onChange={(event) => setDays(Number(event.target.value))}
      >
        {periods.map((period) => (
          <FormControlLabel
            key={period}
            data-key={`room-history-period-${period}`}
            value={String(period)}
            control={<Radio />}
            label={historyRetentionLabel(l, period)}
          />
        ))}
      </RadioGroup>
      {props.askReason && (
        <TextField
          data-key="room-history-reason"
          label={l.roomHistoryReasonLabel}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          maxRows={2}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
          helperText={`${reason.length}/${REASON_MAX}`}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Button data-key="room-history-confirm" variant="contained" onClick={() => close({ days, reason })}>
          {props.confirmLabel}
        </Button>
        <Button onClick={() => close(null)}>{l.cancel}</Button>
      </Box>
    </Box>
  );
}

/** The period chooser in an edge sheet, starting at 30 days unless told; null when dismissed or cancelled. */
export function showHistoryPeriodDialog(
  navigator: Navigator,
  confirmLabel: string,
  title: string,
  options: { initialDays?: number; askReason?: boolean; offerDefaultPeriod?: boolean } = {},
): Promise<HistoryPeriodChoice | null> {
  // The choice has a reason even where none was asked for; it is then the empty string the dialog
  // started with.
  return showEdgeSheet<HistoryPeriodChoice>(
    navigator,
    <HistoryPeriodDialog
      title={title}
      confirmLabel={confirmLabel}
      askReason={options.askReason ?? false}
      offerDefaultPeriod={options.offerDefaultPeriod ?? false}
      initialDays={options.initialDays ?? 30}
    />,
    { routeName: 'room-history-period' },
  );
}
