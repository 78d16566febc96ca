// The states of the flow banner and the flow controls: each follows the stage documents it shows, keeps the end
// timer of the breakouts (so every member's audio follows their end) and changes the flow only through the
// lecture's requests, run by the room controller.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Listenable } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type {
  AgendaItem,
  LectureAgenda,
  LectureBreakState,
  LectureBreakoutState,
  LectureMusicState,
  WaitingTrack,
} from '../streams/lecture_flow_state.ts';
import { BreakoutEndWatch } from '../streams/lecture_module_hooks.ts';
import {
  BREAK_MINUTES_FROM_SWITCH,
  initialAgenda,
  initialBreak,
  initialBreakouts,
  initialMusic,
  nextAgendaTarget,
  type FlowStanding,
} from './lecture_flow_model.ts';
import type { LectureStageApi, MyBreakouts } from './lecture_stage_api.ts';
import type { ServerClock } from './server_clock.ts';

export const BANNER_TICK_MS = 1_000;

/** The stage documents the flow views read. */
export interface FlowDocuments {
  breakState(lectureId: string): Stream<LectureBreakState>;
  breakouts(lectureId: string): Stream<LectureBreakoutState>;
  agenda(lectureId: string): Stream<LectureAgenda>;
  music(lectureId: string): Stream<LectureMusicState>;
}

/** The lecture's media engine as the flow reads it: where the member listens, and how they move. */
export interface FlowMediaEngine extends Listenable {
  readonly scope: string;
  visitRoom(roomId: string | null): Promise<void>;
  requestListenerRefresh(): void;
}

export interface FlowHost {
  readonly lectureId: string;
  readonly documents: FlowDocuments;
  readonly api: Pick<LectureStageApi, keyof LectureStageApi>;
  readonly clock: Pick<ServerClock, 'nowMs' | 'setFromServer'>;
  /** The member's standing from the controller's context; none until it has one. */
  readonly standing: () => FlowStanding | null;
  readonly engine: FlowMediaEngine | null;
  /** Runs one user action; a failure is the controller's to show. */
  readonly runAction: (action: () => Promise<unknown>) => Promise<unknown>;
}

abstract class FlowState extends ChangeNotifier {
  breakState = initialBreak;
  breakouts = initialBreakouts;
  agenda = initialAgenda;
  protected subscriptions: Subscription[] = [];
  /** The breakouts document and the end timer half a second past their end, on the server's clock. */
  protected readonly endWatch: BreakoutEndWatch;

  constructor(protected readonly host: FlowHost) {
    super();
    this.endWatch = new BreakoutEndWatch({
      lectureId: host.lectureId,
      documents: host.documents,
      serverNowMs: () => host.clock.nowMs(),
      requestListenerRefresh: () => this.onBreakoutsOver(),
    });
  }

  /** Follows the breakouts; `then` runs after each record is taken. */
  protected followBreakouts(then: () => void): void {
    this.endWatch.addListener(() => {
      if (this.isDisposed) return;
      this.breakouts = this.endWatch.state ?? initialBreakouts;
      then();
      this.notifyListeners();
    });
    this.endWatch.startWatching();
  }

  get now(): number {
    return this.host.clock.nowMs();
  }

  protected follow<T>(stream: Stream<T>, take: (value: T) => void): void {
    this.subscriptions.push(
      stream.listen(
        (value) => {
          if (this.isDisposed) return;
          take(value);
          this.notifyListeners();
        },
        () => undefined,
      ),
    );
  }

  protected onBreakoutsOver(): void {
    this.host.engine?.requestListenerRefresh();
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.endWatch.dispose();
    super.dispose();
  }
}

export class LectureFlowBannerState extends FlowState {
  mine: MyBreakouts | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  start(): void {
    const { documents, lectureId } = this.host;
    this.follow(documents.breakState(lectureId), (value) => (this.breakState = value));
    this.follow(documents.agenda(lectureId), (value) => (this.agenda = value));
    this.followBreakouts(() => void this.refreshRooms());
    this.ticker = setInterval(() => {
      if (!this.isDisposed) this.notifyListeners();
    }, BANNER_TICK_MS);
    if (this.fetchesRooms) void this.setClock();
  }

  private get fetchesRooms(): boolean {
    const standing = this.host.standing();
    return standing !== null && standing.fetchesRooms && standing.hasModule('breakoutRooms');
  }

  /** The first fetch only sets the clock; its rooms are not shown. */
  private async setClock(): Promise<void> {
    try {
      const reply = await this.host.api.fetchMyBreakouts(this.host.lectureId);
      this.host.clock.setFromServer(reply.serverNow);
      this.endWatch.arm();
    } catch {
      // the clock stays as it was
    }
  }

  private async refreshRooms(): Promise<void> {
    if (!this.breakouts.active || !this.fetchesRooms) {
      this.mine = null;
      return;
    }
    try {
      const reply = await this.host.api.fetchMyBreakouts(this.host.lectureId);
      this.host.clock.setFromServer(reply.serverNow);
      this.endWatch.arm();
      if (this.isDisposed) return;
      this.mine = reply;
      this.notifyListeners();
    } catch {
      // the rooms held stay
    }
  }

  override dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    super.dispose();
  }
}

export class LectureFlowControlsState extends FlowState {
  music = initialMusic;
  private readonly onEngine = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  start(): void {
    const { documents, lectureId } = this.host;
    this.follow(documents.breakState(lectureId), (value) => (this.breakState = value));
    this.follow(documents.agenda(lectureId), (value) => (this.agenda = value));
    this.follow(documents.music(lectureId), (value) => (this.music = value));
    this.followBreakouts(() => undefined);
    this.host.engine?.addListener(this.onEngine);
  }

  get scope(): string {
    return this.host.engine?.scope ?? 'hall';
  }

  protected override onBreakoutsOver(): void {
    super.onBreakoutsOver();
    if (!this.isDisposed) this.notifyListeners();
  }

  private run(action: () => Promise<unknown>): Promise<unknown> {
    return this.host.runAction(action);
  }

  setBreak(on: boolean): Promise<unknown> {
    return this.run(() => this.host.api.setBreak(this.host.lectureId, on, on ? BREAK_MINUTES_FROM_SWITCH : null));
  }

  startBreakouts(count: number, minutes: number, assignments: Readonly<Record<string, number>> | null) {
    return this.run(() => this.host.api.startBreakouts(this.host.lectureId, count, minutes, assignments));
  }

  endBreakouts(): Promise<unknown> {
    return this.run(() => this.host.api.endBreakouts(this.host.lectureId));
  }

  async visit(roomId: string | null): Promise<void> {
    const engine = this.host.engine;
    if (engine === null) return;
    await this.run(() => engine.visitRoom(roomId));
    if (!this.isDisposed) this.notifyListeners();
  }

  setAgenda(items: readonly AgendaItem[]): Promise<unknown> {
    return this.run(() => this.host.api.setAgenda(this.host.lectureId, items));
  }

  nextAgendaItem(): Promise<unknown> {
    const target = nextAgendaTarget(this.agenda);
    return this.run(async () => {
      this.host.clock.setFromServer(await this.host.api.gotoAgendaItem(this.host.lectureId, target));
    });
  }

  /** Choosing a track plays it; choosing none stops the music. */
  setMusic(track: WaitingTrack | null): Promise<unknown> {
    return this.run(() => this.host.api.setMusic(this.host.lectureId, track !== null, track));
  }

  override dispose(): void {
    this.host.engine?.removeListener(this.onEngine);
    super.dispose();
  }
}
