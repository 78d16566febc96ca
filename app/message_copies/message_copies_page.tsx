// The copies viewer: the type, the filters, one tile per copy and the next page. Its reads run under one
// confirmation, asked with the first load and held until the page closes.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { acquireStepUpGrant, runWithStepUpGrant } from '../backend/step_up.ts';
import { StepUpSource } from '../backend/step_up_source.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { formatDayMonthYear } from '../models/display_functions.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pickDayRange } from '../ui/day_range_picker.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { CloseIcon } from '../ui/people_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  DateRangeIcon,
  DeleteOutlineIcon,
  EditNoteIcon,
  MeetingRoomOutlinedIcon,
  PersonOutlineIcon,
} from './copies_icons.tsx';
import { describeMessageCopiesError } from './copies_refusals.ts';
import {
  MessageCopiesApi,
  type MessageCopiesQuery,
  type MessageCopiesReviewer,
  type MessageCopyKind,
  type MessageCopyType,
} from './message_copies_api.ts';
import { copiesRangeBounds, MessageCopiesPageState } from './message_copies_page_state.ts';
import { MessageCopyTile } from './message_copy_tile.tsx';

/**
 * A select needs a string for "no kind". It stands in for null in the field and is turned back
 * into null before the state sees it, so it never reaches a request.
 */
const KIND_ALL = 'all';

/**
 * The hover selector is listed with the selected one so that a chosen button keeps its colours
 * under the pointer.
 */
const segmentSx = {
  gap: 1,
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { color: 'primary.contrastText', backgroundColor: 'primary.main' },
} as const;

/**
 * Filters, copies, cursor and error live in a MessageCopiesPageState; the component draws them and
 * passes each user action to a method of that state. The promises are discarded with void because
 * the outcome of a load comes back through the state's own fields, such as error and loading.
 */
