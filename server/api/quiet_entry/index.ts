import { defineArea } from '../../paths/area.ts';
import { quietEntryRefusals } from './errors.ts';
import { quietEntryArea } from './quiet_entry.ts';

export const quietEntry = defineArea({
  name: 'quiet_entry',
  paths: ['quiet-entry'],
  routes: [quietEntryArea],
  errors: { quietEntryRefusals },
});
