// The active speaker of a call: the voice that most recently started speaking, shown after a short settling
// delay so that a pause between words does not hide it.

import { ValueNotifier } from '../ui/change_notifier.ts';
import { SPEAKING_LEVEL } from './call_quality.ts';

export interface ActiveSpeaker {
  readonly displayName: string;
  readonly userId: string;
}

export interface SpeakerCandidate extends ActiveSpeaker {
  readonly key: string;
  readonly level: number;
}

export const ACTIVE_SPEAKER_DELAY_MS = 700;

/**
 * Keeps the candidates above the speaking level, notes the tick at which each one started and forgets those who
 * stopped; the chosen one started most recently (the earlier candidate on a tie).
 */
export function selectActiveSpeaker(
  candidates: readonly SpeakerCandidate[],
  speakingSince: Map<string, number>,
  tick: number,
): SpeakerCandidate | null {
  const speaking = candidates.filter((candidate) => candidate.level > SPEAKING_LEVEL);
  const keys = new Set(speaking.map((candidate) => candidate.key));
  for (const key of [...speakingSince.keys()]) if (!keys.has(key)) speakingSince.delete(key);
  let chosen: SpeakerCandidate | null = null;
  let chosenSince = -Infinity;
  for (const candidate of speaking) {
    if (!speakingSince.has(candidate.key)) speakingSince.set(candidate.key, tick);
    const since = speakingSince.get(candidate.key) ?? tick;
    if (since > chosenSince) {
      chosen = candidate;
      chosenSince = since;
    }
  }
  return chosen;
}

function sameSpeaker(a: ActiveSpeaker | null, b: ActiveSpeaker | null): boolean {
  return a === b || (a !== null && b !== null && a.userId === b.userId && a.displayName === b.displayName);
}

/** The shown speaker; proposals settle for 700 ms, and one silent proposal keeps the speaker shown. */
export class ActiveSpeakerNotifier extends ValueNotifier<ActiveSpeaker | null> {
  private pending: ActiveSpeaker | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private silentProposals = 0;

  constructor() {
    super(null, sameSpeaker);
  }

  get hasPending(): boolean {
    return this.timer !== null;
  }

  propose(value: ActiveSpeaker | null, immediate = false): void {
    if (this.isDisposed) return;
    if (immediate) {
      this.silentProposals = 0;
      this.cancelPending();
      this.value = value;
      return;
    }
    if (value === null && this.value !== null) {
      this.silentProposals += 1;
      if (this.silentProposals < 2) {
        this.cancelPending();
        return;
      }
    } else if (value !== null) {
      this.silentProposals = 0;
    }
    if (sameSpeaker(value, this.value)) {
      this.cancelPending();
      return;
    }
    if (this.timer !== null && sameSpeaker(this.pending, value)) return;
    this.cancelPending();
    this.pending = value;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pending = null;
      this.value = value;
    }, ACTIVE_SPEAKER_DELAY_MS);
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  override dispose(): void {
    this.cancelPending();
    this.silentProposals = 0;
    super.dispose();
  }
}
