// The lecture's two rules of what a member hears and sends, applied on the device: voice priority (while the
// lecturer speaks, everyone else plays at 30 %) and the announcement hush (the lecturer's microphone pauses up to
// 6 s while a stage announcement starts). Also who is speaking, sampled from the connection's levels.

import { LectureRole, type LectureContext } from '../context/lecture_context.ts';
import type { LectureMediaConnection } from './lecture_media_connection.ts';
import type { LectureMediaTrack } from './lecture_media_types.ts';

export const audioPriority = {
  loweredVolume: 0.3,
  samplePeriodMs: 150,
  speechLevel: 0.04,
  speechHoldMs: 800,
  longestHushMs: 6_000,
};

/** What the rules read of their engine, read afresh at every use. */
export interface AudioPriorityView {
  readonly connection: LectureMediaConnection | null;
  readonly tracks: readonly LectureMediaTrack[];
  readonly context: LectureContext | null;
  readonly micMuted: boolean;
  readonly selfId: string | null;
  readonly ducking: boolean;
  readonly hushed: boolean;
  readonly publishesAudio: boolean;
}

/** What the rules read and change of their engine. */
export interface AudioPriorityHost {
  view(): AudioPriorityView;
  /** Runs the change and notifies, unless the engine is disposed. */
  mutate(change: () => void): void;
  enqueueSync(): void;
  setDucking(on: boolean): void;
  setHushed(on: boolean): void;
  setSpeaking(ids: ReadonlySet<string>, self: boolean): void;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

export class LectureAudioPriority {
  private voiceTimer: ReturnType<typeof setInterval> | null = null;
  private sampling = false;
  private lastLecturerVoiceAt: number | null = null;
  private hushTimer: ReturnType<typeof setTimeout> | null = null;
  private announcementSeen = false;
  private lastAnnouncementUntil: number | null = null;
  private appliedAnnouncementUntil: number | null = null;
  private speakingTimer: ReturnType<typeof setInterval> | null = null;
  private speakingSampling = false;
  private readonly heardAt = new Map<string, number>();

