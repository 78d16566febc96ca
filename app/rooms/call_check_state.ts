// The call check: the live facts of the room call (a relay, the own microphone, each peer's connection and whether
// its packets flow both ways) and the plain-text report that copies them for support.

import type { PeerQualityStats } from '../calls/call_quality.ts';
import type { ParticipantMediaState } from '../room_core/participant_media_state.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';

/** What the check reads of the call. */
export interface CallCheckSource extends Listenable {
  readonly muted: boolean;
  readonly cameraOff: boolean;
  readonly hasRelayServers: boolean;
  readonly participants: ReadonlyMap<string, ParticipantMediaState>;
  setStatsWatcher(on: boolean): void;
}

/** The call's latest samples: the own microphone level, each peer's statistics, and a signal after each sample. */
export interface CallCheckSamples {
  readonly micLevel: number;
  readonly peers: ReadonlyMap<string, PeerQualityStats>;
  readonly changes: Listenable | null;
}

/** A check line's state: passes, fails, or cannot tell yet (null). */
export type CheckState = boolean | null;

/** A count passes only when both samples exist and it grew. */
export function counterGrew(previous: number | undefined, current: number | undefined): CheckState {
  if (previous === undefined || current === undefined) return null;
  return previous < current;
}

/** A real with the given decimals, "?" when missing (as the report prints numbers). */
export function fixedOrUnknown(value: number | null, decimals: number): string {
  return value === null ? '?' : value.toFixed(decimals);
}

/** A peer's name in the check: the participant's display name, the nameless text, else its id cut to 6. */
export function peerLabel(
  peerId: string,
  participants: ReadonlyMap<string, Pick<ParticipantMediaState, 'name'>>,
  nameless: string,
): string {
  const participant = participants.get(peerId);
  if (participant !== undefined) return participant.name.trim() === '' ? nameless : participant.name;
  return peerId.length <= 6 ? peerId : peerId.slice(0, 6);
}

export interface CallCheckFacts {
  readonly micLevel: number;
  readonly muted: boolean;
  readonly cameraOn: boolean;
  readonly relay: boolean;
  readonly peers: ReadonlyArray<{ readonly label: string; readonly stats: PeerQualityStats }>;
}

/** The report: a title line, the own line, one line per peer; joined by line feeds, no trailing one. */
export function callCheckReport(facts: CallCheckFacts): string {
  const lines = [
    'Revadoza call check',
    `mic=${facts.micLevel.toFixed(3)} muted=${facts.muted} camera=${facts.cameraOn} relay=${facts.relay}`,
  ];
  for (const { label, stats } of facts.peers) {
    lines.push(
      `${label}: state=${stats.connectionState ?? '?'} role=${stats.offerer ? 'offer' : 'answer'}` +
        ` via=${stats.localCandidateType ?? '?'} rtt=${fixedOrUnknown(stats.rttMs, 0)}` +
        ` audioOut=${stats.audioPacketsSent} audioIn=${stats.packetsReceived}` +
        ` inLevel=${fixedOrUnknown(stats.receivedAudioLevel, 6)} lost=${stats.packetsLost}` +
        ` videoOut=${stats.videoFramesSent} videoIn=${stats.videoFramesReceived} videoReady=${stats.videoReady}`,
    );
  }
  return lines.join('\n');
}

export interface CallCheckView {
  isShown(): boolean;
  copiedMessage(): string;
  namelessText(): string;
  showSnackBar(text: string, durationMs: number): void;
}

export class CallCheckDialogState extends ChangeNotifier {
  /** The sample before the latest of each peer, kept only when the sample time changed. */
  previous = new Map<string, PeerQualityStats>();
  /** The latest sample of each peer. */
  current = new Map<string, PeerQualityStats>();
  micLevel = 0;
  private started = false;
  private followed: Listenable | null = null;

  constructor(
    readonly engine: CallCheckSource,
    private readonly samples: () => CallCheckSamples | null,
    private readonly view: CallCheckView,
    private readonly clipboard: { setText(text: string): Promise<void> },
  ) {
    super();
  }

  /** Registers as a statistics watcher and follows the call. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.engine.setStatsWatcher(true);
    this.engine.addListener(this.onChange);
    this.onChange();
  }

  private readonly onChange = (): void => {
    const samples = this.samples();
    const changes = samples?.changes ?? null;
    if (changes !== this.followed) {
      this.followed?.removeListener(this.onChange);
      changes?.addListener(this.onChange);
      this.followed = changes;
    }
    this.micLevel = samples?.micLevel ?? 0;
    const next = new Map<string, PeerQualityStats>();
    for (const [peer, stats] of samples?.peers ?? []) {
      const before = this.current.get(peer);
      if (before !== undefined && before.sampledAt !== stats.sampledAt) this.previous.set(peer, before);
      next.set(peer, stats);
    }
    for (const peer of [...this.previous.keys()]) if (!next.has(peer)) this.previous.delete(peer);
    this.current = next;
    this.notifyListeners();
  };

  label(peerId: string): string {
    return peerLabel(peerId, this.engine.participants, this.view.namelessText());
  }

  reportText(): string {
    return callCheckReport({
      micLevel: this.micLevel,
      muted: this.engine.muted,
      cameraOn: !this.engine.cameraOff,
      relay: this.engine.hasRelayServers,
      peers: [...this.current].map(([peer, stats]) => ({ label: this.label(peer), stats })),
    });
  }

  /** Puts the report on the clipboard as plain text and confirms it for 4 s; never throws. */
  async copyReport(): Promise<void> {
    try {
      await this.clipboard.setText(this.reportText());
    } catch {
      return;
    }
    if (!this.isDisposed && this.view.isShown()) this.view.showSnackBar(this.view.copiedMessage(), 4_000);
  }

  override dispose(): void {
    if (this.started) {
      this.engine.removeListener(this.onChange);
      this.followed?.removeListener(this.onChange);
      this.engine.setStatsWatcher(false);
    }
    super.dispose();
  }
}
