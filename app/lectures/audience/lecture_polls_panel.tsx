// The polls tab of the lecture page: the polls newest first, vote buttons while one is open, result rows, the
// right answer and the leaderboard once shown, and the managers' controls; the composer makes a new draft.

import { Box, Button, Chip, IconButton, LinearProgress, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { PollKind } from '../../shared_rules/lecture_audience_rules.ts';
import { POLL_OPTION_MAX, POLL_QUESTION_MAX } from '../../shared_rules/lecture_audience_rules.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { LectureLiveFeeds, type LecturePoll } from '../streams/lecture_live_feeds.ts';
import { LectureInteractionApi } from './lecture_interaction_api.ts';
import {
  LecturePollsPanelState,
  POLL_KIND_ORDER,
  PollComposerState,
  pollCardOf,
  type PollControl,
  type PollDraft,
} from './lecture_polls_state.ts';

export const PollIcon = pathIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zM7 10h2v7H7zm4-3h2v10h-2zm4 6h2v4h-2z',
);
const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
const CheckIcon = pathIcon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');
const RadioIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

/**
 * Colours for a dark panel. The translucent whites take their final shade from whatever lies
 * behind them, so changing the panel colour also shifts the cards and the muted text. Green marks
 * the right answer, amber the leaderboard title and red the delete control.
 */
export const audienceColors = {
  panel: '#111827',
  text: '#fff',
  muted: 'rgba(255,255,255,0.78)',
  green: '#86EFAC',
  red: '#FCA5A5',
  amber: '#FCD34D',
  card: 'rgba(255,255,255,0.06)',
};

/**
 * The default branch serves 'choice' and any kind added later, so a new kind would carry the
 * choice label without a type error until it gets its own case.
 */
function kindLabel(kind: PollKind, l: AppLocalizations): string {
  switch (kind) {
    case 'yesno':
      return l.lecPollKindYesno;
    case 'scale':
      return l.lecPollKindScale;
    case 'trivia':
      return l.lecPollKindTrivia;
    default:
      return l.lecPollKindChoice;
  }
}

/**
 * Here the default stands for 'hide'. Show and Hide have different labels although controlKey
 * gives them the same key, because one replaces the other on a card.
 */
function controlLabel(control: PollControl, l: AppLocalizations): string {
  switch (control) {
    case 'open':
      return l.lecPollOpen;
    case 'delete':
      return l.lecPollDelete;
    case 'live':
      return l.lecPollLiveResults;
    case 'close':
      return l.lecPollClose;
    case 'show':
      return l.lecPollShowResults;
    default:
      return l.lecPollHideResults;
  }
}

/** The key of a control: Show and Hide share one. */
const controlKey = (control: PollControl, pollId: string) =>
  `lec_poll_${control === 'show' || control === 'hide' ? 'reveal' : control}_${pollId}`;

/**
 * Edits a draft held in its own PollComposerState and sends nothing itself; the draft leaves
 * through close, and the caller decides what to do with it. Option fields are keyed by their
 * index, so a field keeps its focus while its text changes. The round mark buttons appear for
 * trivia only, and the scale's fields are read-only because their texts are fixed.
 */
