// The pilot session of one page: connecting as the publisher or a listener, the heartbeat, the join probe, the
// grace after a lost connection and the three reconnect attempts a started session has in all.

import type { JsonMap } from '../../backend/backend_client.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { startCallForegroundService, stopCallForegroundService } from '../../room_core/call_service.ts';
import type { IceServerEntry } from '../../room_core/ice_servers.ts';
import { StreamController, type Stream, type Subscription } from '../../ui/stream.ts';
import { LectureMediaActivity } from '../media/lecture_media_activity.ts';
import { LecturePeerLink, mediaErrorCode } from '../media/lecture_media_types.ts';
import type { LecturePilotApi } from './lecture_pilot_api.ts';
import type { LecturePeerConnection } from './lecture_pilot_peer.ts';
import {
  LecturePhase,
  LecturePilotMetrics,
  LecturePilotStatus,
  type LecturePilotRole,
} from './lecture_pilot_status.ts';

/** A step that found the session in the wrong state ("disposed", "no offer", "no answer"). */
export class LecturePilotStateError extends Error {
  /**
   * Errors of this class print under this name instead of the inherited "Error".
   */
  override name = 'LecturePilotStateError';
}

/** What the session uses of its peer connection. */
export type LecturePilotPeer = Pick<
  LecturePeerConnection,
  | 'states'
  | 'prepareAudio'
  | 'setMicEnabled'
  | 'readMetrics'
  | 'createOfferSdp'
  | 'answerOfferSdp'
  | 'applyAnswer'
  | 'close'
>;

/**
 * The first two are required; the clock, the log and the two foreground calls fall back to the
 * platform's own, so a test can replace each one by itself.
 */
export interface LecturePilotDeps {
  openPeer: (iceServers: readonly IceServerEntry[]) => LecturePilotPeer;
  fetchIceServers: () => Promise<IceServerEntry[]>;
  now?: () => number;
  startForeground?: () => void;
  stopForeground?: () => void;
  log?: (line: string) => void;
}

/**
 * The heartbeat and the probe repeat at their interval, while the grace is a single delay. The
 * attempts are compared with the reconnect count in the status: a recovery may run at 0, 1 or 2
 * and gives up at 3.
 */
export const pilotTimings = { heartbeatMs: 10_000, joinProbeMs: 100, disconnectGraceMs: 4_000, reconnectAttempts: 3 };

export class LecturePilotController {
  private readonly statuses = new StreamController<LecturePilotStatus>({ broadcast: true });
  private current = LecturePilotStatus.initial;
  private peer: LecturePilotPeer | null = null;
  private stateSubscription: Subscription | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set anew by a start, a reconnect and each recovery attempt, so a join time counts from the
   * latest attempt and not from the first click.
   */
  private attemptStartedAt: number | null = null;
  /**
   * Held by a start, a reconnect and a recovery, so that two of them never build a peer at once.
   * Leaving does not look at it and can therefore interrupt any of the three.
   */
  private busy = false;
  /**
   * The number from the listener's last subscribe reply or newer heartbeat. While it is null, no
   * heartbeat reply can trigger a fresh session.
   */
  private mediaEpoch: number | null = null;
  /**
   * Raised by each leave. A connect compares it with the value it began with to learn that the
   * user left while it was waiting.
   */
  private generation = 0;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly startForeground: () => void;
  private readonly stopForeground: () => void;

  constructor(
    private readonly api: LecturePilotApi,
    private readonly deps: LecturePilotDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? debugLog;
    this.startForeground = deps.startForeground ?? (() => void startCallForegroundService('Revadoza', 'Lecture pilot'));
    this.stopForeground = deps.stopForeground ?? (() => void stopCallForegroundService());
  }

  get status(): LecturePilotStatus {
    return this.current;
  }

  get statusStream(): Stream<LecturePilotStatus> {
    return this.statuses.stream;
  }

