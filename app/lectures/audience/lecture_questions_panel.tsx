// The written questions tab of the lecture page: the field to ask, the questions pinned first and by votes, each
// with its vote button, and for moderators the authors and a menu to answer, pin, hide or reopen.

import { Box, Button, IconButton, Menu, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import {
  QUESTION_MENU_STATUSES,
  QUESTION_TEXT_MAX,
  type QuestionStatus,
} from '../../shared_rules/lecture_audience_rules.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { LectureLiveFeeds, type LectureQuestion } from '../streams/lecture_live_feeds.ts';
import { LectureInteractionApi } from './lecture_interaction_api.ts';
import { audienceColors } from './lecture_polls_panel.tsx';
import { LectureQuestionsPanelState, questionAuthorLabel } from './lecture_questions_state.ts';

export const QuestionsIcon = pathIcon(
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
);
const SendIcon = pathIcon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');
/**
 * Filled thumb for a question in the voted set; the outlined one below stands for no recorded
 * vote. The vote button also reports the same flag through aria-pressed, so the state does not
 * rest on the icon alone.
 */
const ThumbIcon = pathIcon(
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
);
const ThumbOutlineIcon = pathIcon(
  'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z',
);
const MoreIcon = pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);

/**
 * Names the state a question is in, for the card's subtitle. A status without a case gives an
 * empty string, which QuestionCard filters out, so such a question shows its author with no
 * separator after it.
 */
function statusLabel(status: string, l: AppLocalizations): string {
  switch (status) {
    case 'answered':
      return l.lecQuestionStatusAnswered;
    case 'pinned':
      return l.lecQuestionStatusPinned;
    case 'hidden':
      return l.lecQuestionStatusHidden;
    default:
      return '';
  }
}

/**
 * Names the action that leads to a status, where statusLabel names the status itself. The default
 * branch serves as the reopen entry, so a new entry in QUESTION_MENU_STATUSES would read as reopen
 * until it gets its own case.
 */
function menuLabel(status: QuestionStatus, l: AppLocalizations): string {
  switch (status) {
    case 'answered':
      return l.lecQuestionMarkAnswered;
    case 'pinned':
      return l.lecQuestionPin;
    case 'hidden':
      return l.lecQuestionHide;
    default:
      return l.lecQuestionReopen;
  }
}

/**
 * Offers each status in QUESTION_MENU_STATUSES whatever the question's current one is, and hands
 * the choice to onChoose. It keeps no status of its own: moderate only sends the request, and the
 * card changes when the feed delivers a new list.
 */
