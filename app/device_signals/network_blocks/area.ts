// The founder's network blocks: its requests, over the app's client with the entitlement grants over that same one.

import type { SignedInArea } from '../../backend/area_context.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { plainEntry } from '../../ui/provider_scope.ts';
import { NetworkBlocksApi } from '../network_blocks_api.ts';
import { networkBlocksPages } from './pages.ts';

export const networkBlocksArea: SignedInArea = {
  name: 'device_signals/network_blocks',
  pages: networkBlocksPages,
  entries: ({ backend }) => [
    plainEntry({ key: NetworkBlocksApi, create: () => new NetworkBlocksApi(backend, new EntitlementsApi(backend)) }),
  ],
};
