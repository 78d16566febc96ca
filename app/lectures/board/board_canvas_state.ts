// What the board canvas holds and does: the stage header and the lecture's board fields it follows, the board state
// with the user's rights and its own server-clock offset, the remote strokes of the current page and clear
// sequence, and the user's own line, cut into strokes while it is drawn and written by the user's writer.

import type { BoardPoint } from '../../shared_rules/board_points.ts';
import { encodeBoardPoints, splitBoardPoints, BOARD_MAX_COORDINATE } from '../../shared_rules/board_points.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { BoardStroke, BoardTool, LectureBoardSnapshot } from '../streams/lecture_board_streams.ts';
import { LectureStageHeader } from '../streams/lecture_stage_content.ts';
import { LectureBoardPermissions, type LectureBoardState } from './board_api.ts';
import { boardAuthorRank } from './board_canvas.ts';
import { BOARD_DECK_ID, BoardStrokeWriter, type BoardStrokeMap, type BoardStrokeSource } from './board_strokes.ts';

/** A drag commits a stroke at least this often, or at this many points. */
export const COMMIT_EVERY_MS = 1_000;
export const COMMIT_AT_POINTS = 1_400;
/**
 * Each new request replaces the running timer, so a burst of header and lecture changes ends in
 * one fetch, 300 ms after the last of them.
 */
const REFRESH_DEBOUNCE_MS = 300;
/**
 * This is 31 minutes. A turn that ends later is reached through repeated fetches, because every
 * successful fetch sets the guest timer anew.
 */
const GUEST_TIMER_CAP_MS = 1_860_000;

