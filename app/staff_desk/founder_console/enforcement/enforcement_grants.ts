// The board's grant over the app's step-up service, and its timer.

import { acquireStepUpGrant, runWithStepUpGrant, SensitiveAction, type StepUpGrant } from '../../../backend/step_up.ts';
import type { StepUpSource } from '../../../backend/step_up_source.ts';
import type { BoardGrants } from './enforcement_board_state.ts';

export function enforcementBoardGrants(stepUp: StepUpSource): BoardGrants<StepUpGrant> {
  return {
    // The step-up service is fetched anew for each prompt rather than when this object is built.
    acquire: async () => acquireStepUpGrant(await stepUp.get(), SensitiveAction.enforcementBoard),
    run: (work, grant) => runWithStepUpGrant(work, grant),
  };
}

/**
 * The first tick comes only after a full `ms`, so the opening load has to be started separately.
 * The caller must call the returned canceller, or the ticks go on.
 */
export function everyInterval(ms: number, tick: () => void): () => void {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
}
