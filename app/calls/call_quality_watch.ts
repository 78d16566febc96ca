// While a call runs: a 3-second sampler reads every peer's statistics (quality, levels, the active speaker) and
// a 10-second health watch condenses them into one sample for the voice guard, reporting every third one.

import { ValueNotifier } from '../ui/change_notifier.ts';
import { callActiveSpeakerOf, callSpeakingIdsOf, clearCallSpeaking } from './call_speaking.ts';
import { ActiveSpeakerNotifier, selectActiveSpeaker, type SpeakerCandidate } from './active_speaker.ts';
import {
  aggregateQualitySample,
  callStatsLine,
  peerStatsFailedLine,
  peerStatsLine,
  readPeerStats,
  rmsAudioLevel,
  SPEAKING_LEVEL,
  type EnergyReading,
  type PeerQualityStats,
} from './call_quality.ts';
import type { CallMedia } from './mesh/call_media.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { PacketTotals, VoiceGuard, type QualitySample, type VoiceGuardAction } from './voice_guard.ts';

export const SAMPLE_EVERY_MS = 3_000;
export const HEALTH_EVERY_MS = 10_000;

export interface CallQualityOptions {
  /** Posts a sample to "/rtc/audio-sample"; none when the call has no backend. */
  readonly postAudioSample?: ((sample: QualitySample) => Promise<void>) | undefined;
  readonly log?: ((line: string) => void) | undefined;
  readonly now?: (() => number) | undefined;
}

/** What a call may say beyond its media surface: whether this side offered the peer's connection. */
interface OffererTest {
  isOfferer(key: string): boolean;
}

function stripSession(key: string): string {
  const at = key.indexOf('#');
  return at < 0 ? key : key.slice(0, at);
}

export class CallQualityWatch {
  private readonly stats = new Map<string, PeerQualityStats>();
  private readonly levels = new Map<string, number>();
  private readonly energies = new Map<string, EnergyReading>();
  private readonly speakingSince = new Map<string, number>();
  readonly activeSpeaker = new ActiveSpeakerNotifier();
  /** The own microphone's level of the last sample. */
  readonly micLevel = new ValueNotifier(0);
  /** Counts the samples taken: moves after each one. */
  readonly samples = new ValueNotifier(0);
  /** The user speaks: not muted and the level above 0.02. */
  readonly speaking = new ValueNotifier(false);
  /** The voice guard paused the own video. */
  readonly videoPaused = new ValueNotifier(false);
  readonly guard = new VoiceGuard();
  private readonly totals = new PacketTotals();
  /** The call went through a relay at some point, and since when. */
  relayUsed = false;
  relayAt: number | null = null;
  candidatePairSeen = false;
  private ticks = 0;
  private healthSamples = 0;
  private generation = 0;
  private sampler: ReturnType<typeof setInterval> | null = null;
  private health: ReturnType<typeof setInterval> | null = null;
  private readonly stopPeerWatch: () => void;

  constructor(
    private readonly engine: RoomCallEngine,
    private readonly media: CallMedia,
    private readonly options: CallQualityOptions = {},
  ) {
    // The views outside the call's media read the settled speaker from the engine's own holder.
    this.activeSpeaker.addListener(() => {
      callActiveSpeakerOf(engine).value = this.activeSpeaker.value;
    });
    this.stopPeerWatch = media.watchPeers((key) => {
      if (media.connection(key) !== null) return;
      this.stats.delete(key);
      this.levels.delete(key);
      this.energies.delete(key);
    });
  }

  /** An unmodifiable view of the last sample of every peer. */
  get qualityStats(): ReadonlyMap<string, PeerQualityStats> {
    return this.stats;
  }

