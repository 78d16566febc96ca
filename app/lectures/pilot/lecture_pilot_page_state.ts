// The pilot page's state: the server's pilot status, the report, the page's error line, the busy flag and the
// session's status; in founder mode also the accounts for the participant picker and a 15-second refresh.

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LecturePilotApi } from './lecture_pilot_api.ts';
import type { LecturePilotController } from './lecture_pilot_controller.ts';
import {
  LecturePhase,
  roundHalfAway,
  type LecturePilotMetrics,
  type LecturePilotStatus,
} from './lecture_pilot_status.ts';

export type LecturePilotMode = 'founder' | 'listener';

/**
 * Used in founder mode only; a listener's page reloads the status when it is built and after each
 * action.
 */
export const pilotRefreshMs = 15_000;

/** The words the page's failures are told in. */
export interface LecturePilotTexts {
  serverOff: string;
  notAllowed: string;
  notRunning: string;
  actionFailed: string;
}

export interface LecturePilotStatsTexts {
  loss: string;
  join: string;
}

/**
 * Arrays are objects to typeof as well; without the extra check their indexes would be listed as
 * platform names.
 */
const mapOf = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** "Status: live · Listeners: 3 (web 3)" in the given labels. */
export function pilotStatusLine(status: JsonMap, labels: { status: string; listeners: string }): string {
  // Before the first reply the status is an empty map, so the line reads "…" with 0 listeners
  // instead of failing.
  const state = typeof status.status === 'string' ? status.status : '…';
  const listeners = typeof status.listeners === 'number' ? status.listeners : 0;
  const platforms = Object.entries(mapOf(status.platforms) ?? {});
  // Platforms of web 2 and ios 1 give " (web 2, ios 1)"; with none, the brackets are left out too.
  const counts = platforms.length === 0 ? '' : ` (${platforms.map(([name, n]) => `${name} ${String(n)}`).join(', ')})`;
  return `${labels.status}: ${state} · ${labels.listeners}: ${listeners}${counts}`;
}

/** "RTT 42ms · loss 0.5% · join 850ms". */
export function pilotStatsLine(metrics: LecturePilotMetrics, joinMs: number | null, l: LecturePilotStatsTexts): string {
  // The time is in seconds, so 0.042 becomes "42ms"; null, not measured yet, shows a dash.
  const rtt = metrics.roundTripTime === null ? '–' : `${roundHalfAway(metrics.roundTripTime * 1000)}ms`;
  // Received and lost together make the total: 199 received and 1 lost give 1 of 200, shown as
  // 0.5%. A total below 1 shows a dash, which also avoids dividing by zero.
  const sent = metrics.packetsReceived + metrics.packetsLost;
  const loss = sent < 1 ? '–' : `${((metrics.packetsLost / sent) * 100).toFixed(1)}%`;
  const join = joinMs === null ? '' : ` · ${l.join} ${joinMs}ms`;
  return `RTT ${rtt} · ${l.loss} ${loss}${join}`;
}

/** The refusal codes the page words itself; others show the server's message. */
function codeText(code: string | null, t: LecturePilotTexts): string | null {
  switch (code) {
    case 'lecture_media_off':
      return t.serverOff;
    case 'pilot_not_allowed':
      return t.notAllowed;
    case 'lecture_state':
      return t.notRunning;
    default:
      return null;
  }
}

/**
 * Joins two sources for the page: the server's pilot status, fetched by loadStatus, and the
 * controller's session status, mirrored from its stream. Every user action goes through runBusy,
 * which allows one at a time and reloads the server status afterwards. The object also owns the
 * controller's end: disposing it leaves the session.
 */