export function MessageCopiesPage({
  initialQuery,
  reviewer,
}: {
  /**
   * Goes only into the factory of the state. The controls afterwards change the state's own query,
   * which is the one drawn below.
   */
  initialQuery: MessageCopiesQuery;
  /**
   * Null when the viewer is not reading under an assignment; requests then carry neither an
   * assignment nor a reason.
   */
  reviewer: MessageCopiesReviewer | null;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const shared = useReadAppState(MessageCopiesApi);
  const stepUp = useReadAppState(StepUpSource);
  // The state outlives single renders, while its callbacks are created in one of them. Reading the
  // texts through this ref gives them the current language; closing over the plain value would
  // keep the language of the render that made the state.
  const texts = useRef(l);
  // Runs after a commit in which the texts changed. The first render needs no such step, as the
  // ref already starts with its texts.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new MessageCopiesPageState(shared, reviewer, initialQuery, {
          texts: () => texts.current,
          describeError: (error) => describeMessageCopiesError(error, texts.current),
          // The step-up service is fetched when a grant is asked for, not while rendering, and a
          // failure to get it rejects this same promise.
          acquireGrant: async (action) => acquireStepUpGrant(await stepUp.get(), action),
          runWithGrant: runWithStepUpGrant,
        }),
    ),
  );
  useEffect(() => {
    // A state made twice in development is disposed within the same commit; only the kept one asks.
    queueMicrotask(() => {
      // True asks for the first page. The disposal check has to sit inside the microtask, since a
      // discarded state is not yet disposed when the effect itself runs.
      if (!state.isDisposed) void state.load(true);
    });
  }, [state]);

  const { query, copies, loading, error, nextCursor, scanLimited } = state;
  // Dates are shown only when both ends are set; with one end or none the button reads as all
  // dates.
  const range =
    query.from != null && query.to != null
      ? `${formatDayMonthYear(query.from)} – ${formatDayMonthYear(query.to)}`
      : l.allDates;
  const pickDates = async () => {
    // Worked out at the click, so a page left open overnight still offers today. At 15:00 on 1
    // March 2026 the range runs from 2 March 2025 to that same moment.
    const { first, last } = copiesRangeBounds(new Date());
    const picked = await pickDayRange(navigator, {
      first,
      last,
      help: l.msgCopiesRangeHelp,
      current: state.currentRange,
    });
    // The page can close while the picker is open, so disposal is checked again after the wait. A
    // null result means no range was chosen and leaves the query and the copies as they are.
    if (picked !== null && !state.isDisposed) void state.setRange(picked);
  };
  // While a room is chosen this is "room", whatever kind the query still holds, which matches the
  // request: it leaves the kind out when there is a room.
  const shownKind = state.shownKind;
  // Keeps the filters but starts again from the first page, dropping the position reached by
  // earlier continuations.
  const refresh = (
    <Tooltip title={l.refreshResults}>
      <IconButton data-key="message-copies-refresh" aria-label={l.refreshResults} onClick={() => void state.load(true)}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );

  // The error row and the tiles can show together, as a failed continuation keeps the copies
  // already read. An error hides the button for the next page, leaving retry as the way on, and
  // loading replaces both buttons with the spinner. With no copies, a limited scan offers to keep
  // searching instead of claiming that nothing matches. Tile keys include the index because the
  // parser gives a copy without an id an empty one, so ids alone could collide.
  return (
    <PageFrame pageKey="message-copies" title={l.copiesOfDeletedAndEditedMessages} actions={refresh}>
      <Box data-key="message-copies-list" sx={{ maxWidth: 860, mx: 'auto', p: 2, display: 'grid', gap: 1.5 }}>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.msgCopiesExplain}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          data-key="message-copies-type"
          aria-label={l.msgCopiesTypeLabel}
          value={query.type}
          onChange={(_, value: MessageCopyType | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one type selected, which the query requires.
            if (value !== null) void state.setType(value);
          }}
        >
          <ToggleButton value="deleted" data-key="message-copies-type-deleted" sx={segmentSx}>
            <DeleteOutlineIcon aria-hidden fontSize="small" />
            {l.deleted}
          </ToggleButton>
          <ToggleButton value="edited" data-key="message-copies-type-edited" sx={segmentSx}>
            <EditNoteIcon aria-hidden fontSize="small" />
            {l.edited}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <TextField
            select
            size="small"
            label={l.msgCopiesKindLabel}
            value={shownKind ?? KIND_ALL}
            onChange={(event) => {
              const value = event.target.value;
              // The cast holds because the options below offer only "all", "room" and "direct".
              // Choosing a kind also lets go of a chosen room, so its chip disappears with the
              // same change.
              void state.setKind(value === KIND_ALL ? null : (value as MessageCopyKind));
            }}
            slotProps={{ select: { native: true }, htmlInput: { 'data-key': 'message-copies-kind' } }}
            sx={{ minWidth: 160 }}
          >
            <option value={KIND_ALL}>{l.msgCopiesKindAll}</option>
            <option value="room">{l.msgCopiesKindRoom}</option>
            <option value="direct">{l.msgCopiesKindDirect}</option>
          </TextField>
          <Button
            data-key="message-copies-dates"
            variant="outlined"
            startIcon={<DateRangeIcon aria-hidden />}
            onClick={() => void pickDates()}
          >
            {range}
          </Button>
          {query.userId != null && (
            <Chip
              data-key="message-copies-user-chip"
              icon={<PersonOutlineIcon aria-hidden />}
              label={query.userLabel ?? query.userId}
              onDelete={() => void state.clearUser()}
              deleteIcon={
                <CloseIcon data-key="message-copies-user-remove" aria-label={l.msgCopiesRemoveUser} role="button" />
              }
            />
          )}
          {query.channelId != null && (
            <Chip
              data-key="message-copies-room-chip"
              icon={<MeetingRoomOutlinedIcon aria-hidden />}
              label={query.roomLabel ?? query.channelId}
              onDelete={() => void state.clearRoom()}
              deleteIcon={
                <CloseIcon data-key="message-copies-room-remove" aria-label={l.msgCopiesRemoveRoom} role="button" />
              }
            />
          )}
          {state.hasFilters && (
            <Button data-key="message-copies-clear" onClick={() => void state.clearFilters()}>
              {l.clearFilters}
            </Button>
          )}
        </Box>
        {error !== null && (
          <Box data-key="message-copies-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography role="alert" sx={{ color: palette.dangerStrong, flex: 1 }}>
              {error}
            </Typography>
            {!loading && (
              <Button data-key="message-copies-retry" onClick={() => void state.retry()}>
                {l.retry}
              </Button>
            )}
          </Box>
        )}
        {copies.map((copy, index) => (
          <MessageCopyTile
            key={`${copy.id}-${index}`}
            copy={copy}
            personLabel={(userId) => state.personLabel(userId)}
            roomLabel={(channelId) => state.roomLabel(channelId)}
            onUser={(userId) => void state.filterByUser(userId)}
            onRoom={(channelId) => void state.filterByRoom(channelId)}
          />
        ))}
        {copies.length === 0 && !loading && error === null && (
          <Typography data-key="message-copies-empty" sx={{ p: 3, textAlign: 'center', color: palette.textMuted }}>
            {scanLimited ? l.recordsForThisPeriodWere : l.noCopiesMatchFilters}
          </Typography>
        )}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={l.copiesOfDeletedAndEditedMessages} />
          </Box>
        ) : (
          nextCursor !== null &&
          error === null && (
            <Button data-key="message-copies-more" onClick={() => void state.load(false)}>
              {scanLimited && copies.length === 0 ? l.keepSearchingBack : l.loadMore}
            </Button>
          )
        )}
      </Box>
    </PageFrame>
  );
}
