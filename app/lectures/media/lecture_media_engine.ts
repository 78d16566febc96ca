// The live media of one member in one lecture: one peer connection to the media server, both ways. The client
// offers only when it adds tracks of its own ("/lectures/sfu/publish"); the server offers in the replies of
// subscribe and refresh, answered through "/lectures/sfu/renegotiate". Every negotiation step runs on one serial
// queue; timers and the member's wishes only set flags and queue a step.

import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { startCallForegroundService, stopCallForegroundService } from '../../room_core/call_service.ts';
import type { Subscription } from '../../ui/stream.ts';
import { type LectureContext } from '../context/lecture_context.ts';
import { type LectureMediaConnection } from './lecture_media_connection.ts';
import { LectureMediaActivity } from './lecture_media_activity.ts';
import { lectureMediaPlatform } from './lecture_media_poster.ts';
import {
  LectureMediaError,
  LectureMediaPhase,
  LectureMediaStateError,
  LecturePeerLink,
  LectureTrackKind,
  announcementHushCode,
  endsMedia,
  mediaEndCodes,
  mediaEndingStatuses,
  mediaErrorCode,
  mediaKindsFor,
  mediaRefusalCodes,
  noSessionCode,
  parseLectureMediaTracks,
  type LectureMediaTrack,
} from './lecture_media_types.ts';

import {
  asInt,
  LectureMediaState,
  lectureMediaTimings,
  type LectureMediaEngineOptions,
} from './lecture_media_state.ts';

export { lectureMediaTimings, type LectureMediaEngineOptions };

export class LectureMediaEngine extends LectureMediaState {
  /**
   * Starts out resolved so that leave() can await it even when no beat was ever sent.
   */
  private lastBeat: Promise<void> = Promise.resolve();
  /**
   * Also serves as the sign that a session is open: applyContext() sets it once, endMedia() clears
   * it, and leave() reads it to decide whether the server must be told.
   */
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept apart from retryTimer because waiting out a hush is not a failure: it neither raises
   * failureCount nor sets lastError.
   */
  private hushRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectionSubscriptions: Subscription[] = [];

  constructor(options: LectureMediaEngineOptions) {
    super(options);
  }

  // ---- what the page and the views ask ----

  // ---- the member's wishes ----

  /** Takes a new context: ends the media on an ending one, starts the heartbeat, applies the audio rules, syncs. */
  applyContext(context: LectureContext): void {
    // Once the media has ended nothing here starts it again; a later context is not even stored.
    if (this.disposedFlag || this.leaving || this.phase === LectureMediaPhase.ended) return;
    this.context = context;
    if (endsMedia(context)) {
      this.endMedia();
      return;
    }
    // Contexts arrive repeatedly but the timer is made once. The extra beat is sent at once
    // because setInterval first fires after a full period.
    if (this.heartbeatTimer === null) {
      this.heartbeatTimer = setInterval(() => void this.beat(), lectureMediaTimings.heartbeatMs);
      void this.beat();
    }
    this.audio.applyVoicePriority(context);
    this.audio.applyAnnouncementHush(context);
    if (context.phase === 'live') this.enqueueSync();
    this.notifyListeners();
  }

  /** "/lectures/sfu/visit" {lectureId, roomId} → {scope}: listens in a breakout room ("room" + N), or the hall (none). */
  async visitRoom(roomId: string | null): Promise<void> {
    const reply = await this.poster.post('/lectures/sfu/visit', { lectureId: this.lectureId, roomId }, false);
    // setScope() queues a sync of its own, but the refresh flag below is needed even when the
    // scope is unchanged, as it is what makes that sync reach the listen step.
    if (typeof reply.scope === 'string' && reply.scope !== this.scope) this.setScope(reply.scope);
    this.listenerRefreshNeeded = true;
    this.enqueueSync();
  }

  // ---- the queue ----

