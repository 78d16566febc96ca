// The parts of the personal requests screens: the status chip, the member's tile, the founder's inbox and its
// answer form.

import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  ANSWER_MAX,
  ANSWER_STATUSES,
  FounderRequestsApi,
  type PersonalRequest,
  type PersonalRequestStatus,
} from './personal_requests_api.ts';
import {
  AnswerFounderRequestState,
  FounderRequestInboxState,
  type PersonalRequestListState,
} from './personal_requests_state.ts';

export function statusLabel(l: AppLocalizations, status: PersonalRequestStatus): string {
  switch (status) {
    case 'new':
      return l.new;
    case 'read':
      return l.read;
    case 'in_progress':
      return l.inProgress;
    case 'done':
      return l.done;
    case 'declined':
      return l.declined;
  }
}

export function RequestStatusChip({ status }: { status: PersonalRequestStatus }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const color =
    status === 'done'
      ? palette.accentStrong
      : status === 'declined'
        ? palette.dangerStrong
        : status === 'in_progress'
          ? palette.warningStrong
          : palette.textMuted;
  return (
    <Chip
      data-key={`request-status-${status}`}
      size="small"
      variant="outlined"
      label={statusLabel(l, status)}
      sx={{ borderColor: color, color, fontWeight: 700 }}
    />
  );
}

export function MyRequestTile({ request }: { request: PersonalRequest }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Card data-key={`my-request-${request.id}`} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RequestStatusChip status={request.status} />
          <Box sx={{ flex: 1 }} />
          {request.createdAt !== null && (
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {l.personalRequestSentOn(formatDayMonthYear(request.createdAt))}
            </Typography>
          )}
        </Box>
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{request.text}</Typography>
        {request.answer !== null && (
          <Box
            data-key={`my-request-answer-${request.id}`}
            sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5, display: 'flex', flexDirection: 'column' }}
          >
            <Typography sx={{ fontWeight: 700, color: palette.warningStrong }}>{l.foundersAnswer}</Typography>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{request.answer}</Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/** The body of a list: a progress ring, the error with its retry, the empty text or the rows. */
export function RequestListBody({
  state,
  emptyKey,
  emptyText,
  row,
}: {
  state: PersonalRequestListState;
  emptyKey: string;
  emptyText: string;
  row: (request: PersonalRequest) => ReactNode;
}) {
  const l = useAppLocalizations();
  const { requests, error } = state;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
      {error !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" color="error" sx={{ flex: 1 }}>
            {error}
          </Typography>
          <Button onClick={() => void state.load()}>{l.retry}</Button>
        </Box>
      )}
      {requests === null ? (
        error === null && <CircularProgress aria-label={l.personalRequests} sx={{ alignSelf: 'center' }} />
      ) : requests.length === 0 ? (
        <Typography data-key={emptyKey} role="status">
          {emptyText}
        </Typography>
      ) : (
        requests.map(row)
      )}
    </Box>
  );
}

function AnswerForm({ request, api }: { request: PersonalRequest; api: FounderRequestsApi }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(() => new AnswerFounderRequestState(request, api, (error) => describeError(error, l))),
  );
  const save = async () => {
    if (!(await state.save())) return;
    messenger.show(l.answerSaved);
    close(true);
  };
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{request.text}</Typography>
      <RadioGroup
        aria-label={l.personalRequestStatus}
        value={state.status}
        onChange={(event) => state.setStatus(event.target.value as PersonalRequestStatus)}
      >
        {ANSWER_STATUSES.map((status) => (
          <FormControlLabel
            key={status}
            value={status}
            data-key={`answer-status-${status}`}
            disabled={state.busy}
            control={<Radio />}
            label={statusLabel(l, status)}
          />
        ))}
      </RadioGroup>
      <TextField
        label={l.answerOptional}
        value={state.answerText}
        onChange={(event) => state.setAnswerText(event.target.value)}
        disabled={state.busy}
        multiline
        minRows={3}
        slotProps={{ htmlInput: { maxLength: ANSWER_MAX, 'data-key': 'answer-text' } }}
      />
      {state.error !== null && (
        <Typography role="alert" color="error">
          {state.error}
        </Typography>
      )}
    </Box>
  );
  return (
    <AppDialog
      viewKey="answer-request-sheet"
      title={l.answer2}
      content={content}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="answer-save" variant="contained" disabled={state.busy} onClick={() => void save()}>
          {l.save}
        </Button>,
      ]}
    />
  );
}

function ScreenshotDialog({ image }: { image: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="request-screenshot-dialog"
      title={l.requestScreenshot}
      content={
        <Box
          component="img"
          src={`data:image/jpeg;base64,${image}`}
          alt={l.requestScreenshot}
          sx={{ maxWidth: '100%', display: 'block', mx: 'auto' }}
        />
      }
      actions={[
        <Button key="close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

async function showScreenshot(navigator: Navigator, api: FounderRequestsApi, request: PersonalRequest) {
  const image = await api.fetchScreenshot(request.id);
  if (image === null) return;
  await showEdgeSheet(navigator, <ScreenshotDialog image={image} />, { routeName: 'request-screenshot' });
}

/** The founder's inbox: every request with its writer, status, date, text, answer and actions. */
export function FounderRequestInbox() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(FounderRequestsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const palette = useAppPalette();
  const state = useListenable(
    useStateObject(() => new FounderRequestInboxState(api, (error) => describeError(error, l))),
  );
  useEffect(() => void state.load(), [state]);
  const openAnswer = async (request: PersonalRequest) => {
    state.markOpened(request);
    const saved = await showEdgeSheet<boolean>(navigator, <AnswerForm request={request} api={api} />, {
      routeName: 'answer-request',
    });
    if (saved === true && !state.isDisposed) await state.load();
  };
  const screenshot = (request: PersonalRequest) =>
    void showScreenshot(navigator, api, request).catch((error: unknown) => messenger.show(describeError(error, l)));
  return (
    <RequestListBody
      state={state}
      emptyKey="founder-requests-empty"
      emptyText={l.noPersonalRequests}
      row={(request) => (
        <Card key={request.id} data-key={`founder-request-${request.id}`} variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {request.displayName}
              </Typography>
              <RequestStatusChip status={request.status} />
              <Box sx={{ flex: 1 }} />
              {request.createdAt !== null && (
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {formatDayMonthYear(request.createdAt)}
                </Typography>
              )}
            </Box>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{request.text}</Typography>
            {request.answer !== null && (
              <Typography sx={{ whiteSpace: 'pre-wrap', color: palette.textMuted }}>
                {l.answer(request.answer)}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1 }}>
              {request.hasScreenshot && (
                <Button data-key={`founder-request-screenshot-${request.id}`} onClick={() => screenshot(request)}>
                  {l.requestScreenshot}
                </Button>
              )}
              <Button
                data-key={`founder-request-answer-${request.id}`}
                variant="contained"
                onClick={() => void openAnswer(request)}
              >
                {l.answer2}
              </Button>
            </Box>
          </CardContent>
        </Card>
      )}
    />
  );
}
