// The device's own speech engine: the browser's speech synthesis, and an in-memory double for tests.

/** One text to speak. */
export interface SpeechRequest {
  readonly text: string;
  /** A language code such as "he" or "en". */
  readonly language: string;
  /** 1.0 is the engine's normal speed. */
  readonly rate: number;
}

/** How one utterance ended. */
export type SpeechOutcome = 'done' | 'error';

/** A failure to start speaking; `code` is "unavailable", "invalid" or "speech". */
export class SpeechStartError extends Error {
  override name = 'SpeechStartError';

  constructor(readonly code: string) {
    super(`Speech could not start: ${code}`);
  }
}

export interface SpeechEngine {
  /** Starts speaking; a running utterance is cut and ends with "error". `ended` is called once. */
  speak(request: SpeechRequest, ended: (outcome: SpeechOutcome) => void): void;
  /** Cuts what is being spoken; its `ended` is not called. */
  cancel(): void;
}

/** The longest text the browser's engine is given. */
const MAX_TEXT = 32_767;

/** The browser's speech synthesis; null when the browser has none. */
export function browserSpeechEngine(): SpeechEngine | null {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) return null;
  const synthesis = window.speechSynthesis;
  let current: { utterance: SpeechSynthesisUtterance; ended: (outcome: SpeechOutcome) => void } | null = null;
  return {
    speak(request, ended) {
      if (request.text.length > MAX_TEXT) throw new SpeechStartError('invalid');
      const utterance = new SpeechSynthesisUtterance(request.text);
      utterance.lang = request.language;
      utterance.rate = request.rate;
      const end = (outcome: SpeechOutcome) => {
        if (current?.utterance !== utterance) return;
        current = null;
        ended(outcome);
      };
      utterance.onend = () => end('done');
      utterance.onerror = () => end('error');
      const cut = current;
      current = null;
      synthesis.cancel();
      cut?.ended('error');
      current = { utterance, ended };
      try {
        synthesis.speak(utterance);
      } catch {
        current = null;
        throw new SpeechStartError('speech');
      }
    },
    cancel() {
      current = null;
      synthesis.cancel();
    },
  };
}

/** A speech engine for tests: records what it was asked to speak; the test ends each utterance. */
export class MemorySpeechEngine implements SpeechEngine {
  readonly spoken: SpeechRequest[] = [];
  cancels = 0;
  /** The code `speak` fails with, or null. */
  failWith: string | null = null;
  private ended: ((outcome: SpeechOutcome) => void) | null = null;

  speak(request: SpeechRequest, ended: (outcome: SpeechOutcome) => void): void {
    if (this.failWith !== null) throw new SpeechStartError(this.failWith);
    this.finish('error');
    this.spoken.push(request);
    this.ended = ended;
  }

  cancel(): void {
    this.cancels += 1;
    this.ended = null;
  }

  get speaking(): boolean {
    return this.ended !== null;
  }

  /** Ends the running utterance. */
  finish(outcome: SpeechOutcome = 'done'): void {
    const ended = this.ended;
    this.ended = null;
    ended?.(outcome);
  }
}
