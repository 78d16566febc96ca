// A reviewer's note or conclusion on one case: the composer, then its screenshots one by one.

import type { Navigator } from '../../ui/navigator.ts';
import type { ReviewersApi } from './reviewers_api.ts';

export interface FindingFlowContext {
  readonly navigator: Navigator;
  readonly api: ReviewersApi;
  /** Shows a 4-second snack bar. */
  readonly showSnack: (text: string) => void;
}

/** Composes and sends a finding on the case; `conclude` asks for a recommendation too. Never throws. */
export function writeFinding(
  _context: FindingFlowContext,
  _assignmentId: string,
  _caseId: string,
  _conclude: boolean,
): Promise<void> {
  return Promise.reject(new Error('not built yet'));
}