  constructor(
    private readonly host: AudioPriorityHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** The mid of the lecturer's first audio track. */
  lecturerAudioMid(): string | null {
    const context = this.host.view().context;
    if (context === null) return null;
    return (
      this.host.view().tracks.find((t) => t.kind === 'audio' && t.profileId === context.lecture.lecturerId)?.mid ?? null
    );
  }

  /** Every remote audio track at 1.0, or 0.3 for all but the lecturer while voice priority lowers them. */
  applyVolumes(): void {
    const connection = this.host.view().connection;
    if (connection === null) return;
    const lecturerMid = this.lecturerAudioMid();
    for (const track of this.host.view().tracks) {
      if (track.kind !== 'audio') continue;
      const volume = !this.host.view().ducking || track.mid === lecturerMid ? 1 : audioPriority.loweredVolume;
      void connection.setRemoteVolume(track.mid, volume).catch(() => undefined);
    }
  }

  applyVoicePriority(context: LectureContext): void {
    if (context.lecture.voicePriorityOn) {
      if (this.voiceTimer === null) {
        this.voiceTimer = setInterval(() => void this.sampleLecturerVoice(), audioPriority.samplePeriodMs);
      }
      return;
    }
    if (this.voiceTimer === null) return;
    this.stopVoicePriority();
    if (this.host.view().ducking) {
      this.host.setDucking(false);
      this.applyVolumes();
    }
  }

  async sampleLecturerVoice(): Promise<void> {
    const connection = this.host.view().connection;
    if (this.sampling || connection === null) return;
    this.sampling = true;
    try {
      const mid = this.lecturerAudioMid();
      const level = mid === null ? null : await connection.remoteAudioLevel(mid);
      const now = this.now();
      if (level !== null && level >= audioPriority.speechLevel) this.lastLecturerVoiceAt = now;
      const lowered =
        mid !== null &&
        this.lastLecturerVoiceAt !== null &&
        now - this.lastLecturerVoiceAt < audioPriority.speechHoldMs;
      if (lowered !== this.host.view().ducking) {
        this.host.mutate(() => this.host.setDucking(lowered));
        this.applyVolumes();
      }
    } catch {
      // The next sample tries again.
    } finally {
      this.sampling = false;
    }
  }

  applyAnnouncementHush(context: LectureContext): void {
    const until = context.lecture.stageAnnouncement?.until ?? null;
    const changed = this.announcementSeen && until !== null && until !== this.lastAnnouncementUntil;
    this.announcementSeen = true;
    this.lastAnnouncementUntil = until;
    if (until === null || context.me.role !== LectureRole.lecturer || until === this.appliedAnnouncementUntil) return;
    const remaining = until - this.now();
    let pause: number;
    if (changed)
      pause = remaining > 0 && remaining <= audioPriority.longestHushMs ? remaining : audioPriority.longestHushMs;
    else if (remaining <= 0) return;
    else pause = Math.min(remaining, audioPriority.longestHushMs);
    this.appliedAnnouncementUntil = until;
    if (this.hushTimer !== null) clearTimeout(this.hushTimer);
    this.host.mutate(() => this.host.setHushed(true));
    void this.host
      .view()
      .connection?.setMicEnabled(false)
      .catch(() => undefined);
    this.hushTimer = setTimeout(() => {
      this.hushTimer = null;
      this.host.mutate(() => this.host.setHushed(false));
      void this.host
        .view()
        .connection?.setMicEnabled(!this.host.view().micMuted)
        .catch(() => undefined);
      this.host.enqueueSync();
    }, pause);
  }

  /** Samples who speaks: remote owners above the speech level within the hold, and the own microphone. */
  startSpeaking(periodMs = 300): void {
    if (this.speakingTimer !== null) return;
    this.speakingTimer = setInterval(() => void this.sampleSpeaking(), periodMs);
  }

  async sampleSpeaking(): Promise<void> {
    const connection = this.host.view().connection;
    if (this.speakingSampling || connection === null) return;
    this.speakingSampling = true;
    try {
      const now = this.now();
      for (const track of this.host.view().tracks) {
        if (track.kind !== 'audio') continue;
        const level = await connection.remoteAudioLevel(track.mid);
        if (level !== null && level >= audioPriority.speechLevel) this.heardAt.set(track.profileId, now);
      }
      const speaking = new Set<string>();
      for (const [id, at] of this.heardAt) {
        if (now - at < audioPriority.speechHoldMs) speaking.add(id);
        else this.heardAt.delete(id);
      }
      let self = false;
      if (this.host.view().publishesAudio && !this.host.view().micMuted && !this.host.view().hushed) {
        const own = await connection.localAudioLevel();
        self = own !== null && own >= audioPriority.speechLevel;
      }
      const selfId = this.host.view().selfId;
      if (self && selfId !== null) speaking.add(selfId);
      this.host.setSpeaking(speaking, self);
    } catch {
      // The next sample tries again.
    } finally {
      this.speakingSampling = false;
    }
  }

  stopSpeaking(): void {
    if (this.speakingTimer !== null) clearInterval(this.speakingTimer);
    this.speakingTimer = null;
    this.heardAt.clear();
  }

  private stopVoicePriority(): void {
    if (this.voiceTimer !== null) clearInterval(this.voiceTimer);
    this.voiceTimer = null;
    this.lastLecturerVoiceAt = null;
  }

  /** The end of the media: no sampling and no pause any more. */
  stop(): void {
    this.stopVoicePriority();
    if (this.hushTimer !== null) clearTimeout(this.hushTimer);
    this.hushTimer = null;
    this.stopSpeaking();
  }
}

export { sameSet as sameSpeakingSet };