  /**
   * The field is set before the stream is told, so a listener that reads the status getter sees
   * the same value it was handed. Once the stream is closed the field still changes, but nothing
   * is sent.
   */
  publishStatus(status: LecturePilotStatus): void {
    this.current = status;
    if (!this.statuses.isClosed) this.statuses.add(status);
  }

  /** Ends the status stream (the page is gone). */
  dispose(): void {
    this.statuses.close();
  }

  /**
   * Does nothing while another attempt runs or a session is live or connecting; an idle, ended or
   * failed session may start. A failed connect does not reject: the promise resolves and the
   * failure stands in the status as a phase and an error code, so callers must look there.
   */
  async start(role: LecturePilotRole): Promise<void> {
    const phase = this.current.phase;
    if (this.busy || phase === LecturePhase.live || phase === LecturePhase.connecting) return;
    this.busy = true;
    try {
      this.attemptStartedAt = this.now();
      this.publishStatus(new LecturePilotStatus(LecturePhase.connecting, role));
      try {
        await this.connect(role);
        // Reached only when the connect has returned, so a refused join never starts the
        // foreground service.
        this.startForeground();
      } catch (error) {
        this.teardown();
        this.publishStatus(this.current.copyWith({ phase: LecturePhase.failed, error: mediaErrorCode(error) }));
      }
    } finally {
      this.busy = false;
    }
  }

  /**
   * The generation is raised first, so a connect still waiting for its ICE servers gives up. The
   * local media then stops before the server is called, and a failing server call is swallowed, so
   * leaving works offline too. A controller that never started skips the server call, but still
   * ends as ended.
   */
  async leave(): Promise<void> {
    this.generation += 1;
    const wasIdle = this.current.phase === LecturePhase.idle;
    this.teardown();
    if (!wasIdle) await this.api.leave().catch(() => undefined);
    this.stopForeground();
    this.publishStatus(this.current.copyWith({ phase: LecturePhase.ended }));
  }

  /**
   * The status takes the choice even when there is no peer; the microphone is switched only if one
   * exists.
   */
  setMuted(muted: boolean): void {
    this.publishStatus(this.current.copyWith({ muted }));
    this.peer?.setMicEnabled(!muted);
  }

