import { defineArea } from '../../paths/area.ts';
import { proactiveSanctionsArea } from './proactive_sanctions.ts';
import { proactiveSanctionRefusals } from './errors.ts';

// Serves paths under "/admin/" and "/rooms/", segments the admin and rooms areas own.
export const proactiveSanctions = defineArea({
  name: 'proactive_sanctions',
  routes: [proactiveSanctionsArea],
  errors: { proactiveSanctionRefusals },
});
