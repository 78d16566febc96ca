/*
 * Draws the pop-up that shows a member the founder's reply or a status change and takes an answer.
 * The component builds a FeedbackRepliesPopupState from its item and api, starts it in an effect,
 * and redraws from it as it changes. Typing and ready-made replies both go through setMessage, and
 * sending goes through send, which closes the route with sent. The other buttons close it with
 * their own result and are disabled while a reply is being sent. showFeedbackRepliesPopup hands
 * that result to its caller as a promise.
 */
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { FeedbackPopupResult, type DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { codePointLength } from '../shared_rules/feedback_lengths.ts';
import { feedbackCounterText } from './development_feedback_screen_state.ts';
import { FeedbackRepliesPopupState, type FeedbackPopupApi } from './feedback_replies_popup_state.ts';
import { feedbackDateText, FeedbackReadyReplies, FeedbackStatusTag, statusLabel } from './feedback_views.tsx';

const ForumIcon = pathIcon(
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
);

export interface FeedbackRepliesPopupProps {
  item: DevelopmentFeedbackItem;
  api: FeedbackPopupApi;
  /** Shown when the founder's replies cannot be read. */
  message?: string;
}

/** The founder's latest reply (or a status change) of one item, with a field to answer in place. */
export function FeedbackRepliesPopup({ item, api, message }: FeedbackRepliesPopupProps) {
  // The message to show is resolved further down in order of preference: the reply read live, then
  // the message prop, then the preview stored on the item. Until the live reply arrives the later
  // ones stand in for it, and status mode uses none of them.
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseRoute();
  const state = useListenable(
    useStateObject(() => new FeedbackRepliesPopupState(item, api, l, (result) => close(result))),
  );
  // start() returns a function that disposes the state, and the arrow passes it to React as the
  // effect's cleanup. Unmounting therefore also cancels the replies subscription; adding braces
  // without a return would lose that.
  useEffect(() => state.start(), [state]);
  // An item may have no status, which needs its own label because statusLabel is called only with
  // a real one.
  const status = item.status === null ? l.unknownStatus : statusLabel(item.status, l);
  // The date is left empty when the item has no status change time. The ?? operators skip null and
  // undefined but not an empty string, so an empty founder message would be shown as it is.
  const shown = state.statusMode
    ? l.statusChangedTo(status, item.lastStatusChangeAt === null ? '' : feedbackDateText(item.lastStatusChangeAt))
    : (state.founderMessage ?? message ?? item.lastReplyPreview);
  // Counts code points and not UTF-16 units: an emoji such as a thumbs up counts as 1 here, while
  // its string length is 2.
  const counter = feedbackCounterText(codePointLength(state.message));
  return (
    <AppDialog
      viewKey="feedback-reply-popup"
      title={state.statusMode ? l.statusUpdated : l.replyFromFounder3}
      content={
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The send
            // button sits in the actions, calls send() directly and does not depend on this
            // handler.
            event.preventDefault();
            void state.send();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}
        >
          {item.subject !== '' && <Typography sx={{ fontWeight: 700 }}>{item.subject}</Typography>}
          <FeedbackStatusTag status={item.status} />
          <Typography data-key="feedback-popup-message" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {shown}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              data-key="feedback-popup-field"
              label={l.yourReply}
              fullWidth
              multiline
              minRows={2}
              maxRows={6}
              value={state.message}
              disabled={state.sending}
              helperText={counter ?? undefined}
              onChange={(event) => state.setMessage(event.target.value)}
            />
            <FeedbackReadyReplies enabled={!state.sending} onPick={(text) => state.setMessage(text)} />
          </Box>
          {state.errorText !== null && (
            <Typography role="alert" aria-live="polite" sx={{ color: theme.palette.error.main }}>
              {state.errorText}
            </Typography>
          )}
          <Button
            data-key="feedback-popup-conversation"
            startIcon={<ForumIcon />}
            disabled={state.sending}
            onClick={() => close(FeedbackPopupResult.conversation)}
            sx={{ alignSelf: 'flex-start' }}
          >
            {l.openFullConversation}
          </Button>
        </Box>
      }
      actions={[
        <Button
          key="close"
          data-key="feedback-popup-close"
          disabled={state.sending}
          onClick={() => close(FeedbackPopupResult.closed)}
        >
          {l.close}
        </Button>,
        <Button
          key="send"
          data-key="feedback-popup-send"
          variant="contained"
          disabled={state.sending}
          onClick={() => void state.send()}
        >
          {state.sending ? l.sending : l.send}
        </Button>,
      ]}
    />
  );
}

/** Shows the pop-up; a dismissed pop-up answers none. */
export function showFeedbackRepliesPopup(
  navigator: Navigator,
  item: DevelopmentFeedbackItem,
  api: FeedbackPopupApi,
): Promise<FeedbackPopupResult | null> {
  // No message is passed, so until the founder's reply has been read the pop-up shows the item's
  // lastReplyPreview.
  return showPlainDialog<FeedbackPopupResult>(navigator, <FeedbackRepliesPopup item={item} api={api} />, {
    routeName: 'feedback-reply-popup',
  });
}