  /**
   * Shared by the first start, the listener's reconnect and the recovery. A publisher makes the
   * offer and applies the server's answer, while a listener takes the server's offer and sends its
   * own answer back. The earlier peer must already be torn down, because the peer and its
   * subscription are simply overwritten here. Errors go up to the caller, which does the teardown.
   */
  private async connect(role: LecturePilotRole): Promise<void> {
    const generation = this.generation;
    const iceServers = await this.deps.fetchIceServers();
    const peer = this.deps.openPeer(iceServers);
    // A leave during the fetch changes the number, say from 0 to 1. This peer is not in the field
    // yet, so no teardown could find it; it has to be closed here.
    if (generation !== this.generation) {
      peer.close();
      throw new LecturePilotStateError('disposed');
    }
    this.peer = peer;
    LectureMediaActivity.add(peer);
    // Listening comes before prepareAudio, which installs the peer's state callback, so no link
    // state is missed.
    this.stateSubscription = peer.states.listen((link) => this.onPeerState(link));
    // Read before the phase turns live, so every server call of this exchange carries the same
    // flag: true for a reconnect or recovery, false for a first start.
    const background = this.current.phase === LecturePhase.reconnecting;
    if (role === 'publisher') {
      await peer.prepareAudio(true);
      const offer = await peer.createOfferSdp();
      const reply = await this.api.publish(offer, background);
      if (typeof reply.answer !== 'string') throw new LecturePilotStateError('no answer');
      await peer.applyAnswer(reply.answer);
      if (!this.current.muted) peer.setMicEnabled(true);
      this.publishStatus(this.current.copyWith({ phase: LecturePhase.live, error: null }));
    } else {
      await peer.prepareAudio(false);
      const reply = await this.api.subscribe(background);
      if (typeof reply.offer !== 'string') throw new LecturePilotStateError('no offer');
      const sessionId = typeof reply.sessionId === 'string' ? reply.sessionId : null;
      const answer = await peer.answerOfferSdp(reply.offer);
      await this.api.renegotiate(answer, sessionId, background);
      // Stored only after the server took the answer. A reply without a number leaves null, which
      // switches the epoch comparison off.
      this.mediaEpoch = typeof reply.mediaEpoch === 'number' ? Math.trunc(reply.mediaEpoch) : null;
      this.publishStatus(this.current.copyWith({ phase: LecturePhase.live, sessionId, error: null }));
      this.probeJoinTime();
    }
    // At most one heartbeat interval may run. The first beat comes a full period after connecting,
    // not at once.
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.heartbeat(), pilotTimings.heartbeatMs);
  }

  /**
   * Releases only what is local: it neither publishes a status nor tells the server, which is left
   * to the callers. It may be called repeatedly, since every field is nulled. The subscription is
   * cancelled before the peer closes, so the closing cannot come back through onPeerState and
   * start a recovery.
   */
  private teardown(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.heartbeatTimer = null;
    this.probeTimer = null;
    this.graceTimer = null;
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    const peer = this.peer;
    this.peer = null;
    if (peer === null) return;
    LectureMediaActivity.remove(peer);
    try {
      peer.close();
    } catch {
      // A close never fails the session.
    }
  }

  /** Reads and reports the figures; a failure only logs. */
  async heartbeat(): Promise<void> {
    const peer = this.peer;
    if (peer === null || this.current.phase !== LecturePhase.live) return;
    try {
      const metrics = await peer.readMetrics();
      // Published before the beat is built, so the page gets fresh figures even if the server call
      // then fails.
      this.publishStatus(this.current.copyWith({ metrics }));
      const beat: JsonMap = { ...metrics.toHeartbeat() };
      // Left out until the probe has measured it, whereas the reconnect count is sent with each
      // beat.
      if (this.current.joinMs !== null) beat.joinMs = this.current.joinMs;
      beat.reconnects = this.current.reconnects;
      this.applyHeartbeatReply(await this.api.heartbeat(beat));
    } catch (error) {
      this.log(`Lecture pilot: heartbeat skipped (${mediaErrorCode(error)})`);
    }
  }

  /**
   * A status text other than "live" ends the session here without calling the server's leave. A
   * reply with no status text changes nothing on that account.
   */
  applyHeartbeatReply(reply: JsonMap): void {
    if (typeof reply.status === 'string' && reply.status !== 'live') {
      this.teardown();
      this.stopForeground();
      this.publishStatus(this.current.copyWith({ phase: LecturePhase.ended }));
      return;
    }
    // With 4 held, a reply of 5 takes a fresh session, while 4 or 4.9, cut to 4, does not. A
    // publisher never reconnects for this reason.
    if (
      this.current.role === 'listener' &&
      typeof reply.mediaEpoch === 'number' &&
      this.mediaEpoch !== null &&
      this.mediaEpoch < Math.trunc(reply.mediaEpoch)
    ) {
      this.mediaEpoch = Math.trunc(reply.mediaEpoch);
      void this.reconnect();
    }
  }

  /** A new publication on the server: the listener takes a fresh session. */
  private async reconnect(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.teardown();
      this.attemptStartedAt = this.now();
      const s = this.current;
      // The role, the mute choice and the reconnect count carry over and the figures return to
      // zero. The count is not raised, so this does not use up one of the recovery attempts.
      // Unlike a recovery, it tries once and then fails.
      this.publishStatus(
        new LecturePilotStatus(
          LecturePhase.reconnecting,
          s.role,
          null,
          LecturePilotMetrics.zero,
          s.muted,
          null,
          s.reconnects,
        ),
      );
      try {
        await this.connect('listener');
      } catch (error) {
        this.teardown();
        this.publishStatus(this.current.copyWith({ phase: LecturePhase.failed, error: mediaErrorCode(error) }));
      }
    } finally {
      this.busy = false;
    }
  }

  private onPeerState(link: LecturePeerLink): void {
    const phase = this.current.phase;
    // During a first connect the link states are ignored, because connect itself decides between
    // live and failed.
    if (phase !== LecturePhase.live && phase !== LecturePhase.reconnecting) return;
    switch (link) {
      case LecturePeerLink.connected:
        if (this.graceTimer !== null) clearTimeout(this.graceTimer);
        this.graceTimer = null;
        if (phase === LecturePhase.reconnecting)
          this.publishStatus(this.current.copyWith({ phase: LecturePhase.live }));
        return;
      case LecturePeerLink.disconnected:
        // A repeated drop does not restart the wait: dropped at 0 s and again at 3 s with no
        // connected between, the recovery still begins at 4 s. Only connected or failed stops the
        // timer early, apart from a teardown.
        if (this.graceTimer !== null) return;
        this.graceTimer = setTimeout(() => {
          this.graceTimer = null;
          void this.recover();
        }, pilotTimings.disconnectGraceMs);
        return;
      // A failed link will not return by itself, so the recovery begins without the grace.
      case LecturePeerLink.failed:
        if (this.graceTimer !== null) clearTimeout(this.graceTimer);
        this.graceTimer = null;
        void this.recover();
        return;
      default:
        return;
    }
  }

  /** Up to three attempts in all for a started session, one right after the other. */
  async recover(): Promise<void> {
    const role = this.current.role;
    if (this.busy || role === null) return;
    this.busy = true;
    try {
      // The count is never reset by a success, so the limit covers the whole session. If one
      // attempt was used earlier, a new loss has attempts two and three left.
      while (this.current.reconnects < pilotTimings.reconnectAttempts) {
        this.publishStatus(
          this.current.copyWith({ phase: LecturePhase.reconnecting, reconnects: this.current.reconnects + 1 }),
        );
        // The old peer is closed and the server told before a new session is asked for. An error
        // from that leave is ignored, since the server may be just what was lost.
        this.teardown();
        await this.api.leave().catch(() => undefined);
        try {
          this.attemptStartedAt = this.now();
          await this.connect(role);
          return;
        } catch (error) {
          this.publishStatus(this.current.copyWith({ error: mediaErrorCode(error) }));
        }
      }
      this.teardown();
      // The error can be null here: after three successful recoveries a fourth loss skips the
      // loop, and connect had cleared the code, so the general one is used.
      this.publishStatus(
        this.current.copyWith({ phase: LecturePhase.failed, error: this.current.error ?? 'media_failed' }),
      );
    } finally {
      this.busy = false;
    }
  }

  /** Every 100 ms until the first packet arrives: the join time from the attempt's start. */
  private probeJoinTime(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    const timer = setInterval(() => {
      const peer = this.peer;
      if (peer === null) {
        clearInterval(timer);
        if (this.probeTimer === timer) this.probeTimer = null;
        return;
      }
      void peer.readMetrics().then(
        (metrics) => {
          // A tick does not wait for the reading before it, so several can be under way. The first
          // to record the join time clears the field, and the later ones stop at this comparison.
          if (this.probeTimer !== timer) return;
          if (metrics.packetsReceived > 0 && this.attemptStartedAt !== null && this.current.joinMs === null) {
            clearInterval(timer);
            this.probeTimer = null;
            // An attempt begun at 5000 whose first packets are seen at 5850 gives 850. Packets are
            // noticed only at a tick, so the figure can run late by about one probe period.
            const joinMs = Math.trunc(this.now() - this.attemptStartedAt);
            this.publishStatus(this.current.copyWith({ joinMs, metrics }));
          }
        },
        () => undefined,
      );
    }, pilotTimings.joinProbeMs);
    this.probeTimer = timer;
  }
}
