import { defineArea } from '../../paths/area.ts';
import { addressLookupArea } from './address_lookup.ts';
import { detectionOptionsArea } from './detection_options.ts';
import { locationCheckRefusals, lookupRefusals, networkBlocksRefusals, signalsConsoleRefusals } from './errors.ts';
import { locationChecksArea } from './location_checks.ts';
import { networkBlocksArea } from './network_blocks.ts';
import { signalsConsoleArea } from './signals_console.ts';

// Serves the device signals console's "/admin/…" paths under the staff directory area's segment: the console,
// lookups and sources, location checks and network blocks.
export const deviceSignals = defineArea({
  name: 'device_signals',
  routes: [signalsConsoleArea, addressLookupArea, detectionOptionsArea, locationChecksArea, networkBlocksArea],
  errors: { signalsConsoleRefusals, lookupRefusals, networkBlocksRefusals, locationCheckRefusals },
});
