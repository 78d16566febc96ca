// Abuse case states the server never reaches on its own (the analysis does not run on this machine), for tests and
// journeys that show the analysis card's other states.

import type { ServerContext } from '../context.ts';
import { openCaseOf, readCase, storeAnalysis, type AnalysisStatus } from '../api/abuse_cases/case_records.ts';

/** A result with every part the analysis card shows. */
export const SAMPLE_ANALYSIS_RESULT: Readonly<Record<string, unknown>> = {
  summary: 'Two members report the same insults in one room.',
  conclusions: ['The insults come from one account.'],
  process: 'The reports were read against the room’s messages.',
  hypotheses: [{ who: 'The reported account', likelihood: 'high', why: 'Its messages match.', evidence: ['msg 1'] }],
  evidence: [{ source: 'Room', quote: 'go away', meaning: 'an insult' }],
  alternatives: ['A shared device.'],
  crossCheck: 'The reporters do not know each other.',
  howConcluded: 'By the matching texts.',
  investigationPlan: ['Read the direct conversations.'],
  recommendedChecks: ['Check the devices.'],
};

/** The id of the account's open case, or null. */
export function openCaseIdOf(ctx: ServerContext, targetId: string): string | null {
  return openCaseOf(ctx, targetId)?.id ?? null;
}

/** Stores an analysis state, and a result when given, on a case. */
export function seedCaseAnalysis(
  ctx: ServerContext,
  caseId: string,
  status: AnalysisStatus,
  result?: Readonly<Record<string, unknown>>,
): void {
  if (readCase(ctx, caseId) === null) throw new Error(`No case ${caseId}.`);
  storeAnalysis(ctx, caseId, { status, ...(result === undefined ? {} : { result: { ...result } }), at: ctx.now() });
}