  protected async sync(): Promise<void> {
    const context = this.context;
    // Checked when the step runs, not when it was queued: the member may have left or the lecture
    // may have changed phase while it waited its turn.
    if (this.disposedFlag || this.leaving || context === null || context.phase !== 'live') return;
    if (this.phase === LectureMediaPhase.ended || this.phase === LectureMediaPhase.failed) return;
    try {
      if (this.connection === null) await this.openConnection();
      await this.publishStep();
      // publishStep() awaits the devices and the server, so the media may have ended meanwhile;
      // going on would send a listen request for a session being closed.
      if (this.leaving || this.hasEnded) return;
      const lectureEpoch = this.context?.lecture.mediaEpoch ?? 0;
      // Listens when asked to, or when what was last received is older than the epoch known from
      // the context or a heartbeat. With mediaEpoch 4 and a lecture epoch of 5 it runs; once the
      // reply brings 5, the next sync skips it.
      if (this.listenerRefreshNeeded || this.mediaEpoch < lectureEpoch || this.mediaEpoch < this.heartbeatEpoch) {
        await this.listenStep();
      }
      // A pass without an error resets the back-off, so the next failure waits the base delay
      // again.
      this.failureCount = 0;
      if (this.phase === LectureMediaPhase.connecting || this.phase === LectureMediaPhase.reconnecting) {
        this.mutate(() => {
          this.phase = LectureMediaPhase.live;
        });
      }
    } catch (error) {
      this.onStepError(error);
    }
  }

  private onStepError(error: unknown): void {
    // Ending codes stop everything without a retry. The branches below all go through
    // reportFailure(), which schedules another sync until the retries run out.
    if (error instanceof BackendError && error.code !== null && mediaEndCodes.has(error.code)) {
      this.endMedia();
      this.onChanged();
    } else if (error instanceof BackendError && error.code !== null && mediaRefusalCodes.has(error.code)) {
      this.onChanged();
      this.reportFailure(error.code);
    } else if (error instanceof BackendError && error.code === noSessionCode) {
      // The retry opens a new connection, whose first request starts a fresh session.
      this.dropConnection();
      this.reportFailure(noSessionCode);
    } else if (error instanceof BackendError) {
      this.reportFailure(mediaErrorCode(error));
    } else if (error instanceof LectureMediaError) {
      this.reportFailure(error.code);
    } else {
      this.log(`Lecture media: step failed (${mediaErrorCode(error)})`);
      this.reportFailure('media_failed');
    }
  }

  private async openConnection(): Promise<void> {
    this.mutate(() => {
      this.phase =
        this.phase === LectureMediaPhase.reconnecting ? LectureMediaPhase.reconnecting : LectureMediaPhase.connecting;
    });
    const servers = await this.iceServerSource();
    const connection = await this.connectionFactory(servers);
    // Both awaits above leave time for the media to end. The new connection is not stored yet, so
    // teardown() could not reach it and it has to be closed here. The throw keeps sync() from
    // publishing on it.
    if (this.disposedFlag || this.leaving || this.phase === LectureMediaPhase.ended) {
      await connection.close().catch(() => undefined);
      throw new LectureMediaStateError('ended');
    }
    this.connection = connection;
    LectureMediaActivity.add(connection);
    // A new connection needs a new session: the first request carries "fresh", and a listen step
    // uses subscribe, not refresh. Clearing published makes publishStep() add each wanted track
    // again, since the old transceiver ids mean nothing on this connection.
    this.freshSession = true;
    this.listenerRefreshNeeded = true;
    this.published.clear();
    this.connectionSubscriptions = [
      connection.linkStates.listen((link) => this.onLinkState(link)),
      connection.remoteTracks.listen(() => {
        this.mutate(() => {
          this.remoteMediaRevision += 1;
        });
        this.audio.applyVolumes();
      }),
    ];
    // teardown() leaves this flag set, so a reconnect does not start the service a second time;
    // releaseCallService() resets it when the media ends.
    if (!this.callServiceStarted) {
      this.callServiceStarted = true;
      void startCallForegroundService(this.callNotificationText, this.callNotificationTitle);
    }
  }

  private post(path: string, body: JsonMap, background = true): Promise<JsonMap> {
    return this.poster.post(path, body, background);
  }

