// `LectureChatPane`: a live lecture's text chat beside its stage, while the lecture has the chat module.

import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { lectureChatLine } from '../models/lecture_chat_records.ts';
import { SendIcon } from '../ui/icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { watchLectureChat } from './lecture_chat_query.ts';
import { LectureChatPaneState, shouldStickToBottom, type LectureChatRoom } from './lecture_chat_pane_state.ts';

const accent = '#C4B5FD';

/**
 * Draws nothing until the room has a context whose chat is available; after that the context's
 * chatFooter picks the input, a notice or no footer at all below the list.
 */
export function LectureChatPane({ room }: { room: LectureChatRoom }) {
  const l = useAppLocalizations();
  // The live query is handed in as an argument, which lets the state run on another feed without a
  // database.
  const state = useListenable(useStateObject(() => new LectureChatPaneState(room, watchLectureChat)));
  const list = useRef<HTMLDivElement | null>(null);
  // start() returns at once when a subscription already exists, so a repeated run of this effect
  // does not open a second one.
  useEffect(() => state.start(), [state]);
  // The counter is the effect's trigger because the list's length would not do: once the list
  // holds its full 200 messages, a new line pushes out the oldest and the length stays the same.
  const follow = state.followRequests;
  useEffect(() => {
    const element = list.current;
    if (follow === 0 || element === null) return;
    // Measured after the new lines are in the page, so their height counts towards the gap. With a
    // height of 1000 and 400 visible, a scrollTop of 500 leaves 100 and follows; 480 leaves 120
    // and stays, so a reader further up is not pulled away.
    if (shouldStickToBottom(element.scrollTop, element.clientHeight, element.scrollHeight)) {
      // The browser clamps this to the largest scroll position, which is the end of the list.
      element.scrollTop = element.scrollHeight;
    }
  }, [follow]);

  const context = state.context;
  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render, whether the chat is shown or not.
  if (context === null || !context.chatAvailable) return null;
  const footer = context.chatFooter;
  return (
    <Box
      data-key="lec_chat_page"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: '#111827',
        color: '#fff',
        p: 1.5,
        gap: 1,
      }}
    >
      {state.cooldownSeconds > 0 && (
        <Typography
          data-key="lec_chat_slow_mode_countdown"
          role="status"
          sx={{ fontWeight: 700, color: accent, fontSize: 14 }}
        >
          {l.slowModeWaitS(state.cooldownSeconds)}
        </Typography>
      )}
      <Box ref={list} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {state.messages.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography data-key="lec_chat_empty" sx={{ color: 'rgba(255,255,255,0.8)', textAlign: 'center' }}>
              {l.noMessagesYetBeFirst}
            </Typography>
          </Box>
        ) : (
          state.messages.map((message) => (
            <Typography
              key={message.id}
              data-key={`lec_chat_msg_${message.id}`}
              sx={{ color: '#fff', fontSize: 14, py: 0.25, overflowWrap: 'anywhere' }}
            >
              {lectureChatLine(l, message)}
            </Typography>
          ))
        )}
      </Box>
      {footer === 'blocked' && (
        <Typography data-key="lec_chat_blocked_label" sx={{ color: '#FCA5A5', fontSize: 14 }}>
          {l.lectureChatBlocked}
        </Typography>
      )}
      {footer === 'closed' && (
        <Typography data-key="lec_chat_closed_label" sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14 }}>
          {l.lectureChatClosed}
        </Typography>
      )}
      {footer === 'input' && (
        <Box
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Enter in the field can submit even while the count-down hides the button, so the
            // guard lies in send(), which returns during a wait, on a blank text or while another
            // send runs.
            void state.send();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <TextField
            data-key="lec_chat_input"
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
            placeholder={l.writeMessage}
            size="small"
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': l.writeMessage } }}
            sx={{
              '& .MuiOutlinedInput-root': { color: '#fff', bgcolor: 'rgba(255,255,255,0.08)' },
              '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.5)' },
            }}
          />
          {state.cooldownSeconds < 1 && (
            <Tooltip title={l.msg27678}>
              <IconButton
                type="submit"
                data-key="lec_chat_send_btn"
                aria-label={l.msg27678}
                disabled={state.sending}
                sx={{ color: accent }}
              >
                <SendIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );
}
