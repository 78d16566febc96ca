// The board's grant over the app's step-up service, and its timer.

import {
  acquireStepUpGrant,
  runWithStepUpGrant,
  SensitiveAction,
  StepUpService,
  type StepUpGrant,
} from '../../../backend/step_up.ts';
import type { BoardGrants } from './enforcement_board_state.ts';

export const enforcementBoardGrants: BoardGrants<StepUpGrant> = {
  acquire: () => acquireStepUpGrant(StepUpService.defaultInstance, SensitiveAction.enforcementBoard),
  run: (work, grant) => runWithStepUpGrant(work, grant),
};

export function everyInterval(ms: number, tick: () => void): () => void {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
}
