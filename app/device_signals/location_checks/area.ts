// The location checks' requests, for the panel of one member and the founder's cell tower tile.

import type { SignedInArea } from '../../backend/area_context.ts';
import { plainEntry } from '../../ui/provider_scope.ts';
import { LocationVerificationApi } from '../location_verification_api.ts';
import { locationChecksModules } from './pages.ts';

export const locationChecksArea: SignedInArea = {
  name: 'device_signals/location_checks',
  pages: locationChecksModules,
  entries: ({ backend }) => [
    plainEntry({ key: LocationVerificationApi, create: () => new LocationVerificationApi(backend) }),
  ],
};