export class LecturePilotPageState extends ChangeNotifier {
  pilotStatus: JsonMap = {};
  report: JsonMap | null = null;
  error: string | null = null;
  busy = false;
  session: LecturePilotStatus;
  accounts: readonly Account[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private statusSubscription: Subscription | null = null;
  private accountsSubscription: Subscription | null = null;

  constructor(
    readonly mode: LecturePilotMode,
    private readonly api: LecturePilotApi,
    readonly controller: LecturePilotController,
    private readonly texts: LecturePilotTexts,
    accountSource: Stream<readonly Account[]> | null,
  ) {
    super();
    // Taken directly, so the session is set before the stream sends its first change.
    this.session = controller.status;
    this.statusSubscription = controller.statusStream.listen((status) => {
      this.session = status;
      this.notifyListeners();
    });
    if (mode === 'founder') {
      this.accountsSubscription =
        accountSource?.listen(
          (accounts) => {
            this.accounts = accounts;
            this.notifyListeners();
          },
          () => undefined,
        ) ?? null;
      // This refresh runs as a background load, unlike the first load below and those after an
      // action.
      this.timer = setInterval(() => void this.loadStatus(true), pilotRefreshMs);
    }
    void this.loadStatus();
  }

  get pilotLive(): boolean {
    return this.pilotStatus.status === 'live';
  }

  get sessionLive(): boolean {
    return this.session.sessionLive;
  }

  /**
   * The reply is untyped, so anything but an array counts as nobody allowed, and entries that are
   * not text are dropped.
   */
  get allowedUserIds(): string[] {
    const ids = this.pilotStatus.allowedUserIds;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  /** The words of the session's own failure (a refused join, a lost server), while it has failed. */
  get sessionError(): string | null {
    // The line goes away by itself when a new start moves the phase on; nothing has to clear it.
    if (this.session.phase !== LecturePhase.failed || this.session.error === null) return null;
    return codeText(this.session.error, this.texts) ?? this.texts.actionFailed;
  }

  /**
   * A backend refusal with a known code gets the page's words, and any other refusal shows the
   * server's message. Errors from elsewhere get the general text, so their technical wording does
   * not reach the user.
   */
  describeFailure(error: unknown): string {
    if (error instanceof BackendError) return codeText(error.code, this.texts) ?? error.message;
    return this.texts.actionFailed;
  }

  /**
   * A call made while another runs is dropped, not queued. An error from the action never reaches
   * the caller: it becomes the error line, which the next success clears.
   */
  async runBusy(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      this.error = null;
    } catch (error) {
      this.error = this.describeFailure(error);
    }
    // The page may have closed while the action ran, and then there is nobody left to notify.
    if (!this.isDisposed) {
      this.busy = false;
      this.notifyListeners();
    }
    // Runs after success and failure alike, because a refused action often means the status on
    // screen is out of date. The buttons are already enabled again by now.
    await this.loadStatus();
  }

  /**
   * A successful load leaves the error line alone; otherwise the reload after a failed action
   * would wipe its message at once. Disposal is checked after the wait, since the page can close
   * in the meantime.
   */
  async loadStatus(background = false): Promise<void> {
    try {
      const reply = await this.api.status(background);
      if (this.isDisposed) return;
      this.pilotStatus = reply;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeFailure(error);
    }
    this.notifyListeners();
  }

  startPilot(): Promise<void> {
    return this.runBusy(() => this.api.start());
  }

  broadcast(): Promise<void> {
    // Start resolves even when connecting fails, so runBusy sees a success and sessionError
    // supplies the words.
    return this.runBusy(() => this.controller.start('publisher'));
  }

  join(): Promise<void> {
    return this.runBusy(() => this.controller.start('listener'));
  }

  leave(): Promise<void> {
    return this.runBusy(() => this.controller.leave());
  }

  toggleMute(): Promise<void> {
    return this.runBusy(() => {
      this.controller.setMuted(!this.session.muted);
      return Promise.resolve();
    });
  }

  /** The picker's result (null: closed without one) goes to the server. */
  async allow(chosen: readonly string[] | null): Promise<void> {
    if (chosen === null) return;
    await this.runBusy(() => this.api.allow(chosen));
  }

  refreshReport(): Promise<void> {
    return this.runBusy(async () => {
      this.report = await this.api.report();
    });
  }

  /**
   * The founder's own session closes first, then the pilot ends on the server, and the report is
   * read last. If the ending is refused, no report is fetched, but the session has already been
   * left.
   */
  endPilot(): Promise<void> {
    return this.runBusy(async () => {
      await this.controller.leave();
      await this.api.end();
      this.report = await this.api.report();
    });
  }

  /**
   * The subscriptions go first, so the ended status that leaving publishes does not reach a
   * disposed notifier. Leaving continues without being awaited, and the controller's stream closes
   * only once it has finished.
   */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.statusSubscription?.cancel();
    this.accountsSubscription?.cancel();
    const controller = this.controller;
    void controller.leave().finally(() => controller.dispose());
    super.dispose();
  }
}