  /** Brings what is published in line with what the member wants and may send. */
  private async publishStep(): Promise<void> {
    const context = this.context;
    const connection = this.connection;
    if (context === null || connection === null) return;
    const allowed = mediaKindsFor(context, this.selfId, this.scope, this.now());
    const epoch = context.lecture.mediaEpoch;
    const wasRefused = this.refused.size > 0;
    // A refusal holds for the epoch it was met in. A camera refused at epoch 7 stays out while the
    // context says 7 and is tried again at 8.
    for (const [kind, at] of [...this.refused]) if (at < epoch) this.refused.delete(kind);
    // The shown error is cleared once the last refusal is lifted, and only if it is a refusal
    // code; an error of another kind stays.
    if (wasRefused && this.refused.size === 0 && this.lastError !== null && mediaRefusalCodes.has(this.lastError)) {
      this.mutate(() => {
        this.lastError = null;
      });
    }
    const stageMuted = this.isSelfStageMuted;
    // While stage-muted, audio is kept out by the check below, so an old refusal is dropped here;
    // otherwise the microphone would still wait for a newer epoch after the mute ends.
    if (stageMuted) this.refused.delete(LectureTrackKind.audio);

    const wanted: LectureTrackKind[] = [];
    // A hush does not withdraw a microphone that is already published, which is silenced through
    // setMicEnabled() further down; it only keeps a new one from being added.
    if (
      allowed.has(LectureTrackKind.audio) &&
      !stageMuted &&
      (!this.hushed || this.published.has(LectureTrackKind.audio))
    ) {
      wanted.push(LectureTrackKind.audio);
    }
    if (this.cameraWanted && allowed.has(LectureTrackKind.camera)) wanted.push(LectureTrackKind.camera);
    if (this.screenWanted && allowed.has(LectureTrackKind.screen)) wanted.push(LectureTrackKind.screen);
    const wantedNow = wanted.filter((kind) => !this.refused.has(kind));
    if (this.screen.pending !== null && !wantedNow.includes(LectureTrackKind.screen)) {
      this.failScreenRequest('screen_refused');
    }
    // The step works on the difference. With audio and camera published and audio and screen
    // wanted, the camera is removed, the screen is added and audio is left alone.
    const toRemove = [...this.published.keys()].filter((kind) => !wantedNow.includes(kind));
    const toAdd = wantedNow.filter((kind) => !this.published.has(kind));
    // An earlier removal the server did not accept leaves no difference to see, because the kind
    // is already gone from published. The pending flag forces the request in that case.
    if (toRemove.length === 0 && toAdd.length === 0 && !this.publishRetryPending) return;

    for (const kind of toRemove) {
      const entry = this.published.get(kind)!;
      this.published.delete(kind);
      await connection.removeSender(entry.transceiverId);
    }

    let added: LectureTrackKind[] = [];
    try {
      for (const kind of toAdd) {
        const screen = this.screen.pending;
        const id =
          kind === LectureTrackKind.screen && screen !== null
            ? await connection.addScreenTrack(kind, screen.track, screen.stream)
            : await connection.addCaptureTrack(kind);
        this.published.set(kind, { transceiverId: id, mid: null });
        added.push(kind);
        if (kind === LectureTrackKind.audio) await connection.setMicEnabled(!this.micMuted);
      }
    } catch (error) {
      // One failed capture undoes every track added in this pass. The camera and screen wishes are
      // cleared so that the next sync does not ask for the device again by itself.
      if (toAdd.includes(LectureTrackKind.screen)) {
        this.screen.settle(error);
        this.screen.clear();
      }
      for (const kind of added) await this.unpublish(connection, kind);
      this.mutate(() => {
        if (toAdd.includes(LectureTrackKind.camera)) this.cameraWanted = false;
        if (toAdd.includes(LectureTrackKind.screen)) this.screenWanted = false;
        this.lastError = 'device_denied';
      });
      // Removals already made, or still owed from before, must reach the server even though
      // nothing was added, so the step goes on without an offer.
      if (toRemove.length === 0 && !this.publishRetryPending) return;
      added = [];
    }

    let offer: string | null = null;
    try {
      if (added.length > 0) {
        offer = await connection.createOfferSdp();
        // The mids are read after the offer because a WebRTC transceiver has none until a
        // description has been set.
        for (const kind of added) {
          const entry = this.published.get(kind)!;
          const mid = await connection.findMid(entry.transceiverId);
          if (mid === null) throw new LectureMediaStateError('no mid');
          entry.mid = mid;
        }
      }
    } catch (error) {
      for (const kind of added) await this.unpublish(connection, kind);
      throw error;
    }

    // The request names everything still published, not just the change: after removing the camera
    // beside a live microphone it lists the audio track alone, and an empty list tells the server
    // that nothing is sent any more.
    const tracks = [...this.published].flatMap(([kind, entry]) =>
      entry.mid === null ? [] : [{ mid: entry.mid, kind }],
    );
    // With no track to send, a new session is left for the listen step to open through subscribe.
    if (tracks.length === 0 && this.freshSession) return;
    const body: JsonMap = { lectureId: this.lectureId, tracks, platform: lectureMediaPlatform };
    if (offer !== null) body.offer = offer;
    if (this.freshSession) body.fresh = true;
    // Only adding tracks outside a reconnect counts as a foreground request; removals and the
    // republishing after a lost link go in the background.
    const background = !(added.length > 0 && this.phase !== LectureMediaPhase.reconnecting);
    try {
      const reply = await this.post('/lectures/sfu/publish', body, background);
      // Cleared before the listen step runs, which therefore uses refresh on the session this
      // request opened.
      this.freshSession = false;
      this.publishRetryPending = false;
      if (offer !== null) {
        if (typeof reply.answer !== 'string') throw new LectureMediaStateError('no answer');
        await connection.applyRemoteAnswer(reply.answer);
      }
      const replyEpoch = asInt(reply.mediaEpoch);
      // A step of exactly one is taken as this publish itself, which saves a refresh. From 4, a
      // reply of 5 is adopted; a reply of 7 leaves 4 in place, so a newer epoch from the context
      // or a heartbeat still triggers the listen step.
      if (replyEpoch !== null && replyEpoch === this.mediaEpoch + 1) this.mediaEpoch = replyEpoch;
      // Set again after the request, since the mute or the hush may have changed while it was
      // under way.
      await connection.setMicEnabled(!this.micMuted && !this.hushed);
      if (added.includes(LectureTrackKind.screen)) this.screen.settle();
      if (toRemove.length > 0 || added.length > 0) this.notifyListeners();
    } catch (error) {
      await this.onPublishFailed(error, connection, offer !== null, added, toRemove.length > 0);
    }
  }

