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
import type { AppLocalizations } from '../localization/app_localizations.ts';
import {
  openFeedbackThreads,
  type DevelopmentFeedbackStatusChange,
  type FeedbackThreadView,
} from '../models/development_feedback.ts';
import { DevelopmentFeedbackStatus } from '../models/enum_accounts.ts';
import { debugLog } from '../platform/debug_log.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { useCurrentRoute, useMaybeNavigator, type PageRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import type { Subscription } from '../ui/stream.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  DevelopmentFeedbackApi,
  maxMessageLength,
  type FeedbackItem,
  type FeedbackReply,
} from './development_feedback_api.ts';
import {
  feedbackCounterText,
  feedbackThreadErrorText,
  isFounderViewer,
  newRequestId,
  type FeedbackViewer,
} from './development_feedback_screen_state.ts';
import { showFeedbackStatusDialog } from './feedback_status_dialog.tsx';
import {
  FeedbackOriginalRequest,
  FeedbackReadyReplies,
  FeedbackReplyBubble,
  FeedbackStatusChangeNote,
  FeedbackStatusRow,
  statusLabel,
} from './feedback_views.tsx';
import { FlagIcon, SendIcon } from '../ui/icons.tsx';

const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2z',
);
const RefreshIcon = pathIcon(
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08' +
    'c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
);

export type FeedbackTimelineEntry =
  | { readonly kind: 'reply'; readonly reply: FeedbackReply }
  | { readonly kind: 'status'; readonly change: DevelopmentFeedbackStatusChange };

/**
 * Replies and status changes in one list by time; at equal times by position within each one's own list
 * (a reply before a status change at the same time and position). A reply without a time counts as the epoch.
 */
export function feedbackTimeline(
  replies: readonly FeedbackReply[],
  history: readonly DevelopmentFeedbackStatusChange[],
): FeedbackTimelineEntry[] {
  const keyed = [
    ...replies.map((reply, position) => ({
      at: reply.createdAt?.toMillis() ?? 0,
      position,
      side: 0,
      entry: { kind: 'reply', reply } as const,
    })),
    ...history.map((change, position) => ({
      at: change.at.toMillis(),
      position,
      side: 1,
      entry: { kind: 'status', change } as const,
    })),
  ];
  keyed.sort((a, b) => a.at - b.at || a.position - b.position || a.side - b.side);
  return keyed.map((k) => k.entry);
}

/** One item's conversation between its member and the founder. */
export class FeedbackThreadScreenState extends ChangeNotifier implements FeedbackThreadView {
  liveItem: FeedbackItem | null = null;
  replies: FeedbackReply[] | null = null;
  loadFailed = false;
  message = '';
  replyId: string;
  sending = false;
  sendFailed = false;
  errorText: string | null = null;
  snack: string | null = null;
  /** Bumped when the number of replies changes, so the view jumps to the end of the list. */
  jumpSerial = 0;
  private started = false;
  private newestSeenId: string | null = null;
  private firstDelivery = true;
  private lastCount = -1;
  private liveSubscription: Subscription | null = null;
  private repliesSubscription: Subscription | null = null;

  constructor(
    readonly item: FeedbackItem,
    readonly api: DevelopmentFeedbackApi,
    readonly viewer: FeedbackViewer,
    private readonly texts: AppLocalizations,
    /** The id of the account signed in now. */
    private readonly signedInId: () => string | null = () => viewer.id,
    /** The page's route, when it is shown in a navigator. */
    private readonly route: PageRoute | null = null,
    private readonly newId: () => string = newRequestId,
  ) {
    super();
    this.replyId = newId();
  }

  get shown(): FeedbackItem {
    return this.liveItem ?? this.item;
  }

  get mounted(): boolean {
    return this.started && !this.isDisposed;
  }

  isTopmostRoute(): boolean {
    return this.route === null || this.route.isCurrent;
  }

  start(): () => void {
    if (this.started) return () => this.dispose();
    this.started = true;
    const open = openFeedbackThreads.get(this.item.id) ?? new Set<FeedbackThreadView>();
    open.add(this);
    openFeedbackThreads.set(this.item.id, open);
    this.liveSubscription = this.api.watchOne(this.item.id).listen(
      (item) => {
        if (item === null || this.isDisposed) return;
        this.liveItem = item;
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`Feedback live: ${String(error)}`),
    );
    this.listenReplies();
    return () => this.dispose();
  }

  private listenReplies(): void {
    this.repliesSubscription?.cancel();
    this.repliesSubscription = this.api.watchReplies(this.item.id).listen(
      (replies) => this.onReplies(replies),
      () => {
        if (this.isDisposed) return;
        this.loadFailed = true;
        this.notifyListeners();
      },
    );
  }

