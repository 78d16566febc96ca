// The page's grants over the app's step-up service: the proof of identity asked once for reading private material.

import {
  acquireStepUpGrant,
  runWithStepUpGrant,
  SensitiveAction,
  StepUpService,
  type StepUpGrant,
} from '../backend/step_up.ts';
import type { ReadGrants } from './private_review_state.ts';

export const readMaterialsGrants: ReadGrants<StepUpGrant> = {
  acquire: () => acquireStepUpGrant(StepUpService.defaultInstance, SensitiveAction.readMaterials),
  run: (work, grant) => runWithStepUpGrant(work, grant),
};