  private async unpublish(connection: LectureMediaConnection, kind: LectureTrackKind): Promise<void> {
    const entry = this.published.get(kind);
    if (entry === undefined) return;
    // The entry goes before the await, so a second call for the same kind finds nothing to do. A
    // failing removal is ignored because this is already the clean-up path.
    this.published.delete(kind);
    await connection.removeSender(entry.transceiverId).catch(() => undefined);
  }

  private async onPublishFailed(
    error: unknown,
    connection: LectureMediaConnection,
    offered: boolean,
    added: readonly LectureTrackKind[],
    removed: boolean,
  ): Promise<void> {
    // Stays true when no offer was made. If undoing the offer fails, the connection is stuck in a
    // half-finished exchange and is dropped below instead of being reused.
    let rolledBack = true;
    if (offered) {
      try {
        await connection.rollbackLocalDescription();
      } catch (rollbackError) {
        this.log(`Lecture media: rollback failed (${mediaErrorCode(rollbackError)})`);
        rolledBack = false;
      }
    }
    for (const kind of added) await this.unpublish(connection, kind);
    const code = error instanceof BackendError ? error.code : null;
    // A hush is a passing state: the wishes and a pending screen request are kept, and the same
    // step is tried again after hushRetryMs.
    if (code === announcementHushCode) {
      if (removed) this.publishRetryPending = true;
      if (!rolledBack) this.dropConnection();
      // endMedia() clears this timer, so one set after the end would be left running.
      if (!this.disposedFlag && this.phase !== LectureMediaPhase.ended) {
        if (this.hushRetryTimer !== null) clearTimeout(this.hushRetryTimer);
        this.hushRetryTimer = setTimeout(() => {
          this.hushRetryTimer = null;
          this.enqueueSync();
        }, lectureMediaTimings.hushRetryMs);
      }
      return;
    }
    if (added.includes(LectureTrackKind.screen)) {
      this.screen.settle(error);
      this.screen.clear();
    }
    const refusal = code !== null && mediaRefusalCodes.has(code);
    // A refused camera stays wished for: it goes out by itself once a newer epoch lifts the refusal.
    this.mutate(() => {
      if (added.includes(LectureTrackKind.camera) && !refusal) this.cameraWanted = false;
      if (added.includes(LectureTrackKind.screen)) this.screenWanted = false;
    });
    if (removed) this.publishRetryPending = true;
    if (refusal) {
      const epoch = this.context?.lecture.mediaEpoch ?? 0;
      // Stored with the context's epoch so that publishStep() can tell when the refusal is
      // outdated.
      for (const kind of added) this.refused.set(kind, epoch);
      // The listen step's reply carries the scope, so a refusal in a breakout room also checks
      // which room the server has the member in.
      if (this.scope !== 'hall') this.listenerRefreshNeeded = true;
      this.mutate(() => {
        this.lastError = code;
      });
      if (code !== 'stage_muted') this.onChanged();
    }
    if (!rolledBack) this.dropConnection();
    // A refusal returns normally, so sync() goes on to listen and no failure is counted. Other
    // errors reach onStepError(). A refusal whose rollback failed must throw too, because the
    // retry is what opens a new connection.
    if (!refusal) throw error;
    if (!rolledBack) throw new LectureMediaError(mediaErrorCode(error));
  }