  private onReplies(all: FeedbackReply[]): void {
    if (this.isDisposed) return;
    const replies = all.filter((reply) => reply.feedbackId === this.item.id).reverse();
    this.replies = replies;
    this.loadFailed = false;
    const newest = replies.at(-1);
    if (this.firstDelivery) {
      this.firstDelivery = false;
      this.newestSeenId = newest?.id ?? null;
    } else if (newest !== undefined && newest.id !== this.newestSeenId) {
      this.newestSeenId = newest.id;
      const fromOtherSide = isFounderViewer(this.viewer)
        ? newest.authorRole !== 'founder'
        : newest.authorRole === 'founder';
      if (fromOtherSide) {
        this.api.markSeen(this.item.id).catch((error: unknown) => debugLog(`Feedback seen: ${String(error)}`));
      }
    }
    if (replies.length !== this.lastCount) {
      this.lastCount = replies.length;
      this.jumpSerial += 1;
    }
    this.notifyListeners();
  }

  /** The replies and status changes of the shown item, oldest first. */
  get timeline(): FeedbackTimelineEntry[] {
    return feedbackTimeline(this.replies ?? [], this.shown.statusHistory);
  }

  retry(): void {
    this.loadFailed = false;
    this.replies = null;
    this.listenReplies();
    this.notifyListeners();
  }

  setMessage(value: string): void {
    this.message = value;
    this.clearFailure();
    this.notifyListeners();
  }

  /** After a failed reply, an edit gives the next reply a new id. */
  clearFailure(): void {
    if (!this.sendFailed || this.sending) return;
    this.sendFailed = false;
    this.errorText = null;
    this.replyId = this.newId();
  }

  private mayWrite(): boolean {
    const current = this.signedInId();
    return (
      current !== null && current === this.viewer.id && (isFounderViewer(this.viewer) || current === this.item.userId)
    );
  }

  /** Still the page that started the reply, for the account that started it. */
  private unchanged(replyId: string): boolean {
    return !this.isDisposed && this.signedInId() === this.viewer.id && replyId === this.replyId;
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const text = this.message.trim();
    if (text === '' || text.length > maxMessageLength) {
      this.errorText = this.texts.writeReplyOfUpTo;
      this.notifyListeners();
      return;
    }
    if (!this.mayWrite()) return;
    const replyId = this.replyId;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.api.reply(this.item.id, text, replyId);
      if (!this.unchanged(replyId)) return;
      this.sendFailed = false;
      this.message = '';
      this.replyId = this.newId();
      this.snack = isFounderViewer(this.viewer) ? this.texts.yourReplyWasSavedUser : this.texts.yourReplyWasSentTo;
    } catch (error) {
      if (!this.unchanged(replyId)) return;
      this.sendFailed = true;
      this.errorText = feedbackThreadErrorText(error, this.texts);
    }
    this.sending = false;
    this.notifyListeners();
  }

  dismissSnack(): void {
    this.snack = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const open = openFeedbackThreads.get(this.item.id);
    if (open !== undefined) {
      open.delete(this);
      if (open.size === 0) openFeedbackThreads.delete(this.item.id);
    }
    this.liveSubscription?.cancel();
    this.repliesSubscription?.cancel();
    this.liveSubscription = null;
    this.repliesSubscription = null;
    super.dispose();
  }
}

export interface FeedbackThreadScreenProps {
  item: FeedbackItem;
  api?: DevelopmentFeedbackApi;
}

export function FeedbackThreadScreen({ item, api }: FeedbackThreadScreenProps) {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const account = session.account;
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
  return (
    <ThreadPage
      key={`${account.id}:${item.id}`}
      item={item}
      api={api ?? new DevelopmentFeedbackApi(session.accountService.database)}
      viewer={{ id: account.id, role: account.role }}
      signedInId={() => session.account?.id ?? null}
    />
  );
}

function StatusMenu({ state }: { state: FeedbackThreadScreenState }) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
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
              setAnchor(null);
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
  const state = useListenable(
    useStateObject(() => new FeedbackThreadScreenState(item, api, viewer, l, signedInId, route)),
  );
  useEffect(() => state.start(), [state]);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = listRef.current;
    if (list !== null && state.jumpSerial > 0) list.scrollTop = list.scrollHeight;
  }, [state.jumpSerial]);
  const shown = state.shown;
  const founder = isFounderViewer(viewer);
  const counter = feedbackCounterText(state.message.length);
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
          <CircularProgress sx={{ alignSelf: 'center' }} />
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
          event.preventDefault();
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
            slotProps={{ htmlInput: { maxLength: maxMessageLength } }}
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
