// The page's grants over the app's step-up service: the proof of identity asked once for reading private material.

import { acquireStepUpGrant, runWithStepUpGrant, SensitiveAction, type StepUpGrant } from '../backend/step_up.ts';
import type { StepUpSource } from '../backend/step_up_source.ts';
import type { ReadGrants } from './private_review_state.ts';

export function readMaterialsGrants(stepUp: StepUpSource): ReadGrants<StepUpGrant> {
  return {
    acquire: async () => acquireStepUpGrant(await stepUp.get(), SensitiveAction.readMaterials),
    run: (work, grant) => runWithStepUpGrant(work, grant),
  };
}
