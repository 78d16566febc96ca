import { defineArea } from '../../paths/area.ts';
import { administrationArea } from './administration.ts';
import { operationRefusals, technicianAdminRefusals, unlockRefusals } from './errors.ts';
import { gateRefusals } from '../../technician_gate/errors.ts';
import { operationsArea } from './operations.ts';
import { techStatsArea } from './tech_stats.ts';
import { technicalArea } from './technical.ts';
import { unlockArea } from './unlock.ts';

// "/technical/…" for technicians (their standing, the unlock and the tools behind the gate), and the founder's
// "/admin/technical/…" administration and "/admin/tech-stats" under the staff directory area's segment.
export const technical = defineArea({
  name: 'technical',
  paths: ['technical'],
  routes: [technicalArea, unlockArea, administrationArea, operationsArea, techStatsArea],
  errors: { gateRefusals, technicianAdminRefusals, unlockRefusals, operationRefusals },
});