  /** Asks the server for what it forwards and answers its offer. */
  private async listenStep(): Promise<void> {
    const connection = this.connection;
    if (connection === null) return;
    // Read before the request, as the flag is cleared once the server has replied.
    const fresh = this.freshSession;
    const body: JsonMap = { lectureId: this.lectureId, platform: lectureMediaPlatform };
    if (fresh) body.fresh = true;
    const reply = await this.post(fresh ? '/lectures/sfu/subscribe' : '/lectures/sfu/refresh', body);
    this.freshSession = false;
    this.listenerRefreshNeeded = false;
    if (typeof reply.offer === 'string' && reply.offer !== '') {
      try {
        const answer = await connection.answerRemoteOffer(reply.offer);
        await this.post('/lectures/sfu/renegotiate', { lectureId: this.lectureId, answer });
      } catch (error) {
        // After a failed answer the two sides may disagree on the negotiated state. Dropping the
        // connection also sets freshSession again, so the retry starts over with subscribe.
        this.dropConnection();
        throw error;
      }
    }
    const scope = typeof reply.scope === 'string' ? reply.scope : 'hall';
    // The allowed kinds depend on the scope, so setScope() queues another sync to publish under
    // the new one.
    if (scope !== this.scope) this.setScope(scope);
    const epoch = asInt(reply.mediaEpoch);
    this.mutate(() => {
      this.tracks = parseLectureMediaTracks(reply.tracks);
      if (epoch !== null) this.mediaEpoch = epoch;
    });
    this.audio.applyVolumes();
    if (this.tracks.some((track) => this.isTakenScreen(track))) {
      this.mutate(() => this.failScreenRequest('screen_taken'));
      this.enqueueSync();
    }
  }

  private isTakenScreen(track: LectureMediaTrack): boolean {
    if (track.kind !== LectureTrackKind.screen || track.profileId === this.selfId) return false;
    if (this.published.has(LectureTrackKind.screen)) return true;
    // While a request is pending, a screen that was already there when it was made does not count.
    // If mid "3" was showing then, "3" is ignored but a new "5" from someone else means the screen
    // is taken.
    return this.screen.pending !== null && !this.screen.otherScreenMidsAtRequest.has(track.mid);
  }

