// The board's buttons in the lecturer's toolbar: show the board on the stage or take it off, and invite a listener
// to draw for some minutes (or end the guest's turn) in a sheet.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureAttendee } from '../context/lecture_context.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { useOwnLectureId } from '../room/lecture_steering_modules.tsx';
import { watchLectureBoardSnapshot, type LectureBoardSnapshot } from '../streams/lecture_board_streams.ts';
import { LectureStageHeader, watchLectureStageHeader } from '../streams/lecture_stage_content.ts';
import {
  BOARD_GUEST_MINUTES,
  guestRefreshDelay,
  LectureBoardApi,
  LectureBoardPermissions,
  type LectureBoardState,
} from './board_api.ts';

const BoardIcon = pathIcon(
  'M21 3H3a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h7v2H8v2h8v-2h-2v-2h7a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 13H3V5h18v11z',
);
const PenIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);

/** What the panel follows: the stage header and the user's rights, asked again whenever the board changes. */
export class LectureBoardPanelState extends ChangeNotifier {
  header = LectureStageHeader.none;
  permissions = LectureBoardPermissions.none;
  /**
   * True while the show or hide action runs. The toggle tile ignores taps during that time.
   */
  busy = false;
  private subscriptions: Subscription[] = [];
  /**
   * At most one refresh is pending for the end of a guest's turn; each successful reply clears the
   * old timer before it may set another.
   */
  private guestTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Turned off by dispose. Code that resumes after an await checks it, so a late reply neither
   * notifies listeners nor starts a timer for a closed panel.
   */
  private shown = true;

  /**
   * The clock can be passed in, which lets a caller control the measured trip time; it defaults to
   * the device clock.
   */
  constructor(
    private readonly lectureId: string,
    readonly api: LectureBoardApi,
    private readonly runAction: (action: () => Promise<unknown>) => Promise<unknown>,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  get onStage(): boolean {
    return this.header.kind === 'board';
  }

  /**
   * Call once after construction, since a second call would add a second set of subscriptions. The
   * fetch at the end loads the rights even if neither stream has delivered anything yet.
   */
  start(headers: Stream<LectureStageHeader>, snapshots: Stream<LectureBoardSnapshot>): void {
    this.subscriptions.push(
      headers.listen((header) => {
        // The header is published before the rights are fetched, so the panel reacts to the board
        // appearing or leaving at once and the buttons are corrected when the reply arrives.
        if (!this.shown) return;
        this.header = header;
        this.notifyListeners();
        void this.refreshBoardState();
      }),
      snapshots.listen(() => void this.refreshBoardState()),
    );
    void this.refreshBoardState();
  }

  /**
   * The flag goes down first, so a fetch still in flight returns early instead of setting a timer
   * after this cleanup.
   */
  override dispose(): void {
    this.shown = false;
    for (const subscription of this.subscriptions) subscription.cancel();
    if (this.guestTimer !== null) clearTimeout(this.guestTimer);
    super.dispose();
  }

  /**
   * Fetches the user's rights and plans the next fetch for the end of a running guest turn. It is
   * called from both streams, after a toggle, and by its own timer.
   */
  async refreshBoardState(): Promise<void> {
    try {
      // Taken before the request so that the length of the round trip is known when the reply is
      // in.
      const t0 = this.clock();
      const state = await this.api.fetchState(this.lectureId);
      if (!this.shown) return;
      this.permissions = state.me;
      this.notifyListeners();
      // Cleared even when the reply names no guest, so a turn that was ended early leaves no
      // refresh behind.
      if (this.guestTimer !== null) clearTimeout(this.guestTimer);
      this.guestTimer = null;
      const guest = state.board.guest;
      // Both times come from the server, so a wrong device clock does not matter. A turn that is
      // already over sets no timer, which keeps a lingering guest entry from causing one fetch
      // after another.
      if (guest !== null && guest.until - state.serverNow > 0) {
        // The reply has aged on its way back, by about half the round trip. Sent at 1000 and
        // received at 1200, it is taken to be 100 ms old, so a turn with 60000 ms left counts as
        // 59900.
        const halfTrip = (this.clock() - t0) / 2;
        const delay = guestRefreshDelay(guest.until - halfTrip, state.serverNow);
        this.guestTimer = setTimeout(() => void this.refreshBoardState(), delay);
      }
    } catch {
      // The rights stay as they were; the next change of the board asks again.
    }
  }

  /**
   * Shows or hides the board through the controller's runAction, with busy set around the call,
   * and then asks for the rights again.
   */
  async toggleBoard(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    // This local means that the board was on the stage at the tap, unlike the field of the same
    // name. It is fixed before the call because a new header may arrive while the action runs.
    const shown = this.onStage;
    await this.runAction(() => (shown ? this.api.hide(this.lectureId) : this.api.show(this.lectureId, 0)));
    if (this.shown) {
      this.busy = false;
      this.notifyListeners();
    }
    await this.refreshBoardState();
  }
}

/**
 * Loads the attendance and the board state when opened, offers the listeners who may be invited,
 * and closes itself once an invitation or the end of a turn has succeeded.
 */
function BoardInviteDialog({
  controller,
  api,
  ownId,
}: {
  controller: LectureRoomController;
  api: LectureBoardApi;
  ownId: string | null;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [minutes, setMinutes] = useState(5);
  // Null means still loading and shows the spinner; an empty list means loaded with nobody to
  // offer.
  const [candidates, setCandidates] = useState<readonly LectureAttendee[] | null>(null);
  const [state, setState] = useState<LectureBoardState | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. After unmount, or when the controller or api changes,
    // replies to the older run are ignored.
    let shown = true;
    void controller
      .runAction(async () => {
        // Both requests run side by side and are stored together. If one fails neither is stored,
        // so the list does not appear without the rights that go with it.
        const [present, board] = await Promise.all([
          controller.fetchAttendance(),
          api.fetchState(controller.lectureId),
        ]);
        if (!shown) return;
        setCandidates(present);
        setState(board);
      })
      .then(() => {
        // Ends the spinner when the load brought no list but runAction still resolved. A list that
        // did load is kept as it is.
        if (shown) setCandidates((list) => list ?? []);
      });
    return () => {
      shown = false;
    };
  }, [controller, api]);

