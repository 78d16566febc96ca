import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Snackbar,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState } from '../startup/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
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
import { feedbackDateText, FeedbackStatusTag } from './feedback_views.tsx';

const SendIcon = pathIcon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');

/** One item's conversation between its member and the founder. */
export class FeedbackThreadScreenState extends ChangeNotifier {
  liveItem: FeedbackItem | null = null;
  replies: FeedbackReply[] | null = null;
  loadFailed = false;
  message = '';
  replyId: string;
  sending = false;
  sendFailed = false;
  errorText: string | null = null;
  snack: string | null = null;
  private newestSeenId: string | null = null;
  private firstDelivery = true;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly item: FeedbackItem,
    readonly api: DevelopmentFeedbackApi,
    private readonly viewer: FeedbackViewer,
    private readonly texts: AppLocalizations,
    private readonly newId: () => string = newRequestId,
  ) {
    super();
    this.replyId = newId();
  }

  get shown(): FeedbackItem {
    return this.liveItem ?? this.item;
  }

  start(): () => void {
    this.subscriptions.push(
      this.api.watchOne(this.item.id).listen(
        (item) => {
          if (item === null) return;
          this.liveItem = item;
          this.notifyListeners();
        },
        (error: unknown) => debugLog(`Feedback live: ${String(error)}`),
      ),
    );
    this.listenReplies();
    return () => this.dispose();
  }

  private listenReplies(): void {
    this.subscriptions.push(
      this.api.watchReplies(this.item.id).listen(
        (replies) => this.onReplies(replies),
        () => {
          this.loadFailed = true;
          this.notifyListeners();
        },
      ),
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
    this.notifyListeners();
  }

  retry(): void {
    this.loadFailed = false;
    this.replies = null;
    this.listenReplies();
    this.notifyListeners();
  }

  setMessage(value: string): void {
    this.message = value;
    if (this.sendFailed && !this.sending) {
      this.sendFailed = false;
      this.errorText = null;
      this.replyId = this.newId();
    }
    this.notifyListeners();
  }

  async send(): Promise<void> {
    const text = this.message.trim();
    if (this.sending) return;
    if (text === '' || text.length > maxMessageLength) {
      this.errorText = this.texts.writeReplyOfUpTo;
      this.notifyListeners();
      return;
    }
    const replyId = this.replyId;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.api.reply(this.item.id, text, replyId);
      if (this.isDisposed || replyId !== this.replyId) return;
      this.sendFailed = false;
      this.message = '';
      this.replyId = this.newId();
      this.snack = this.texts.msg29986;
    } catch (error) {
      if (this.isDisposed || replyId !== this.replyId) return;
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
    for (const subscription of this.subscriptions.reverse()) subscription.cancel();
    this.subscriptions.length = 0;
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
    <ThreadView
      key={`${account.id}:${item.id}`}
      item={item}
      api={api ?? new DevelopmentFeedbackApi(session.accountService.database)}
      viewer={{ id: account.id, role: account.role }}
    />
  );
}

function ThreadView({
  item,
  api,
  viewer,
}: {
  item: FeedbackItem;
  api: DevelopmentFeedbackApi;
  viewer: FeedbackViewer;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useListenable(useStateObject(() => new FeedbackThreadScreenState(item, api, viewer, l)));
  useEffect(() => state.start(), [state]);
  const shown = state.shown;
  const counter = feedbackCounterText(state.message.length);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {shown.subject === '' ? l.suggestionsAndBugReports : shown.subject}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1 }}>
        <FeedbackStatusTag status={shown.status} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box data-key="feedback-original-request" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
          <Typography variant="caption">{l.originalRequest}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{shown.subject}</Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{shown.description}</Typography>
        </Box>
        {state.loadFailed ? (
          <Box>
            <Typography>{l.couldntLoadListPleaseTry}</Typography>
            <Button onClick={() => state.retry()}>{l.retry}</Button>
          </Box>
        ) : state.replies === null ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : state.replies.length === 0 && shown.statusHistory.length === 0 ? (
          <Typography>{l.noRepliesYet}</Typography>
        ) : null}
        {(state.replies ?? []).map((reply) => (
          <Box
            key={reply.id}
            data-key={`feedback-reply-${reply.id}`}
            sx={{
              alignSelf: reply.authorId === viewer.id ? 'flex-end' : 'flex-start',
              maxWidth: '80%',
              borderRadius: 2,
              p: 1,
              backgroundColor: theme.palette.action.hover,
            }}
          >
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {reply.authorRole === 'founder' ? l.founder3 : reply.displayName}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{reply.message}</Typography>
            {reply.createdAt !== null && <Typography variant="caption">{feedbackDateText(reply.createdAt)}</Typography>}
          </Box>
        ))}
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
            label={l.message3}
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            value={state.message}
            disabled={state.sending}
            autoFocus={!isFounderViewer(viewer) && shown.status?.name === 'needsInfo'}
            helperText={counter ?? undefined}
            onChange={(event) => state.setMessage(event.target.value)}
            slotProps={{ htmlInput: { maxLength: maxMessageLength } }}
          />
          <IconButton
            type="submit"
            data-key="feedback-reply-send"
            aria-label={state.sending ? l.sending : l.send}
            disabled={state.sending}
          >
            <SendIcon />
          </IconButton>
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
