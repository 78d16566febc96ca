// The parts of the personal requests screens: the status chip, the member's tile, the founder's inbox and its
// answer form.

import { Box, Button, Card, CardContent, Chip, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { elementObservers } from '../platform/element_observers.ts';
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
import { pathIcon } from '../ui/path_icon.tsx';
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
import { pictureDataUrl } from '../models/picture_data_url.ts';

const ImageIcon = pathIcon(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
const ReplyIcon = pathIcon('M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z');
const BrokenImageIcon = pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
);

/**
 * Shared by the status chip and by the choices of the answer form, so both sides read the same
 * wording. Each status has its own case and there is no default: under strict null checks, adding
 * one to PERSONAL_REQUEST_STATUSES without a label here is a compile error.
 */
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
  // The chain ends in a fallback, so "new" and "read" share the muted colour and are told apart by
  // their label alone. A status added later would also come out muted without any compile error,
  // unlike in statusLabel.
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

/**
 * The member's view of one request: it leaves out the writer's name and does not mention a
 * screenshot. parsePersonalRequest turns an empty answer into null, so the answer box never
 * appears with nothing in it for a parsed record. The pre-wrap style keeps the line breaks the
 * writer typed.
 */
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
  bottomSpace = 0,
}: {
  /**
   * The base type of both list states, so the member's screen and the founder's inbox share this
   * body. It reads requests and error and calls load for the retry; anything specific to one side
   * comes in through row.
   */
  state: PersonalRequestListState;
  emptyKey: string;
  emptyText: string;
  row: (request: PersonalRequest) => ReactNode;
  /** Room under the last row, in pixels (a floating button stands there). */
  bottomSpace?: number;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { requests, error } = state;
  // The error is tested before the rows, so a failed reload hides rows that are still held in the
  // state. The list returns once error is null again, for which the retry button calls load.
  if (error !== null) {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: palette.dangerStrong }}>
          {error}
        </Typography>
        <Button onClick={() => void state.load()}>{l.retry}</Button>
      </Box>
    );
  }
  // Null and an empty array mean different things here: null is a list that has not arrived and
  // shows the ring, while [] is an answer without requests and shows the empty text. The bottom
  // padding is set after p and overrides it at that edge: 16 pixels by default, 112 with a
  // bottomSpace of 96.
  return (
    <Box
      sx={{
        p: 2,
        pb: `${16 + bottomSpace}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 720,
        mx: 'auto',
      }}
    >
      {requests === null ? (
        <CircularProgress aria-label={l.personalRequests} sx={{ alignSelf: 'center' }} />
      ) : requests.length === 0 ? (
        <Typography data-key={emptyKey} role="status" sx={{ textAlign: 'center' }}>
          {emptyText}
        </Typography>
      ) : (
        <DrawnAsReached requests={requests} row={row} />
      )}
    </Box>
  );
}

/** Rows drawn a page at a time, the next page once the end of the drawn ones comes near the view. */
const ROWS_PER_PAGE = 50;

/**
 * Keeps the first drawing of a long list cheap by growing a prefix of it. The count belongs to the
 * mount: a reload that merely swaps the array keeps the rows already reached, while a switch to
 * the error view or the ring unmounts this and starts over at 50.
 */
function DrawnAsReached({
  requests,
  row,
}: {
  requests: readonly PersonalRequest[];
  row: (request: PersonalRequest) => ReactNode;
}) {
  const [shown, setShown] = useState(ROWS_PER_PAGE);
  const end = useRef<HTMLDivElement | null>(null);
  // With 120 requests the count goes 50, 100, 150. At 150 this turns false, the end marker is no
  // longer rendered and the watching stops. The count may exceed the length, since slice stops at
  // the end of the array.
  const more = shown < requests.length;
  // The value returned by watchNearViewport serves as the effect's cleanup, so the old watch ends
  // before a new one begins. Having shown among the dependencies starts a fresh watch after each
  // page, when the marker has moved down below the new rows. The updater form adds to the latest
  // count rather than to the one this closure saw.
  useEffect(() => {
    const element = end.current;
    if (!more || element === null) return;
    return elementObservers().watchNearViewport(element, 1_200, (near) => {
      if (near) setShown((count) => count + ROWS_PER_PAGE);
    });
  }, [more, shown]);
  // The rows are a bare array, so the row callback must put a key on the element it returns; both
  // callers use the request id. The marker is one pixel high to have a box to observe, and hidden
  // from screen readers because it means nothing to them.
  return (
    <>
      {requests.slice(0, shown).map(row)}
      {more && <Box ref={end} aria-hidden sx={{ height: 1 }} />}
    </>
  );
}

/**
 * The form is built around the request record as it was when the founder tapped, and edits live in
 * its own state object until saved. It closes with true after a save and with false on cancel, and
 * openAnswer reloads the inbox only for true.
 */
function AnswerForm({ request, api }: { request: PersonalRequest; api: FounderRequestsApi }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(() => new AnswerFounderRequestState(request, api, (error) => describeError(error, l))),
  );
  // When the save does not succeed the dialog stays open, so the chosen status and the typed
  // answer are kept and state.error can be read above the buttons. The confirmation goes through
  // the app's messenger, not through this dialog, which is closing.
  const save = async () => {
    if (!(await state.save())) return;
    messenger.show(l.answerSaved);
    close(true);
  };
  // The request is cut to six lines to leave room for the inputs; the inbox card shows it whole.
  // The chips take the radio role and aria-checked because a Chip alone says nothing of a choice
  // among several. "new" is missing from ANSWER_STATUSES, so while state.status is "new" no chip
  // is checked.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography
        sx={{
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {request.text}
      </Typography>
      <Typography id="answer-status-heading" sx={{ fontWeight: 700 }}>
        {l.personalRequestStatus}
      </Typography>
      <Box role="radiogroup" aria-labelledby="answer-status-heading" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ANSWER_STATUSES.map((status) => (
          <Chip
            key={status}
            data-key={`answer-status-${status}`}
            role="radio"
            aria-checked={state.status === status}
            label={statusLabel(l, status)}
            color={state.status === status ? 'primary' : 'default'}
            variant={state.status === status ? 'filled' : 'outlined'}
            disabled={state.busy}
            onClick={() => state.setStatus(status)}
          />
        ))}
      </Box>
      <TextField
        label={l.answerOptional}
        value={state.answerText}
        onChange={(event) => state.setAnswerText(event.target.value)}
        disabled={state.busy}
        multiline
        minRows={2}
        maxRows={6}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
        slotProps={{ htmlInput: { maxLength: ANSWER_MAX, 'data-key': 'answer-text' } }}
      />
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
  // Both buttons are disabled while the state is busy, so a second tap cannot start another save
  // and Cancel cannot close the form with false while a save is still under way.
  return (
    <AppDialog
      viewKey="answer-request-sheet"
      title={l.from2(request.displayName)}
      content={content}
      actions={[
        <Button key="cancel" disabled={state.busy} onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="answer-save" variant="contained" disabled={state.busy} onClick={() => void save()}>
          {l.save}
        </Button>,
      ]}
    />
  );
}

/** The screenshot, fitted to the dialog; a tap shows it at its own size. */
function ScreenshotDialog({ image }: { image: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [zoomed, setZoomed] = useState(false);
  const [broken, setBroken] = useState(false);
  const source = pictureDataUrl(image);
  // Two failures lead to the broken picture icon: no data URL could be made, or the browser could
  // not load the one that was. Otherwise the picture sits in a scrolling box of at most 70% of the
  // view's height. In a box 400 pixels wide, a picture 1080 wide is first drawn at 400; a tap
  // lifts the limit, and it then scrolls at 1080.
  const content =
    source === null || broken ? (
      <Box
        data-key="request-screenshot-broken"
        role="img"
        aria-label={l.requestScreenshot}
        sx={{ textAlign: 'center' }}
      >
        <BrokenImageIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      </Box>
    ) : (
      <Box sx={{ overflow: 'auto', maxHeight: '70vh' }}>
        <Box
          component="img"
          src={source}
          alt={l.requestScreenshot}
          onError={() => setBroken(true)}
          onClick={() => setZoomed((value) => !value)}
          sx={{
            display: 'block',
            mx: 'auto',
            maxWidth: zoomed ? 'none' : '100%',
            cursor: zoomed ? 'zoom-out' : 'zoom-in',
          }}
        />
      </Box>
    );
  return (
    <AppDialog
      viewKey="request-screenshot-dialog"
      title={l.requestScreenshot}
      content={content}
      actions={[
        <Button key="close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/**
 * The list records carry just the hasScreenshot flag, so the picture is fetched when asked for.
 * The fetch comes before the sheet, so a failure rejects to the caller without a dialog having
 * opened. A reply without an image ends quietly, with nothing shown.
 */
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
  // As the arrow must not hand its promise to React as a cleanup, void discards it. The load runs
  // on mount and whenever the state object changes.
  useEffect(() => void state.load(), [state]);
  // The request is marked before the sheet opens, so this happens on every tap, even when the
  // founder then cancels. Only a saved answer reloads the list, which brings in the new status and
  // text. The sheet can outlive the inbox, so a disposed state is left alone.
  const openAnswer = async (request: PersonalRequest) => {
    state.markOpened(request);
    const saved = await showEdgeSheet<boolean>(navigator, <AnswerForm request={request} api={api} />, {
      routeName: 'answer-request',
    });
    if (saved === true && !state.isDisposed) await state.load();
  };
  // The button ignores what its handler returns, so a rejected fetch has to be caught here or it
  // would become an unhandled rejection. The founder sees it as a short message, and the list
  // stays as it was, since the failure does not touch the inbox state.
  const screenshot = (request: PersonalRequest) =>
    void showScreenshot(navigator, api, request).catch((error: unknown) => messenger.show(describeError(error, l)));
  // Here each card carries the key that DrawnAsReached needs, and the screenshot button depends on
  // a flag the parser sets only for a literal true. The answer button stays available on a request
  // that already has an answer, so a status or answer can be sent again.
  return (
    <RequestListBody
      state={state}
      emptyKey="founder-requests-empty"
      emptyText={l.noPersonalRequests}
      row={(request) => (
        <Card key={request.id} data-key={`founder-request-${request.id}`} variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                component="h2"
                sx={{
                  fontWeight: 700,
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {l.from2(request.displayName)}
              </Typography>
              <RequestStatusChip status={request.status} />
            </Box>
            {request.createdAt !== null && (
              <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
                {formatDayMonthYear(request.createdAt)}
              </Typography>
            )}
            <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{request.text}</Typography>
            {request.answer !== null && (
              <Typography sx={{ whiteSpace: 'pre-wrap', color: palette.warningStrong }}>
                {l.answer(request.answer)}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {request.hasScreenshot && (
                <Button
                  data-key={`founder-request-screenshot-${request.id}`}
                  startIcon={<ImageIcon />}
                  onClick={() => screenshot(request)}
                >
                  {l.requestScreenshot}
                </Button>
              )}
              <Button
                data-key={`founder-request-answer-${request.id}`}
                variant="contained"
                startIcon={<ReplyIcon />}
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
