import { defineArea } from '../../paths/area.ts';
import { enforcementArea } from './enforcement.ts';
import { enforcementRefusals } from './errors.ts';

// Serves "/admin/enforcement/…" under the staff directory area's segment.
export const enforcement = defineArea({
  name: 'enforcement',
  routes: [enforcementArea],
  errors: { enforcementRefusals },
});