export interface BoardCanvasDeps {
  readonly lectureId: string;
  readonly userId: string | null;
  /**
   * This is a function, so authorRank reads the current lecturer at each call rather than the one
   * known at construction.
   */
  readonly lecturerId: () => string | null;
  readonly fetchState: () => Promise<LectureBoardState>;
  readonly source: BoardStrokeSource;
  readonly stageHeader: Stream<LectureStageHeader>;
  readonly boardSnapshot: Stream<LectureBoardSnapshot>;
  /** Runs an action through the room's controller; true when it succeeded. */
  readonly runAction: (action: () => Promise<unknown>) => Promise<boolean>;
  readonly clear: () => Promise<unknown>;
  readonly revoke: () => Promise<unknown>;
  readonly confirmClear: () => Promise<boolean>;
  readonly clock?: () => number;
  readonly random?: () => number;
  readonly log?: (line: string) => void;
  /** For the writer's waits; the tests pass their own. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * Stream events and fetched state come in through start(), pointer input through the drag methods,
 * and each change ends in rebuild(), which tells the listeners. Own strokes go from points to
 * pending to the writer, and leave pending once the writer has settled them.
 */
export class LectureBoardCanvasState extends ChangeNotifier {
  header = LectureStageHeader.none;
  snapshot: LectureBoardSnapshot | null = null;
  state: LectureBoardState | null = null;
  /**
   * Server time minus local time in milliseconds, positive when the server is ahead; 0 until the
   * first state has arrived.
   */
  clockOffsetMs = 0;
  remoteStrokes: readonly BoardStroke[] = [];
  tool: BoardTool = 'pen';
  color = 0;
  width = 2;
  /**
   * The part of the line not yet handed to the writer. Changes put a new array in place, so an
   * array already given to a stroke keeps its points.
   */
  points: BoardPoint[] = [];
  pending: BoardStroke[] = [];
  /**
   * True while points begins with the last point of the piece before, kept by commitPoints so that
   * the two pieces join.
   */
  continues = false;
  /**
   * The outcome of the stroke settled last: a refusal sets it, and a later stored stroke clears it
   * again.
   */
  lineFailed = false;
  private lastCommitAt = 0;
  private writer: BoardStrokeWriter | null = null;
  /**
   * This is not reset with the pending strokes, so the local ids "~0", "~1" and so on stay
   * distinct for the life of this object.
   */
  private pendingSerial = 0;
  /**
   * The page and clear sequence of the running stroke subscription, as in "2:5"; null while the
   * board is off the stage.
   */
  private key: string | null = null;
  private seenIds = new Set<string>();
  private subscriptions: Subscription[] = [];
  private strokeSubscription: Subscription | null = null;
  private debounceTimer: unknown = null;
  private guestTimer: unknown = null;
  private disposedFlag = false;
  private readonly clock: () => number;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: BoardCanvasDeps) {
    super();
    this.clock = deps.clock ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? (() => {});
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get permissions(): LectureBoardPermissions {
    return this.state?.me ?? LectureBoardPermissions.none;
  }

  get onStage(): boolean {
    return this.header.kind === 'board';
  }

  get canDraw(): boolean {
    return this.permissions.canDraw && this.onStage;
  }

  /**
   * Drawing needs a signed-in user as well as the right, since every stroke carries its author's
   * id.
   */
  get drawingEnabled(): boolean {
    return this.canDraw && this.deps.userId !== null;
  }

  serverNowMs(): number {
    return this.clock() + this.clockOffsetMs;
  }

  /** The guest as the last state gives it, while the turn runs by this canvas's clock and the lecture names them. */
  get activeGuest() {
    // The end is exclusive: with until at 50,000, the guest is active at 49,999 and no longer at
    // 50,000. Both sides are server time, so a wrong local clock does not stretch the turn.
    const guest = this.state?.board.guest ?? null;
    if (guest === null || this.serverNowMs() >= guest.until) return null;
    return guest.profileId === this.snapshot?.guestProfileId ? guest : null;
  }

  get isActiveGuest(): boolean {
    const guest = this.activeGuest;
    return guest !== null && guest.profileId === this.deps.userId;
  }

  /**
   * A single point shows as soon as a drag starts, but a lone point carried over from the piece
   * before does not, as nothing has been drawn after it yet.
   */
  get liveStroke(): BoardStroke | null {
    const me = this.deps.userId;
    if (this.points.length === 0 || me === null || (this.continues && this.points.length < 2)) return null;
    return this.strokeOf('~live', me, this.points);
  }

  /** Remote strokes, then the user's unsaved ones; the live stroke is painted after them. */
  get strokesToPaint(): readonly BoardStroke[] {
    return this.pending.length === 0 ? this.remoteStrokes : [...this.remoteStrokes, ...this.pending];
  }

  /**
   * Until the lecture's snapshot is there, only the lecturer can be told apart, with 4 against 5
   * for everyone else. As an arrow property it keeps its object when passed on as a callback.
   */
  readonly authorRank = (authorId: string): number =>
    this.snapshot === null
      ? authorId === this.deps.lecturerId()
        ? 4
        : 5
      : boardAuthorRank(this.snapshot, this.deps.lecturerId(), authorId);

  toBoardPoint(x: number, y: number, width: number, height: number): BoardPoint {
    // Scales a pixel to the board's grid, so strokes do not depend on the canvas size: 150 of 600
    // pixels gives a quarter of the maximum, rounded. Positions outside the canvas stick to its
    // edge, and a canvas without size gives 0 instead of a division by zero.
    const grid = (value: number, size: number) =>
      size <= 0 ? 0 : Math.min(BOARD_MAX_COORDINATE, Math.max(0, Math.round((value / size) * BOARD_MAX_COORDINATE)));
    return { x: grid(x, width), y: grid(y, height) };
  }

  start(): void {
    this.subscriptions.push(
      this.deps.stageHeader.listen((header) => {
        if (this.disposedFlag) return;
        // This is compared before the header is replaced. An event with the same kind and page
        // still redraws, but fetches nothing.
        const changed = header.kind !== this.header.kind || header.page !== this.header.page;
        this.header = header;
        this.rebuild();
        this.resubscribeStrokes();
        if (changed) this.requestRefresh(false);
      }),
      this.deps.boardSnapshot.listen((snapshot) => {
        if (this.disposedFlag) return;
        this.snapshot = snapshot;
        this.rebuild();
        this.resubscribeStrokes();
        this.requestRefresh(false);
      }),
    );
    this.requestRefresh(true);
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    // The flag is set before anything is cancelled, so a fetch or stroke promise that settles
    // later returns without touching the state.
    this.disposedFlag = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.strokeSubscription?.cancel();
    this.strokeSubscription = null;
    if (this.debounceTimer !== null) this.clearTimer(this.debounceTimer);
    if (this.guestTimer !== null) this.clearTimer(this.guestTimer);
    this.writer?.close();
    this.writer = null;
    super.dispose();
  }

  private rebuild(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  /**
   * Runs after every header or snapshot event and does nothing while page and clear sequence stay
   * the same. Leaving the stage resets the key, so coming back subscribes anew even to the same
   * page.
   */
  resubscribeStrokes(): void {
    if (!this.onStage) {
      this.strokeSubscription?.cancel();
      this.strokeSubscription = null;
      this.key = null;
      return;
    }
    const clearSeq = this.snapshot?.clearSeq ?? 0;
    const page = this.header.page;
    const key = `${page}:${clearSeq}`;
    if (key === this.key) return;
    this.key = key;
    this.strokeSubscription?.cancel();
    this.remoteStrokes = [];
    this.seenIds = new Set();
    // The user's line belongs to the old page or the board before clearing. commitPoints reads
    // page and clearSeq when it runs, so a line kept here would end up on the new page.
    this.clearPendingStroke();
    this.strokeSubscription = this.deps.source
      .watchStrokes(this.deps.lectureId, clearSeq, BOARD_DECK_ID, page)
      .listen((strokes) => {
        if (this.disposedFlag) return;
        this.remoteStrokes = strokes;
        // Only ids not seen under this key count as fresh, so a repeated list causes no fetch. For
        // users who may clear, a new stroke also refreshes the board state.
        let fresh = false;
        for (const stroke of strokes) {
          if (!this.seenIds.has(stroke.id)) {
            this.seenIds.add(stroke.id);
            fresh = true;
          }
        }
        this.rebuild();
        if (fresh && this.permissions.canClear) this.requestRefresh(false);
      });
    this.rebuild();
  }

  /** Drops the current line and the unsaved strokes, and closes the writer. */
  clearPendingStroke(): void {
    // Closing settles the waiting strokes with false, but their callbacks run later and find
    // another writer or none, so they cannot set lineFailed again.
    this.points = [];
    this.pending = [];
    this.writer?.close();
    this.writer = null;
    this.continues = false;
    this.lineFailed = false;
  }

  requestRefresh(immediate: boolean): void {
    if (this.disposedFlag) return;
    if (this.debounceTimer !== null) this.clearTimer(this.debounceTimer);
    this.debounceTimer = this.setTimer(
      () => {
        this.debounceTimer = null;
        void this.refreshBoardState();
      },
      immediate ? 0 : REFRESH_DEBOUNCE_MS,
    );
  }

  async refreshBoardState(): Promise<void> {
    try {
      const t0 = this.clock();
      const state = await this.deps.fetchState();
      if (this.disposedFlag) return;
      const t1 = this.clock();
      this.state = state;
      // Takes the server's time as read halfway through the request. With t0 = 1,000, t1 = 1,200
      // and serverNow = 6,100 the offset is 6,100 - 1,100 = 5,000.
      this.clockOffsetMs = Math.round(state.serverNow - (t0 + t1) / 2);
      // A user who has lost the right to draw also loses the current line and the strokes still
      // waiting.
      if (!state.me.canDraw) this.clearPendingStroke();
      if (this.guestTimer !== null) this.clearTimer(this.guestTimer);
      this.guestTimer = null;
      const guest = state.board.guest;
      if (guest !== null) {
        // The time left by the server's clock, never negative. With 60,000 ms left the next fetch
        // comes after 60,500 to 65,499 ms: the half second puts it past the end, and the random
        // part spreads the requests of many canvases.
        const left = Math.min(GUEST_TIMER_CAP_MS, Math.max(0, guest.until - this.clock() - this.clockOffsetMs));
        this.guestTimer = this.setTimer(
          () => {
            this.guestTimer = null;
            void this.refreshBoardState();
          },
          left + 500 + Math.floor(this.random() * 5_000),
        );
      }
      this.rebuild();
    } catch (error) {
      this.log(`Board state: ${String(error)}`);
    }
  }

  private strokeOf(id: string, by: string, points: readonly BoardPoint[]): BoardStroke {
    return { id, by, tool: this.tool, color: this.color, width: this.width, points, at: null };
  }

  // ---- drawing ----

  dragStart(point: BoardPoint): void {
    this.points = [point];
    this.continues = false;
    this.lastCommitAt = this.clock();
    this.rebuild();
  }

  dragMove(point: BoardPoint): void {
    if (this.points.length === 0) return;
    const last = this.points[this.points.length - 1]!;
    // Neighbouring pixels can round to the same grid point; such repeats are not added.
    if (last.x !== point.x || last.y !== point.y) this.points = [...this.points, point];
    const me = this.deps.userId;
    // The time is checked only when the pointer moves, so a resting pointer commits nothing.
    // Without a user id the line just grows and is never cut.
    if (
      me !== null &&
      (this.clock() - this.lastCommitAt >= COMMIT_EVERY_MS || this.points.length >= COMMIT_AT_POINTS)
    ) {
      this.commitPoints(me, true);
      this.lastCommitAt = this.clock();
    }
    this.rebuild();
  }

  dragEnd(): void {
    const me = this.deps.userId;
    // A lone point carried over from a cut is dropped rather than stored as a dot. A click without
    // a move has continues false, so its single point is committed.
    if (this.continues && this.points.length === 1) this.points = [];
    else if (this.points.length > 0 && me !== null) this.commitPoints(me, false);
    this.continues = false;
    this.rebuild();
  }

  commitPoints(userId: string, continues: boolean): void {
    const copy = this.points;
    // A cut of a, b, c stores all three and keeps c as the start of the next piece; without that
    // shared point the line would show a gap.
    this.points = continues && copy.length > 0 ? [copy[copy.length - 1]!] : [];
    this.continues = continues;
    if (continues && copy.length < 2) return;
    this.writer ??= new BoardStrokeWriter({
      source: this.deps.source,
      lectureId: this.deps.lectureId,
      profileId: userId,
      clock: this.clock,
      ...(this.deps.sleep ? { sleep: this.deps.sleep } : {}),
      log: this.log,
    });
    const writer = this.writer;
    for (const segment of splitBoardPoints(copy)) {
      // Page, clear sequence and pen are fixed here, so a stroke that waits in the writer's queue
      // keeps the values it was drawn with.
      const map: BoardStrokeMap = {
        deckId: BOARD_DECK_ID,
        page: this.header.page,
        clearSeq: this.snapshot?.clearSeq ?? 0,
        tool: this.tool,
        color: this.color,
        width: this.width,
        pts: encodeBoardPoints(segment),
      };
      const pending = this.strokeOf(`~${this.pendingSerial++}`, userId, segment);
      this.pending = [...this.pending, pending];
      void writer.enqueue(map).then((stored) => {
        // Results from a writer that has since been replaced or dropped are ignored, as its
        // pending strokes were cleared along with it.
        if (this.disposedFlag || this.writer !== writer) return;
        this.pending = this.pending.filter((p) => p !== pending);
        this.lineFailed = !stored;
        this.rebuild();
      });
    }
  }

  /**
   * The live stroke reads tool, colour and width afresh, so a change during a drag restyles the
   * piece not yet committed. Pending strokes keep their copies.
   */
  setTool(tool: BoardTool): void {
    this.tool = tool;
    this.rebuild();
  }

  setColor(color: number): void {
    this.color = color;
    this.rebuild();
  }

  setWidth(width: number): void {
    this.width = width;
    this.rebuild();
  }

  async clearBoard(): Promise<void> {
    if (!(await this.deps.confirmClear())) return;
    await this.deps.runAction(() => this.deps.clear());
  }

  async leaveBoard(): Promise<void> {
    // The rights are fetched again only when the action succeeded, and without the debounce.
    if (await this.deps.runAction(() => this.deps.revoke())) this.requestRefresh(true);
  }
}