  const lecturerId = fullContext(controller)?.lecture.lecturerId ?? null;
  // Until the board state is there the user counts as having no rights, so neither the minutes nor
  // the names are offered.
  const me = state?.me ?? LectureBoardPermissions.none;
  const guest = state?.board.guest ?? null;
  // Only listeners can be invited. The user and the lecturer are also excluded by id, whatever
  // role the attendance gives them.
  const isCandidate = (a: LectureAttendee) =>
    a.role === LectureRole.listener && a.profileId !== ownId && a.profileId !== lecturerId;
  // While the lecturer is unknown the filter could not exclude them, so nobody is listed.
  const listed = lecturerId === null ? [] : (candidates ?? []).filter(isCandidate);
  // Buttons are disabled while the action runs. A falsy result leaves the sheet open so the user
  // can try again; otherwise the route closes with true.
  const runAndClose = async (action: () => Promise<unknown>) => {
    setBusy(true);
    const ok = await controller.runAction(action);
    setBusy(false);
    if (ok) close(true);
  };

  return (
    <Box data-key="lec_board_invite_sheet" sx={{ display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {l.lecBoardInviteTitle}
      </Typography>
      {guest !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {l.lecBoardGuestOther(guest.displayName)}
          </Typography>
          {me.canRevoke && (
            <Button
              data-key="lec_board_revoke"
              size="small"
              disabled={busy}
              onClick={() => void runAndClose(() => api.revoke(controller.lectureId))}
            >
              {l.lecBoardEndTurn}
            </Button>
          )}
        </Box>
      )}
      {me.canInvite && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={l.lecBoardTurnLength}>
          {BOARD_GUEST_MINUTES.map((m) => (
            <Chip
              key={m}
              data-key={`lec_board_minutes_${m}`}
              label={l.lecBoardMinutes(String(m))}
              color={minutes === m ? 'primary' : 'default'}
              variant={minutes === m ? 'filled' : 'outlined'}
              aria-pressed={minutes === m}
              onClick={() => setMinutes(m)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ height: 8 }} />
      {candidates === null ? (
        <CircularProgress size={24} aria-label={l.lecBoardInviteTitle} />
      ) : !me.canInvite ? null : listed.length === 0 ? (
        <Typography data-key="lec_board_invite_empty" variant="body2">
          {l.lecBoardInviteEmpty}
        </Typography>
      ) : (
        <List dense component="div">
          {listed.map((a) => (
            <ListItemButton
              key={a.profileId}
              data-key={`lec_board_invite_${a.profileId}`}
              selected={guest?.profileId === a.profileId}
              disabled={busy}
              onClick={() => void runAndClose(() => api.invite(controller.lectureId, a.profileId, minutes))}
            >
              <ListItemText primary={a.displayName} />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <PenIcon fontSize="small" />
              </ListItemIcon>
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Creates the panel state, connects it to the stage header and board streams, and turns its rights
 * into at most two tiles. The invite tile needs the board on the stage and the right to invite or
 * to revoke.
 */
export function LectureBoardPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureBoardApi);
  const ownId = useOwnLectureId();
  const state = useStateObject(() => {
    const panel = new LectureBoardPanelState(controller.lectureId, api, (action) => controller.runAction(action));
    panel.start(
      watchLectureStageHeader(database, controller.lectureId),
      watchLectureBoardSnapshot(database, controller.lectureId),
    );
    return panel;
  });
  useListenable(state);
  const { permissions: me, onStage } = state;
  // Which right counts depends on the stage: hiding while the board is up, showing while it is
  // not. Someone with only canShow therefore loses the tile as soon as the board appears.
  const showToggle = onStage ? me.canHide : me.canShow;
  const openInvite = () =>
    void showEdgeSheet(navigator, <BoardInviteDialog controller={controller} api={state.api} ownId={ownId} />, {
      label: l.lecBoardInviteTitle,
      routeName: 'lec-board-invite',
      heightFactor: 0.7,
    });
  return (
    <Box data-key="lec_board_controls" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {showToggle && (
        <ActionSheetTile
          dataKey="lec_board_toggle"
          icon={<BoardIcon sx={{ color: '#fff' }} />}
          label={onStage ? l.lecBoardHide : l.lecBoardShow}
          color="#fff"
          onTap={() => {
            // A quick second tap is dropped, since it could otherwise send the opposite request
            // before the first one has finished.
            if (!state.busy) void state.toggleBoard();
          }}
        />
      )}
      {onStage && (me.canInvite || me.canRevoke) && (
        <ActionSheetTile
          dataKey="lec_board_invite"
          icon={<PenIcon sx={{ color: '#fff' }} />}
          label={l.lecBoardInvite}
          color="#fff"
          onTap={openInvite}
        />
      )}
    </Box>
  );
}