export function PollComposer({ onClose }: { onClose?: (draft: PollDraft | null) => void }) {
  const l = useAppLocalizations();
  const closeRoute = useCloseRoute();
  // A given onClose takes the result. Otherwise the route closes with it, and that value is what
  // the panel's awaited showEdgeSheet call returns. Cancel passes null through the same path.
  const close = onClose ?? ((draft: PollDraft | null) => closeRoute(draft));
  // The yes and no labels are read through a function at the time the state needs them. The
  // listener redraws the dialog as the fields change, since the inputs take their values from the
  // state.
  const state = useListenable(useStateObject(() => new PollComposerState(() => [l.lecPollYes, l.lecPollNo])));
  const submit = () => {
    const draft = state.submit();
    // The Create button is never disabled. When submit gives null, as for a blank question, a
    // single filled option or a trivia answer left empty, the dialog simply stays open with the
    // fields as they were.
    if (draft !== null) close(draft);
  };
  return (
    <AppDialog
      viewKey="lec_poll_composer"
      title={l.lecPollNew}
      content={
        <Box
          sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
        >
          <Box role="group" aria-label={l.lecPollKinds} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {POLL_KIND_ORDER.map((kind) => (
              <Chip
                key={kind}
                data-key={`lec_poll_kind_${kind}`}
                label={kindLabel(kind, l)}
                color={state.kind === kind ? 'primary' : 'default'}
                variant={state.kind === kind ? 'filled' : 'outlined'}
                aria-pressed={state.kind === kind}
                onClick={() => state.selectKind(kind)}
              />
            ))}
          </Box>
          <TextField
            data-key="lec_poll_question"
            label={l.lecPollQuestionHint}
            value={state.question}
            onChange={(e) => state.setQuestion(e.target.value)}
            slotProps={{ htmlInput: { maxLength: POLL_QUESTION_MAX } }}
            size="small"
            fullWidth
          />
          {state.options.map((text, index) => (
            <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {state.kind === 'trivia' && (
                <Tooltip title={l.lecPollMarkCorrect}>
                  <IconButton
                    data-key={`lec_poll_correct_${index}`}
                    aria-label={`${l.lecPollMarkCorrect}: ${l.lecPollOptionHint(index + 1)}`}
                    aria-pressed={state.correct === index}
                    onClick={() => state.markCorrect(index)}
                    sx={{ color: state.correct === index ? '#1B5E20' : undefined }}
                  >
                    {state.correct === index ? <CheckIcon /> : <RadioIcon />}
                  </IconButton>
                </Tooltip>
              )}
              <TextField
                data-key={`lec_poll_option_${index}`}
                label={l.lecPollOptionHint(index + 1)}
                value={text}
                onChange={(e) => state.setOption(index, e.target.value)}
                slotProps={{ htmlInput: { maxLength: POLL_OPTION_MAX, readOnly: state.optionsReadOnly } }}
                size="small"
                fullWidth
              />
            </Box>
          ))}
          {state.canAddOption && (
            <Button data-key="lec_poll_add_option" startIcon={<AddIcon />} onClick={() => state.addOption()}>
              {l.lecPollAddOption}
            </Button>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="create" data-key="lec_poll_create" variant="contained" onClick={submit}>
          {l.lecPollCreate}
        </Button>,
      ]}
    />
  );
}

/**
 * Draws one poll from the prepared card and decides nothing about rights itself. While canVote
 * holds, each option is a button without a count; otherwise it is a row whose count appears only
 * when known, so null shows the bare text and 0 shows a zero. The bar expects 0 to 100 while share
 * is a fraction, so 0.25 becomes 25. A tapped option is highlighted from card.myVote, which
 * changes only after the vote request went through.
 */
function PollCardView({
  card,
  state,
  l,
}: {
  /**
   * Taken from pollCardOf's return type, so a change to the card's fields shows up here as a type
   * error and no second declaration has to be kept in step.
   */
  card: ReturnType<typeof pollCardOf>;
  state: LecturePollsPanelState;
  l: AppLocalizations;
}) {
  // The poll itself is still needed beside the card: its id builds the data keys, its leaderboard
  // is listed directly, and the vote and control calls take the whole poll.
  const { poll } = card;
  return (
    <Box
      data-key={`lec_poll_${poll.id}`}
      component="section"
      aria-label={poll.question}
      sx={{
        bgcolor: audienceColors.card,
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15, color: audienceColors.text }}>
        {poll.question}
      </Typography>
      {card.draft && (
        <Typography data-key={`lec_poll_draft_${poll.id}`} sx={{ fontSize: 12, color: audienceColors.muted }}>
          {l.lecPollDraft}
        </Typography>
      )}
      {card.rows.map((row) =>
        card.canVote ? (
          <Button
            key={row.index}
            data-key={`lec_poll_${poll.id}_option_${row.index}`}
            variant="outlined"
            aria-pressed={card.myVote === row.index}
            onClick={() => void state.vote(poll, row.index)}
            sx={{
              color: audienceColors.text,
              borderColor: 'rgba(255,255,255,0.4)',
              justifyContent: 'flex-start',
              textTransform: 'none',
              bgcolor: card.myVote === row.index ? 'rgba(255,255,255,0.16)' : 'transparent',
            }}
          >
            {row.text}
          </Button>
        ) : (
          <Box key={row.index} data-key={`lec_poll_${poll.id}_row_${row.index}`}>
            <Typography sx={{ fontSize: 14, color: row.correct ? audienceColors.green : audienceColors.text }}>
              {row.votes === null ? row.text : `${row.text} — ${row.votes}`}
            </Typography>
            {row.share !== null && (
              <LinearProgress
                variant="determinate"
                value={row.share * 100}
                aria-label={row.text}
                sx={{ height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)' }}
              />
            )}
          </Box>
        ),
      )}
      {card.correctText !== null && (
        <Typography data-key={`lec_poll_correct_line_${poll.id}`} sx={{ fontWeight: 600, color: audienceColors.green }}>
          {`✓ ${l.lecPollCorrectAnswer(card.correctText)}`}
        </Typography>
      )}
      {card.voteTotal !== null && (
        <Typography data-key={`lec_poll_total_${poll.id}`} sx={{ fontSize: 12, color: audienceColors.muted }}>
          {l.lecPollVoteTotal(card.voteTotal)}
        </Typography>
      )}
      {poll.leaderboard.length > 0 && (
        <Box data-key={`lec_poll_leaderboard_${poll.id}`}>
          <Typography sx={{ fontWeight: 600, color: audienceColors.amber }}>{l.lecPollLeaderboard}</Typography>
          {poll.leaderboard.map((entry, i) => (
            <Typography key={i} sx={{ fontSize: 14, color: audienceColors.text }}>
              {`${i + 1}. ${entry.name} — ${entry.score}`}
            </Typography>
          ))}
        </Box>
      )}
      {card.controls.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {card.controls.map((control) => (
            <Button
              key={control}
              data-key={controlKey(control, poll.id)}
              size="small"
              onClick={() => void state.control(poll, control)}
              sx={{ color: control === 'delete' ? audienceColors.red : audienceColors.text }}
            >
              {controlLabel(control, l)}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Everything the panel shows for the poll. */
function cardFor(state: LecturePollsPanelState, poll: LecturePoll, controller: LectureRoomController) {
  // The assertion holds because LecturePollsPanel returns before mapping the polls when there is
  // no full context. Any other caller would have to make that check first.
  const context = fullContext(controller)!;
  // Joins three sources: the poll from the feed, the viewer's rights now, and what this panel
  // remembers per poll id. Rights are worked out for each poll, since mayControlPoll looks at the
  // poll itself. Fetched results only fill a gap: with [4, 0, 1] fetched, a manager sees a total
  // of 5 for a poll without counts, but a poll carrying [1, 1, 1] shows 3. The live flag decides,
  // among other things, whether a draft offers Open.
  return pollCardOf(
    poll,
    {
      manager: context.canManagePolls,
      takesPart: context.takesPart,
      mayControl: context.mayControlPoll(poll),
      live: !context.isNotLive,
    },
    state.managerResults.get(poll.id),
    state.myVotes.get(poll.id),
  );
}

/**
 * Connects the room's controller, the poll feed and the request class to the cards. It listens to
 * two things: the controller, for changes of the viewer's rights, and its own panel state, for
 * polls, votes and fetched results. The cards do not listen themselves; they get fresh props
 * whenever this component renders.
 */
export function LecturePollsPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Read in the "if any" form, so a tree without a DataService still renders; the feeds are then
  // built with null as their database.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const interactionApi = useReadAppState(LectureInteractionApi);
  useListenable(controller);
  // The state object holds the votes and fetched results, so it must outlive single renders; a new
  // one each time would lose them and the subscription.
  const state = useListenable(
    useStateObject(() => new LecturePollsPanelState(controller, interactionApi, new LectureLiveFeeds(database))),
  );
  const context = fullContext(controller);
  // Counts as false while there is no full context, so the manager's feed is asked for only once
  // the right is known.
  const manager = context?.canManagePolls ?? false;
  // Has no dependency list, so it runs after every render, and the comparison keeps it from
  // subscribing each time. When a viewer gains or loses the right to manage polls, the two values
  // differ once and the feed is subscribed again for the new role. It runs even when the component
  // draws nothing, because the return below comes later.
  useEffect(() => {
    if (state.subscribedAsManager !== manager) state.subscribe(manager);
  });
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the context can come and go while the panel is mounted.
  if (context === null || !context.showsPolls) return null;
  // Waits for the sheet first and posts afterwards, so the composer is already closed when the
  // request goes out. A failed request therefore does not bring the typed draft back.
  const create = async () => {
    const draft = await showEdgeSheet<PollDraft>(navigator, <PollComposer />, { label: l.lecPollNew });
    // Null means the composer was cancelled, and then no request is made.
    if (draft !== null) await state.create(draft);
  };
  // The manager flag is used again here, for the New button and for visiblePolls, so the list, the
  // button and the subscription follow the same right. With no polls, the heading stands above an
  // empty column.
  return (
    <Box
      data-key="lec_polls_panel"
      component="section"
      aria-label={l.lecPollsTitle}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: audienceColors.panel, color: audienceColors.text, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PollIcon aria-hidden sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: '1 1 auto', color: audienceColors.text }}>
          {l.lecPollsTitle}
        </Typography>
        {manager && (
          <Button
            data-key="lec_poll_new"
            startIcon={<AddIcon />}
            onClick={() => void create()}
            sx={{ color: audienceColors.text }}
          >
            {l.lecPollNew}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.visiblePolls(manager).map((poll) => (
          <PollCardView key={poll.id} card={cardFor(state, poll, controller)} state={state} l={l} />
        ))}
      </Box>
    </Box>
  );
}
