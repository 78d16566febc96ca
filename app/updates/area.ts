// The updates' area: the client service (update requirements, beta builds, crash reports) and the beta
// program's requests. First screen: the update gate stands around every page.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { ClientApi } from '../backend/client_api.ts';
import { BetaProgramApi } from './beta_builds.ts';
import { productSite } from './product_site.ts';

export const updatesArea: AppArea = {
  name: 'updates',
  entries: ({ backend, quietBackend }) => [
    plainEntry({ key: ClientApi, create: () => new ClientApi(backend, quietBackend) }),
    plainEntry({ key: BetaProgramApi, create: (read) => new BetaProgramApi(read(ClientApi), productSite()) }),
  ],
};
