// The beta program's requests as the update gate reaches them: their code comes with the gate's first beta check.

import { AreaSlot } from '../ui/area.ts';
import type { BetaProgramApi } from './beta_builds.ts';

/** The beta builds' requests, fetched once on the first call. */
export const betaBuildsSlot = new AreaSlot<() => Promise<BetaProgramApi>>('betaBuilds');
