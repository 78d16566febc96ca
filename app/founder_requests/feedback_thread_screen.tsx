/*
 * Shows one feedback conversation: the request, its replies and status changes in time order, and
 * a form for writing a reply. The outer component decides from the session whether the signed-in
 * account may see the item, and then mounts an inner page keyed by account and item. That page
 * creates the state object, starts its subscriptions in an effect and redraws whenever the state
 * notifies. User actions go back to the state as method calls, except that the founder's status
 * menu opens a separate dialog.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Snackbar,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { useCurrentRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DevelopmentFeedbackApi, type FeedbackItem } from './development_feedback_api.ts';
import { codePointLength } from '../shared_rules/feedback_lengths.ts';
import { feedbackCounterText, isFounderViewer, type FeedbackViewer } from './development_feedback_screen_state.ts';
import { showFeedbackStatusDialog } from './feedback_status_dialog.tsx';
import { FeedbackThreadScreenState } from './feedback_thread_state.ts';
import {
  FeedbackOriginalRequest,
  FeedbackReadyReplies,
  FeedbackReplyBubble,
  FeedbackStatusChangeNote,
  FeedbackStatusRow,
  statusLabel,
} from './feedback_views.tsx';
import { FlagIcon, SendIcon } from '../ui/icons.tsx';

/**
 * Takes the place of the send icon while a reply is on its way.
 */
const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2z',
);
const RefreshIcon = pathIcon(
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08' +
    'c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
);

export interface FeedbackThreadScreenProps {
  /**
   * The item as known when the screen was opened; the page prefers the live version once one has
   * arrived.
   */
  item: FeedbackItem;
}

export function FeedbackThreadScreen({ item }: FeedbackThreadScreenProps) {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const api = useReadAppState(DevelopmentFeedbackApi);
  const account = session.account;
  // Only a founder or the member who owns the item gets past this point. Signed-out visitors and
  // other members see the refusal page, and no thread state is created for them, so nothing is
  // subscribed.
  if (account === null || (account.role !== 'founder' && account.id !== item.userId)) {
    return (
      <Box sx={{ minHeight: '100vh' }}>
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography component="h1" variant="h6">
              {l.suggestionsAndBugReports}
            </Typography>
          </Toolbar>
        </AppBar>
        <Typography sx={{ p: 3, textAlign: 'center' }}>{l.notAllowed}</Typography>
      </Box>
    );
  }
  // The key ties the page to one account and one item. When account "a" gives way to "b", the key
  // goes from "a:x" to "b:x", so React unmounts the old page, which disposes its state, and mounts
  // a new one with an empty draft. The viewer is fixed at render time, while signedInId reads the
  // session at each call; the state compares the two to notice an account change during a send.
  return (
    <ThreadPage
      key={`${account.id}:${item.id}`}
      item={item}
      api={api}
      viewer={{ id: account.id, role: account.role }}
      signedInId={() => session.account?.id ?? null}
    />
  );
}

