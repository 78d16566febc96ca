// The beta builds' requests of the signed-in areas: the beta program's page reads them. Listed with the signed-in
// areas, so the first screen goes without their code.

import type { AppArea } from '../../backend/area_context.ts';
import { ClientApi } from '../../backend/client_api.ts';
import { plainEntry } from '../../ui/provider_scope.ts';
import { BetaProgramApi } from '../beta_builds.ts';
import { productSite } from '../product_site.ts';

export const updatesSignedInArea: AppArea = {
  name: 'updates',
  entries: () => [
    plainEntry({ key: BetaProgramApi, create: (read) => new BetaProgramApi(read(ClientApi), productSite()) }),
  ],
};
