// The plus sheet's "Schedule…": the composer's text goes to the backend with a send time, and the backend sends it
// then. The time is picked here: today up to 30 days ahead, 3 minutes from now at first.

import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { mentionedUserIds } from '../../shared_rules/mentions.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { TextField } from '../../ui/text_field.tsx';
import type { ComposerToolSource } from '../composer/composer_tool_source.ts';
import { RoomMessagePayload } from '../composer/room_message_sending.ts';
import { ScheduledMessagesApi } from './scheduled_messages.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

export const SCHEDULE_AHEAD_DAYS = 30;
export const SCHEDULE_DEFAULT_DELAY_MS = 3 * 60_000;
export const SCHEDULE_MIN_DELAY_MS = 2 * 60_000;

const ScheduleSendIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);

const pad = (n: number) => String(n).padStart(2, '0');

/** The value of a datetime-local field for a time, in local time. */
export function localInputValue(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/**
 * The time the dialog opens with: three minutes ahead, rounded up to the minute the field shows, so the seconds the
 * field drops never bring it under the two minutes while the member reads the dialog.
 */
export function defaultScheduleTime(nowMs: number): Date {
  return new Date(Math.ceil((nowMs + SCHEDULE_DEFAULT_DELAY_MS) / 60_000) * 60_000);
}

/** The picked time when it may be asked for: two minutes from now at least, on a date no later than 30 days ahead. */
export function checkedScheduleTime(value: string, nowMs: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const time = new Date(y, mo - 1, d, h, mi);
  if (time.getMonth() !== mo - 1 || time.getDate() !== d) return null;
  const now = new Date(nowMs);
  const lastDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + SCHEDULE_AHEAD_DAYS + 1);
  const latest = Math.min(lastDay.getTime(), nowMs + SCHEDULE_AHEAD_DAYS * 86_400_000);
  if (time.getTime() < nowMs + SCHEDULE_MIN_DELAY_MS || time.getTime() > latest) return null;
  return time;
}

interface DialogProps {
  readonly nowMs: number;
  readonly payload: RoomMessagePayload;
}

/** Closes with the send time the backend took, or null. A failure closes with the error to show. */
export function ScheduleDialog({ nowMs, payload }: DialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const api = useReadAppState(ScheduledMessagesApi);
  const [value, setValue] = useState(() => localInputValue(defaultScheduleTime(nowMs)));
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);
  const maxValue = localInputValue(new Date(nowMs + SCHEDULE_AHEAD_DAYS * 86_400_000));
  const submit = async () => {
    const time = checkedScheduleTime(value, Date.now());
    if (time === null) {
      setInvalid(true);
      return;
    }
    setBusy(true);
    try {
      await api.schedule(payload, time);
      close({ time });
    } catch (error) {
      close({ error });
    }
  };
  return (
    <Box data-key="schedule-dialog" sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.schedule}
      </Typography>
      <TextField
        type="datetime-local"
        label={l.scheduledFor('').trim()}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          setInvalid(false);
        }}
        error={invalid}
        helperText={l.youCanScheduleFromTwo}
        slotProps={{
          htmlInput: {
            'data-key': 'schedule-time',
            min: localInputValue(new Date(nowMs + SCHEDULE_MIN_DELAY_MS)),
            max: maxValue,
          },
        }}
      />
      {invalid && (
        <Typography data-key="schedule-time-invalid" role="alert" color="error" variant="body2">
          {l.chooseTimeInFutureUp}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(null)}>{l.cancel}</Button>
        <Button data-key="schedule-confirm" variant="contained" disabled={busy} onClick={() => void submit()}>
          {l.schedule}
        </Button>
      </Box>
    </Box>
  );
}

/** The refusals of scheduling itself, in the reader's language; null for the send path's own refusals. */
export function scheduleRefusalText(l: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof BackendError)) return null;
  // A limit of 0 (the allowance lapsed since it was loaded) lets none wait at all: "no more" would not be true.
  if (error.code === 'scheduled_limit') {
    return error.body.limit === 0 ? l.accountCannotScheduleMessages : l.scheduledMessagesLimitReached;
  }
  if (error.code === 'schedule_time_past' || error.code === 'schedule_time_too_far') return l.youCanScheduleFromTwo;
  return null;
}

export type ScheduleOutcome = { time: Date } | { error: unknown };

/** The plus sheet's entry, for a member whose allowance lets a message wait, once there is a text to schedule. */
export const scheduleComposerTool: ComposerToolSource = ({ room, account, navigator, l, composer, scheduledQuota }) => {
  if (account === null || scheduledQuota < 1 || LimitedUserState.current.value.limited) return null;
  const text = composer.text.trim();
  if (text === '') return null;
  const action = () => {
    if (composer.isSending) return;
    const payload = new RoomMessagePayload({
      channelId: room.id,
      expiry: composer.messageExpiry,
      mentions: mentionedUserIds(text, composer.mentionNames),
      content: text,
      type: 'text',
    });
    void showPlainDialog<ScheduleOutcome>(navigator, <ScheduleDialog nowMs={Date.now()} payload={payload} />).then(
      async (outcome) => {
        if (outcome === null) return;
        if ('error' in outcome) {
          const own = scheduleRefusalText(l, outcome.error);
          if (own === null) await composer.handleSendFailure(outcome.error);
          else composer.showNoticeText(own, { danger: true });
          return;
        }
        if (composer.text.trim() === text) composer.edit('', 0);
        const shown = new Intl.DateTimeFormat(languageTagOf(l.localeName), {
          dateStyle: 'short',
          timeStyle: 'short',
        }).format(outcome.time);
        composer.showNoticeText(l.messageScheduledFor(shown), { key: 'schedule-done' });
      },
    );
  };
  return {
    key: 'composer-plus-schedule',
    icon: <ScheduleSendIcon aria-hidden />,
    label: l.schedule,
    action: composer.isSending ? null : action,
  };
};