  private setScope(scope: string): void {
    this.mutate(() => {
      this.scope = scope;
    });
    // An audio refusal from the former scope says nothing about the new one, so the microphone may
    // be tried without waiting for a newer epoch.
    this.refused.delete(LectureTrackKind.audio);
    this.enqueueSync();
  }

  // ---- ending ----

  /** Read afresh after an await: the phase may have moved meanwhile. */
  get hasEnded(): boolean {
    return this.phase === LectureMediaPhase.ended;
  }

  private endMedia(): void {
    // Comes before the ended check, so a screen request still waiting gets its answer even when
    // the media is already over.
    this.screen.settle(new LectureMediaStateError('lecture_media_ended'));
    this.screen.clear();
    if (this.phase === LectureMediaPhase.ended) return;
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.cancelRetry();
    if (this.hushRetryTimer !== null) clearTimeout(this.hushRetryTimer);
    this.hushRetryTimer = null;
    this.audio.stop();
    this.teardown();
    this.releaseCallService();
    this.mutate(() => {
      this.phase = LectureMediaPhase.ended;
    });
  }

  private releaseCallService(): void {
    if (!this.callServiceStarted) return;
    this.callServiceStarted = false;
    void stopCallForegroundService();
  }

  /**
   * Takes down the connection but keeps the phase and the member's wishes: callers choose the
   * phase, and a camera still wished for is added again on the next connection.
   */
  private teardown(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    // Cancelled before the close, so the old connection's last link events cannot reach
    // onLinkState() and set off a recovery.
    for (const subscription of this.connectionSubscriptions) subscription.cancel();
    this.connectionSubscriptions = [];
    this.published.clear();
    const connection = this.connection;
    this.connection = null;
    this.freshSession = true;
    this.tracks = [];
    if (connection !== null) {
      LectureMediaActivity.remove(connection);
      void connection.close().catch(() => undefined);
    }
  }

  private dropConnection(): void {
    this.teardown();
    // Only a live phase moves to reconnecting; a first connection that fails stays in connecting.
    if (this.phase === LectureMediaPhase.live) {
      this.mutate(() => {
        this.phase = LectureMediaPhase.reconnecting;
      });
    }
  }

  /** Ends the media and tells the server when a session was open. */
  async leave(): Promise<void> {
    // Must be read first, because endMedia() clears the timer.
    const sessionOpen = this.heartbeatTimer !== null;
    this.leaving = true;
    this.endMedia();
    // Waiting for the queue and the last beat makes sure that no earlier step or heartbeat is
    // still on its way when the leave request goes out.
    await this.queue;
    await this.lastBeat;
    if (!sessionOpen) return;
    try {
      await this.post('/lectures/sfu/leave', { lectureId: this.lectureId });
    } catch {
      // The server closes a silent session on its own.
    }
  }

  override dispose(): void {
    this.audio.stopSpeaking();
    this.screen.settle(new LectureMediaStateError('lecture_media_disposed'));
    this.screen.clear();
    this.screen.close();
    if (this.disposedFlag) return;
    // Runs up to its first await at once, so the media is ended before the flag is set and the
    // base class disposed; the request to the server follows later.
    void this.leave();
    this.disposedFlag = true;
    super.dispose();
  }

  // ---- the link, failures and the heartbeat ----

  private onLinkState(link: LecturePeerLink): void {
    switch (link) {
      case LecturePeerLink.connected:
        if (this.graceTimer !== null) clearTimeout(this.graceTimer);
        this.graceTimer = null;
        this.reconnectAttempts = 0;
        if (this.phase === LectureMediaPhase.connecting || this.phase === LectureMediaPhase.reconnecting) {
          this.mutate(() => {
            this.phase = LectureMediaPhase.live;
          });
        }
        return;
      case LecturePeerLink.disconnected:
        // A disconnected link can heal by itself, so recovery waits out the grace time. Repeated
        // events do not prolong the wait, and connected cancels it.
        if (this.graceTimer !== null) return;
        this.graceTimer = setTimeout(() => {
          this.graceTimer = null;
          this.recover();
        }, lectureMediaTimings.disconnectGraceMs);
        return;
      case LecturePeerLink.failed:
        // A failed link does not heal, so recovery starts now; clearing the grace timer avoids a
        // second recovery for the same break.
        if (this.graceTimer !== null) clearTimeout(this.graceTimer);
        this.graceTimer = null;
        this.recover();
        return;
      default:
        return;
    }
  }