function StatusMenu({ state }: { state: FeedbackThreadScreenState }) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  // Serves both as the menu's position and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={l.changeStatus}>
        <IconButton
          data-key="feedback-chat-status"
          aria-label={l.changeStatus}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <FlagIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {DevelopmentFeedbackStatus.values.map((status) => (
          <MenuItem
            key={status.name}
            data-key={`feedback-chat-status-${status.key}`}
            onClick={() => {
              // The menu is closed before the dialog opens, so the two are not on screen together.
              setAnchor(null);
              // Without a navigator there is nowhere to show the dialog, and the click only closes
              // the menu.
              if (navigator !== null) void showFeedbackStatusDialog(navigator, state.item.id, state.api, status);
            }}
          >
            {statusLabel(status, l)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Mounted only after the access check above, so the viewer here is the founder or the item's
 * owner.
 */
function ThreadPage({
  item,
  api,
  viewer,
  signedInId,
}: {
  item: FeedbackItem;
  api: DevelopmentFeedbackApi;
  viewer: FeedbackViewer;
  signedInId: () => string | null;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const route = useCurrentRoute();
  // The factory hands the state its item, viewer, texts and route; the listenable hook redraws
  // this component on each notification.
  const state = useListenable(
    useStateObject(() => new FeedbackThreadScreenState(item, api, viewer, l, signedInId, route)),
  );
  // start returns a function that disposes the state, and React runs it as the effect's cleanup on
  // unmount. Dropping that return value would leave the subscriptions and the open-thread entry
  // behind.
  useEffect(() => state.start(), [state]);
  const listRef = useRef<HTMLDivElement>(null);
  // Runs after the new rows are in the DOM, so scrollHeight already includes them. It depends on
  // the serial alone, so typing or a status change does not move the reader's scroll position.
  useEffect(() => {
    const list = listRef.current;
    // Serial 0 means no replies have been delivered yet, so there is nothing to jump to.
    if (list !== null && state.jumpSerial > 0) list.scrollTop = list.scrollHeight;
  }, [state.jumpSerial]);
  const shown = state.shown;
  const founder = isFounderViewer(viewer);
  // Counted in code points, so an emoji made of two UTF-16 units counts as one. A null counter
  // text leaves the helper line out.
  const counter = feedbackCounterText(codePointLength(state.message));
  // The load states are tried in order: failure with a retry button, then a spinner while replies
  // is null, then the empty text, which appears only if there are no status changes either. The
  // timeline is drawn below in each case, so the status history is visible while replies load, and
  // replies already received stay visible after a failure. The send button sits in a span because
  // a disabled button fires no events for its tooltip.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {shown.subject === '' ? l.suggestionsAndBugReports : shown.subject}
          </Typography>
          {founder && <StatusMenu state={state} />}
        </Toolbar>
      </AppBar>
      <FeedbackStatusRow item={shown} hideNote={founder} />
      <Box
        ref={listRef}
        data-key="feedback-conversation"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <FeedbackOriginalRequest item={shown} />
        <Box sx={{ height: 12, flexShrink: 0 }} />
        {state.loadFailed ? (
          <Box>
            <Typography>{l.repliesCouldNotBeLoaded}</Typography>
            <Button startIcon={<RefreshIcon />} onClick={() => state.retry()}>
              {l.retry}
            </Button>
          </Box>
        ) : state.replies === null ? (
          <CircularProgress aria-label={l.loadingDetails} sx={{ alignSelf: 'center' }} />
        ) : state.replies.length === 0 && shown.statusHistory.length === 0 ? (
          <Typography>{l.noRepliesYet}</Typography>
        ) : null}
        {state.timeline.map((entry) =>
          entry.kind === 'reply' ? (
            <FeedbackReplyBubble
              key={`r:${entry.reply.id}`}
              reply={entry.reply}
              own={entry.reply.authorId === viewer.id}
            />
          ) : (
            <FeedbackStatusChangeNote
              key={`s:${entry.change.at.toMillis()}:${entry.change.status.key}`}
              change={entry.change}
            />
          ),
        )}
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the draft.
          event.preventDefault();
          // The promise can be ignored because send turns a failed request into the error text
          // shown in the form.
          void state.send();
        }}
        sx={{
          p: 1.5,
          backgroundColor: theme.palette.background.paper,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {state.errorText !== null && (
          <Typography role="alert" aria-live="polite" sx={{ color: theme.palette.error.main }}>
            {state.errorText}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
          <TextField
            data-key="feedback-reply-message"
            label={l.yourReply}
            placeholder={founder ? l.sendReply : l.youCanAddDetailsOr}
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            value={state.message}
            disabled={state.sending}
            autoFocus={!founder && shown.status === DevelopmentFeedbackStatus.needsInfo}
            helperText={counter ?? undefined}
            onChange={(event) => state.setMessage(event.target.value)}
          />
          <FeedbackReadyReplies enabled={!state.sending} onPick={(text) => state.setMessage(text)} />
          <Tooltip title={state.sending ? l.sending : l.send}>
            <span>
              <IconButton
                type="submit"
                color="primary"
                data-key="feedback-reply-send"
                aria-label={state.sending ? l.sending : l.send}
                disabled={state.sending}
              >
                {state.sending ? <HourglassIcon /> : <SendIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Snackbar
        open={state.snack !== null}
        message={state.snack}
        autoHideDuration={4000}
        onClose={() => state.dismissSnack()}
      />
    </Box>
  );
}