  /** The received level of a peer's voice in the last sample, or null. */
  audioLevelOf(key: string): number | null {
    return this.stats.get(key)?.receivedAudioLevel ?? null;
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private get running(): boolean {
    return this.engine.joined && !this.engine.leaving;
  }

  /** (Re)starts the 3-second sampler. */
  startQualitySampler(): void {
    if (this.sampler !== null) clearInterval(this.sampler);
    this.ticks = 0;
    this.sampler = setInterval(() => void this.sampleCallStats(), SAMPLE_EVERY_MS);
  }

  /** (Re)starts the 10-second health watch with a fresh guard and totals. */
  restartHealthWatch(): void {
    if (this.health !== null) clearInterval(this.health);
    this.healthSamples = 0;
    this.totals.reset();
    this.resetGuard();
    this.health = setInterval(() => this.sampleVoiceGuard(), HEALTH_EVERY_MS);
  }

  /** Back to normal video (the camera went off, a new call). */
  resetGuard(): void {
    this.guard.reset();
    this.engine.voiceGuardState = 'normal';
    this.videoPaused.value = false;
  }

  /** One 3-second sample of every peer. */
  async sampleCallStats(): Promise<void> {
    if (!this.running) return;
    const generation = this.generation;
    let micLevel = 0;
    const lines: string[] = [];
    for (const key of this.media.peerKeys()) {
      if (generation !== this.generation || !this.running) return;
      const connection = this.media.connection(key);
      if (connection === null) continue;
      try {
        const reports = await connection.getStats();
        const reading = readPeerStats(reports, {
          connectionState: connection.connectionState,
          offerer: (this.media as Partial<OffererTest>).isOfferer?.(key) ?? false,
          hasVideoSender: this.media.videoSender(key) !== null,
          videoReady:
            this.media
              .remoteStream(key)
              ?.getVideoTracks()
              .some((track) => track.enabled) ?? false,
          now: this.now(),
        });
        micLevel = Math.max(micLevel, reading.micLevel);
        const { stats } = reading;
        if (stats.localCandidateType !== null || stats.remoteCandidateType !== null) this.candidatePairSeen = true;
        if ((stats.localCandidateType === 'relay' || stats.remoteCandidateType === 'relay') && !this.relayUsed) {
          this.relayUsed = true;
          this.relayAt = this.now();
        }
        this.levels.set(
          key,
          rmsAudioLevel(
            this.energies,
            key,
            reading.totalSamplesDuration,
            reading.totalAudioEnergy,
            stats.receivedAudioLevel,
          ),
        );
        this.stats.set(key, stats);
        lines.push(peerStatsLine(key, stats));
      } catch (error) {
        lines.push(peerStatsFailedLine(key, error));
      }
    }
    if (generation !== this.generation || !this.running) return;
    this.updateActiveSpeaker();
    this.micLevel.value = micLevel;
    this.samples.value += 1;
    this.speaking.value = !this.engine.muted && micLevel > SPEAKING_LEVEL;
    this.publishSpeaking();
    this.ticks += 1;
    if (this.ticks % 5 === 0) {
      const own = this.engine.account?.id;
      const present = [...this.engine.participants.keys()].filter((key) => key !== own).length;
      this.options.log?.(callStatsLine(this.engine.room?.id ?? null, present, !this.engine.cameraOff, micLevel, lines));
    }
  }

  private updateActiveSpeaker(): void {
    if (!this.engine.audioUses.allowsRoomSound()) {
      this.speakingSince.clear();
      this.activeSpeaker.propose(null, true);
      return;
    }
    const candidates: SpeakerCandidate[] = [];
    for (const key of this.stats.keys()) {
      if (this.media.connection(key) === null) continue;
      const heard =
        this.media
          .remoteStream(key)
          ?.getAudioTracks()
          .some((track) => track.enabled) ?? false;
      const state = this.engine.participants.get(key);
      if (!heard || state === undefined || state.muted || state.hidden) continue;
      candidates.push({ key, level: this.levels.get(key) ?? 0, displayName: state.name, userId: stripSession(key) });
    }
    const chosen = selectActiveSpeaker(candidates, this.speakingSince, this.ticks + 1);
    this.activeSpeaker.propose(chosen === null ? null : { displayName: chosen.displayName, userId: chosen.userId });
  }

  private publishSpeaking(): void {
    const ids = new Set<string>();
    const own = this.engine.account?.id;
    if (this.speaking.value && own !== undefined) ids.add(own);
    for (const [key, level] of this.levels) {
      const state = this.engine.participants.get(key);
      if (state !== undefined && !state.muted && level > SPEAKING_LEVEL) ids.add(stripSession(key));
    }
    callSpeakingIdsOf(this.engine).value = ids;
  }

  /** One 10-second health reading: feeds the guard and reports every third sample. */
  sampleVoiceGuard(): void {
    if (!this.running) return;
    const sample = aggregateQualitySample(this.stats.values(), this.totals);
    if (sample === null) return;
    this.applyVoiceGuardAction(this.guard.update(sample, !this.engine.cameraOff));
    this.healthSamples += 1;
    if (this.healthSamples % 3 !== 0 || this.engine.joinedHidden || this.engine.ghostMode.value) return;
    void this.options.postAudioSample?.(sample).catch((error: unknown) => {
      this.options.log?.(`audio sample not recorded: ${String(error)}`);
    });
  }

  applyVoiceGuardAction(action: VoiceGuardAction): void {
    const engine = this.engine;
    if (action === 'none') return;
    engine.voiceGuardState = this.guard.state;
    if (action === 'reduce') engine.applyVideoCaps();
    if (action === 'pause') {
      engine.setLocalTracksEnabled(false);
      this.videoPaused.value = true;
    }
    if (action === 'resume') {
      if (!engine.cameraOff && engine.videoBar === 'none') engine.setLocalTracksEnabled(true);
      this.videoPaused.value = false;
      engine.applyVideoCaps();
    }
    engine.notifyListeners();
  }

  dispose(): void {
    this.generation += 1;
    if (this.sampler !== null) clearInterval(this.sampler);
    if (this.health !== null) clearInterval(this.health);
    this.sampler = null;
    this.health = null;
    this.stopPeerWatch();
    this.activeSpeaker.dispose();
    clearCallSpeaking(this.engine);
    this.engine.voiceGuardState = 'normal';
  }
}