  private recover(): void {
    if (this.disposedFlag || this.phase === LectureMediaPhase.ended) return;
    // Queued so that it does not pull the connection from under a running step. The sync behind it
    // finds no connection and opens a new one.
    this.enqueue(() => this.recoverStep());
    this.enqueueSync();
  }

  private recoverStep(): void {
    if (this.disposedFlag || this.phase === LectureMediaPhase.ended) return;
    // Counts attempts since the link was last connected. With a limit of 3, the fourth break in a
    // row gives up, and the sync queued behind it stops at the failed phase.
    if (this.reconnectAttempts < lectureMediaTimings.maxReconnects) {
      this.reconnectAttempts += 1;
      this.teardown();
      this.mutate(() => {
        this.phase = LectureMediaPhase.reconnecting;
      });
      return;
    }
    this.teardown();
    this.failScreenRequest('lecture_media_failed');
    this.mutate(() => {
      this.phase = LectureMediaPhase.failed;
      // Keeps an error that is already shown, which tells more than the general code.
      this.lastError ??= 'media_failed';
    });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private reportFailure(code: string): void {
    if (this.disposedFlag || this.phase === LectureMediaPhase.ended) return;
    this.failureCount += 1;
    // Keeps a single retry pending however many failures come in.
    this.cancelRetry();
    if (this.failureCount <= lectureMediaTimings.maxRetries) {
      // The delay doubles up to the cap: with a base of 1000 and a cap of 5000, the waits are
      // 1000, 2000, 4000 and then 5000.
      const delay = Math.min(
        lectureMediaTimings.retryMaxMs,
        lectureMediaTimings.retryBaseMs * 2 ** (this.failureCount - 1),
      );
      this.mutate(() => {
        this.lastError = code;
      });
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.enqueueSync();
      }, delay);
      return;
    }
    // The teardown waits for the running step to finish, while the failed phase is set right away
    // and stops syncs still in the queue.
    this.enqueue(() => this.teardown());
    this.failScreenRequest('lecture_media_failed');
    this.mutate(() => {
      this.phase = LectureMediaPhase.failed;
      this.lastError = code;
    });
  }

  private beat(): Promise<void> {
    if (this.disposedFlag || this.leaving || this.phase === LectureMediaPhase.ended) return this.lastBeat;
    this.lastBeat = this.beatOnce();
    return this.lastBeat;
  }

  private async beatOnce(): Promise<void> {
    try {
      const reply = await this.post('/lectures/sfu/heartbeat', {
        lectureId: this.lectureId,
        platform: lectureMediaPlatform,
      });
      if (typeof reply.status === 'string' && mediaEndingStatuses.has(reply.status)) {
        this.endMedia();
        return;
      }
      const epoch = asInt(reply.mediaEpoch);
      const context = this.context;
      const phaseMoved = typeof reply.phase === 'string' && reply.phase !== context?.phase;
      // A missing context counts as epoch 0. With the context and the media both at 4, a beat of 6
      // reports the change and also queues a sync, which can refresh through heartbeatEpoch before
      // the newer context arrives.
      if (phaseMoved || (epoch !== null && epoch > (context?.lecture.mediaEpoch ?? 0))) this.onChanged();
      if (epoch !== null && epoch > this.mediaEpoch && this.connection !== null) {
        this.heartbeatEpoch = epoch;
        this.enqueueSync();
      }
    } catch (error) {
      // Apart from the two ending codes a failed beat is let go: it does not touch failureCount,
      // and the next interval sends another.
      if (error instanceof BackendError) {
        if (error.code === 'lecture_ended' || error.code === 'removed') this.endMedia();
        return;
      }
      this.log(`Lecture media: beat skipped (${mediaErrorCode(error)})`);
    }
  }

  // ---- the screen request ----
}