function ModerationMenu({
  onChoose,
  l,
  id,
}: {
  onChoose: (s: QuestionStatus) => void;
  l: AppLocalizations;
  id: string;
}) {
  // Doubles as the open flag: the clicked button both opens the menu and positions it, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        data-key={`lec_question_menu_${id}`}
        aria-label={l.lecQuestionMenu}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: audienceColors.text }}
      >
        <MoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {QUESTION_MENU_STATUSES.map((status) => (
          <MenuItem
            key={status}
            data-key={`lec_question_menu_${id}_${status}`}
            onClick={() => {
              // Closes at once instead of waiting for the outcome, since onChoose starts a request
              // whose promise nobody awaits here.
              setAnchor(null);
              onChoose(status);
            }}
          >
            {menuLabel(status, l)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Draws one question from the feed's data and the panel's shared state. The count shown is always
 * question.votes; a vote changes only the voted set locally, so the number moves when the feed
 * sends the question again.
 */
function QuestionCard({
  question,
  state,
  canVote,
  mayModerate,
  l,
}: {
  question: LectureQuestion;
  state: LectureQuestionsPanelState;
  /**
   * Without this the count is plain text instead of a button, so the viewer still sees the votes.
   */
  canVote: boolean;
  /**
   * Decided per question by the panel: the viewer must be a moderator and the context must also
   * allow it for this question's statusByRank.
   */
  mayModerate: boolean;
  l: AppLocalizations;
}) {
  // A name loaded by a moderator wins over the anonymous label, even when that name is empty.
  const author = questionAuthorLabel(question, state.authorNames, l.lecQuestionAnonymous);
  // Empty parts are dropped before joining, so the separator appears only between two real texts.
  // A pinned question with an empty author yields just the pinned label, and with both empty the
  // subtitle line is not rendered.
  const subtitle = [author, statusLabel(question.status, l)].filter((t) => t !== '').join(' · ');
  // The set starts empty with each state object and follows the reply to each vote: true adds the
  // id, false removes it. A vote cast before this state existed therefore shows as the outlined
  // thumb.
  const voted = state.votedQuestionIds.has(question.id);
  return (
    <Box
      data-key={`lec_question_${question.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: question.status === 'pinned' ? '#3F4A1E' : audienceColors.card,
      }}
    >
      {canVote ? (
        <Button
          data-key={`lec_question_vote_${question.id}`}
          aria-label={l.lecQuestionVote(question.votes)}
          aria-pressed={voted}
          startIcon={voted ? <ThumbIcon /> : <ThumbOutlineIcon />}
          onClick={() => void state.vote(question)}
          sx={{ color: audienceColors.text, minWidth: 56 }}
        >
          {question.votes}
        </Button>
      ) : (
        <Typography sx={{ color: audienceColors.muted, minWidth: 32, textAlign: 'center' }}>
          {question.votes}
        </Typography>
      )}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ color: audienceColors.text, overflowWrap: 'anywhere' }}>{question.text}</Typography>
        {subtitle !== '' && (
          <Typography data-key={`lec_question_sub_${question.id}`} sx={{ fontSize: 12, color: audienceColors.muted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {mayModerate && (
        <ModerationMenu id={question.id} l={l} onChoose={(status) => void state.moderate(question, status)} />
      )}
    </Box>
  );
}

/**
 * Ties the feed, the state object and the cards together: the feed replaces the state's list, the
 * state notifies, and the panel renders again. Asking, voting and moderating go through the state
 * to the API and never edit the list here.
 */
export function LectureQuestionsPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const interactionApi = useReadAppState(LectureInteractionApi);
  // Permissions are read from the controller during render, so the panel has to render again when
  // the controller notifies.
  useListenable(controller);
  const state = useListenable(
    useStateObject(() => new LectureQuestionsPanelState(controller, interactionApi, new LectureLiveFeeds(database))),
  );
  const [text, setText] = useState('');
  const context = fullContext(controller);
  // A missing context counts as not moderating, so the first subscription may be the plain one and
  // is replaced once the rights are known.
  const moderator = context?.canModerate ?? false;
  // Runs after every render, having no dependency list, and the comparison keeps it from
  // subscribing again. The flag starts as null, so the first run always subscribes; a later change
  // of role cancels the old feed and opens the other.
  useEffect(() => {
    if (state.subscribedAsModerator !== moderator) state.subscribe(moderator);
  });
  // Must stay below all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (context === null || !context.isLiveMember) return null;
  // Clears the field only when the question was taken. After a failed send the text stays, so the
  // member can try again without retyping.
  const ask = async () => {
    if (await state.ask(text)) setText('');
  };
  // Filtering here matters even though the feed depends on the role: after a moderator loses the
  // role, the old list stays until the new feed delivers, and this hides its hidden questions at
  // once.
  const questions = state.visibleQuestions(moderator);
  return (
    <Box
      data-key="lec_questions_panel"
      component="section"
      aria-label={l.lecQuestionsTitle}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: audienceColors.panel, color: audienceColors.text, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <QuestionsIcon aria-hidden sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: '1 1 auto', color: audienceColors.text }}>
          {l.lecQuestionsTitle}
        </Typography>
        {moderator && (
          <Button
            data-key="lec_questions_authors"
            onClick={() => void state.loadAuthors()}
            sx={{ color: audienceColors.text }}
          >
            {l.lecQuestionsShowAuthors}
          </Button>
        )}
      </Box>
      {context.canAskQuestion && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <TextField
            data-key="lec_question_field"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter does not pass through the send button, so its disabled state gives no
              // protection here. The isSending check in state.ask does: a second Enter during a
              // send returns false and sends nothing.
              if (e.key === 'Enter') void ask();
            }}
            placeholder={l.lecQuestionHint}
            slotProps={{ htmlInput: { maxLength: QUESTION_TEXT_MAX, 'aria-label': l.lecQuestionHint } }}
            size="small"
            fullWidth
            sx={{ '& .MuiOutlinedInput-root': { color: '#fff', bgcolor: 'rgba(255,255,255,0.08)' } }}
          />
          <Tooltip title={l.lecQuestionSend}>
            <span>
              <IconButton
                data-key="lec_question_send"
                aria-label={l.lecQuestionSend}
                disabled={state.isSending}
                onClick={() => void ask()}
                sx={{ color: audienceColors.text }}
              >
                <SendIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      {context.showsQuestionsClosed && (
        <Typography data-key="lec_questions_closed" sx={{ color: audienceColors.muted, mb: 1 }}>
          {l.lecQuestionsClosed}
        </Typography>
      )}
      {state.questionList.length === 0 && (
        <Typography data-key="lec_questions_none" sx={{ color: audienceColors.muted }}>
          {l.lecQuestionsNone}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {questions.map((question) => (
          <QuestionCard
            key={question.id}
            question={question}
            state={state}
            canVote={context.takesPart}
            mayModerate={moderator && context.mayModerateQuestion(question.statusByRank)}
            l={l}
          />
        ))}
      </Box>
    </Box>
  );
}
