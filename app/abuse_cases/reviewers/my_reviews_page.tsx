// The reviewer's own assignments: one card each under a short explanation, with the buttons its permissions allow
// and, for quiet entry, the rooms he may enter unseen.

import { Box, Button, Card, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { roomPageSlot } from '../../contracts/room_page.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { SystemRoomBadge } from '../../marks/room_kind_chips.tsx';
import { messageCopiesRoute } from '../../message_copies/pages.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { GatePage } from '../../ui/gate_page.tsx';
import { RefreshIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeAbuseCaseError } from '../abuse_case_refusals.ts';
import { ReviewerCasesMaker } from '../abuse_cases_api.ts';
import { FactCheckIcon, FolderSharedIcon, HistoryEduIcon, NoteAddIcon } from '../case_icons.tsx';
import { abuseCasesRoute, quietEntryHistoryRoute } from '../pages.ts';
import { ReviewersCaseApi } from '../reviewers_case_api.ts';
import { writeFinding } from './finding_flow.ts';
import { askAccessReason, chooseReviewCase } from './my_review_dialogs.tsx';
import {
  enterQuietlyKey,
  myReviewActions,
  quietReachesAllRooms,
  quietRoomTitle,
  type MyReviewAction,
} from './my_review_lines.ts';
import { MyReviewsPageState } from './my_reviews_page_state.ts';
import type { MyReviewAssignment, ReviewTarget } from './review_records.ts';
import { reviewPermissionLines, reviewTargetLabel } from './review_texts.ts';
import { ReviewersApi } from './reviewers_api.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
/**
 * Keeps the 4-second promise that `FindingFlowContext` makes for its `showSnack`.
 */
const SNACK_MS = 4_000;

/**
 * Look and action of each card button. `myReviewActions` decides which ones appear and in what
 * order, so the order here has no effect; the Record type makes a new `MyReviewAction` fail to
 * compile until it has an entry.
 */
const actionButtons: Readonly<
  Record<
    MyReviewAction,
    {
      /**
       * A prefix only: the card appends the assignment's id, giving for example
       * `my-review-cases-a1`, so the same button on two cards can be told apart.
       */
      key: string;
      icon: ReactNode;
      /**
       * A function rather than a text, because this table is built when the module loads, before
       * any localizations are at hand.
       */
      label: (l: AppLocalizations) => string;
      /**
       * Returns nothing to the card. The asynchronous actions are started with `void`, so their
       * outcome has to be shown by the state object and its ports.
       */
      run: (state: MyReviewsPageState, a: MyReviewAssignment) => void;
    }
  >
> = {
  cases: {
    key: 'my-review-cases-',
    icon: <FolderSharedIcon />,
    label: (l) => l.rvMineCases,
    run: (state, a) => state.openCases(a),
  },
  copies: {
    key: 'my-review-copies-',
    icon: <HistoryEduIcon />,
    label: (l) => l.messageCopies,
    run: (state, a) => void state.openMessageCopies(a),
  },
  quietHistory: {
    key: 'my-review-quiet-history-',
    icon: <VisibilityOffIcon />,
    label: (l) => l.quietEntryHistory,
    run: (state, a) => state.openQuietHistory(a),
  },
  note: {
    key: 'my-review-note-',
    icon: <NoteAddIcon />,
    label: (l) => l.lecAdminNoteLabel,
    // The flag becomes `conclude` in the finding flow: false files a plain note, true asks for a
    // recommendation as well.
    run: (state, a) => void state.writeFinding(a, false),
  },
  conclude: {
    key: 'my-review-conclude-',
    icon: <FactCheckIcon />,
    label: (l) => l.conclusion,
    run: (state, a) => void state.writeFinding(a, true),
  },
};

/**
 * Adapts a review target to the shape the badge takes. A null `systemRoom` becomes an empty
 * string, but `isSystemRoom` tests the original value: 'founder' gives true, null gives false.
 */
function badgeRoomOf(room: ReviewTarget) {
  const systemRoom = room.systemRoom ?? '';
  return { premiumRoom: room.premiumRoom, systemRoom, isSystemRoom: () => room.systemRoom !== null };
}

/**
 * The "every room" line and the room list are independent. A scope other than 'rooms' adds the
 * line, and the rooms in `quietRooms` still follow with their own buttons. Each button's key
 * includes the assignment, as one room can be listed on several cards.
 */
function QuietRooms({ assignment, state }: { assignment: MyReviewAssignment; state: MyReviewsPageState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box data-key={`my-review-quiet-${assignment.id}`}>
      <Divider sx={{ my: 1 }} />
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15 }}>
        {l.quietEntry}
      </Typography>
      {quietReachesAllRooms(assignment) && (
        <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>{l.quietEntryToEveryRoom}</Typography>
      )}
      {assignment.quietRooms.map((room) => (
        <Box key={room.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <span aria-hidden>👻</span>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{quietRoomTitle(l, room)}</Typography>
          <SystemRoomBadge room={badgeRoomOf(room)} compact />
          <Button data-key={enterQuietlyKey(assignment.id, room.id)} onClick={() => void state.enterQuietly(room.id)}>
            {l.enterQuietly}
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own; clicks go to the page's shared state object along with this
 * assignment. Quiet entry is absent from `myReviewActions`, so its section is switched on
 * separately at the end of the card by the permission itself.
 */
function AssignmentCard({ assignment, state }: { assignment: MyReviewAssignment; state: MyReviewsPageState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const id = assignment.id;
  const muted = { fontSize: 12.5, color: palette.textMuted } as const;
  // Splits the permissions into base lines, shown one under another, and a single visibility text,
  // which is left out when null.
  const lines = reviewPermissionLines(l, assignment.permissions);
  return (
    <Card data-key={`my-review-${id}`} variant="outlined" sx={{ p: 1.5, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {reviewTargetLabel(l, assignment.target)}
      </Typography>
      {assignment.note !== '' && <Typography sx={muted}>{assignment.note}</Typography>}
      {lines.base.map((line) => (
        <Typography key={line.key} sx={{ fontSize: 14 }}>
          {line.text}
        </Typography>
      ))}
      {lines.visibility !== null && (
        <Typography data-key={`my-review-sees-${id}`} sx={muted}>
          {lines.visibility}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {myReviewActions(assignment).map((action) => {
          // The action names the table entry, and the assignment is supplied only on click, so one
          // entry serves all the cards.
          const button = actionButtons[action];
          return (
            <Button
              key={action}
              data-key={`${button.key}${id}`}
              size="small"
              variant="outlined"
              startIcon={button.icon}
              onClick={() => button.run(state, assignment)}
            >
              {button.label(l)}
            </Button>
          );
        })}
      </Box>
      {assignment.permissions.has('quietEntry') && <QuietRooms assignment={assignment} state={state} />}
    </Card>
  );
}

/**
 * Wires the page together: it builds a `MyReviewsPageState` from the APIs and a set of ports,
 * loads the assignments, and draws what the state holds. An error takes precedence, then a spinner
 * while the list is null, then the list with its intro or empty text.
 */
export function MyReviewsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const api = useReadAppState(ReviewersApi);
  const cases = useReadAppState(ReviewersCaseApi);
  const reviewerCases = useReadAppState(ReviewerCasesMaker);
  const data = useReadAppState(DataService);
  const snacks = useReadAppState(SnackBarMessenger);
  // Null when no area fills are provided or none fills the room page slot; `openRoomQuietly` then
  // pushes no page.
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  // The ports are closures that outlive the render that made them. Reading the texts through this
  // ref gives them the current language, where a captured `l` would stay at the one in use when
  // they were built.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      // The one way messages are shown here, handed both to the state object and to the finding
      // flow.
      const showSnack = (text: string) => snacks.show(text, { durationMs: SNACK_MS });
      // The part that the state's ports and the finding flow's context have in common; it is
      // spread into both, so failures read the same in either.
      const page = {
        texts: () => texts.current,
        describe: (error: unknown) => describeAbuseCaseError(error, texts.current),
        showSnack,
      };
      // The state gets dialogs, navigation and room reading as plain functions, so it needs
      // neither React nor the navigator and can be driven in tests with stubs.
      return new MyReviewsPageState(api, cases, {
        ...page,
        // Resolves to null when the dialog is cancelled or dismissed, and the state then opens no
        // copies.
        askReason: () => askAccessReason(navigator),
        pickCase: (rows) => chooseReviewCase(navigator, rows),
        // The cases API is bound to this assignment's id, so the list page opened here works in
        // the scope of one assignment.
        openCases: (assignment) =>
          void navigator.push(abuseCasesRoute({ api: reviewerCases.forAssignment(assignment.id), reviewerMode: true })),
        openCopies: (query, reviewer) => void navigator.push(messageCopiesRoute(query, reviewer)),
        openQuietHistory: (assignment) => void navigator.push(quietEntryHistoryRoute(api, assignment)),
        fetchRoom: (roomId) => data.fetchRoomChannel(roomId),
        openRoomQuietly: (room) => {
          if (roomPages !== null) void navigator.push(roomPages.route(room, true));
        },
        // The call inside the arrow reaches the imported `writeFinding`, not this property,
        // because a property name creates no variable. The flow loads its own dialogs, hence the
        // navigator and API added to the context.
        writeFinding: (assignmentId, caseId, conclude) =>
          writeFinding({ ...page, navigator, api }, assignmentId, caseId, conclude),
      });
    }),
  );
  // Belongs to the toolbar button alone: it swaps the icon for a small spinner and disables the
  // button, so further clicks do not start overlapping loads.
  const [refreshing, setRefreshing] = useState(false);
  // `void` makes the effect return undefined; React would take any other returned value for a
  // cleanup function, and a promise is not one.
  useEffect(() => void state.loadAssignments(), [state]);
  // Needs no `finally`: `loadAssignments` records a failed request in `state.error` instead of
  // rejecting, so the flag is reset in that case too.
  const refresh = async () => {
    setRefreshing(true);
    await state.loadAssignments();
    setRefreshing(false);
  };
  const list = state.assignments;
  // The refresh button depends on this, so it is absent during the first load and whenever an
  // error is shown, even if an earlier list is still held.
  const showList = state.error === null && list !== null;
  return (
    <GatePage
      title={l.myReviewAssignments}
      pageKey="my-reviews"
      width={720}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={
        showList ? (
          <Tooltip title={l.myReviewsRefresh}>
            <IconButton
              data-key="my-reviews-refresh"
              aria-label={l.myReviewsRefresh}
              aria-busy={refreshing}
              disabled={refreshing}
              onClick={() => void refresh()}
            >
              {refreshing ? <CircularProgress size={20} aria-label={l.myReviewsRefresh} /> : <RefreshIcon />}
            </IconButton>
          </Tooltip>
        ) : undefined
      }
      columnSx={{ flex: 1, overflow: 'auto', p: 1.5, gap: 0 }}
    >
      {state.error !== null ? (
        <Typography data-key="my-reviews-error" role="alert" sx={{ p: 2 }}>
          {state.error}
        </Typography>
      ) : list === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.myReviewAssignments} />
        </Box>
      ) : (
        <Box data-key="my-reviews-list">
          <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>{l.myReviewsIntro}</Typography>
          <Box sx={{ height: 10 }} />
          {list.length === 0 && (
            <Typography data-key="my-reviews-empty" sx={{ textAlign: 'center', mt: 3 }}>
              {l.myReviewsEmpty}
            </Typography>
          )}
          {list.map((assignment, index) => (
            <AssignmentCard key={`${assignment.id}-${index}`} assignment={assignment} state={state} />
          ))}
        </Box>
      )}
    </GatePage>
  );
}
