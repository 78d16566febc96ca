// Offers the first survey open for the signed-in user in a dialog, once per survey version while it lives.

import { isValidDocumentId } from '../shared_rules/identifiers.ts';
import type { SurveysApi } from './surveys_api.ts';

/** A survey as the backend lists it: the fields the prompt reads, and the whole entry for the answer page. */
export interface OfferedSurvey {
  readonly id: string;
  readonly version: number;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly entry: Readonly<Record<string, unknown>>;
}

export type SurveyPromptResult = 'later' | 'skip' | 'open';

export interface SurveyPrompterDeps {
  api: Pick<SurveysApi, 'available' | 'dismiss'>;
  /** The signed-in user, the audience a skip names. */
  userId: string;
  /** Shows the prompt; null when it was dismissed otherwise. */
  showPrompt: (survey: OfferedSurvey) => Promise<SurveyPromptResult | null>;
  /** Opens the answer page and resolves once it is closed. */
  openAnswerPage: (survey: OfferedSurvey) => Promise<void>;
  /** Prompting is off (a staff member watching unseen, for one). */
  enabled?: () => boolean;
  now?: () => number;
}

/** The text a survey is remembered by: its id, ":" and its version. */
export function promptedKey(survey: Pick<OfferedSurvey, 'id' | 'version'>): string {
  return `${survey.id}:${survey.version}`;
}

/**
 * Reads one listed survey; null when the entry is not a map or lacks a usable id, version, title or end (the
 * entry is then skipped, never the whole list).
 */
export function readOfferedSurvey(value: unknown): OfferedSurvey | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const { id, version, title, expiresAt } = entry;
  if (!isValidDocumentId(id) || typeof id !== 'string') return null;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  if (typeof title !== 'string' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  return { id, version, title, expiresAt, entry };
}

/** Not offered in this run yet, and its end lies strictly after the current millisecond. */
export function surveyMayBePrompted(survey: OfferedSurvey, prompted: ReadonlySet<string>, nowMs: number): boolean {
  if (prompted.has(promptedKey(survey))) return false;
  return survey.expiresAt > nowMs;
}

export class SurveyPrompterState {
  private readonly prompted = new Set<string>();
  private running = false;
  private again = false;
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly deps: SurveyPrompterDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * Asks which surveys are open and offers the first that may be prompted. A check asked for while one runs (or
   * while its prompt is open) runs once afterwards; every failure ends the check quietly.
   */
  async checkAvailable(): Promise<void> {
    if (this.disposed || this.deps.enabled?.() === false) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this.checkOnce();
      } while (this.again && !this.disposed);
    } finally {
      this.running = false;
    }
  }

  private async checkOnce(): Promise<void> {
    let listed: unknown;
    try {
      listed = (await this.deps.api.available()).surveys;
    } catch {
      return;
    }
    if (this.disposed || !Array.isArray(listed)) return;
    const nowMs = this.now();
    const first = listed
      .map(readOfferedSurvey)
      .find((survey): survey is OfferedSurvey => survey !== null && surveyMayBePrompted(survey, this.prompted, nowMs));
    if (first !== undefined) await this.offer(first);
  }

  private async offer(survey: OfferedSurvey): Promise<void> {
    this.prompted.add(promptedKey(survey));
    let result: SurveyPromptResult | null;
    try {
      result = await this.deps.showPrompt(survey);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (result === 'skip') {
      await this.deps.api.dismiss(survey.id, survey.version, this.deps.userId).catch(() => {
        // A skip that did not reach the backend is offered again in a later run.
      });
    } else if (result === 'open') {
      await this.deps.openAnswerPage(survey).catch(() => {});
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
