// The updates' area: the client service (update requirements, beta builds, crash reports). First screen: the
// update gate stands around every page; the beta builds' requests come with its first beta check, and with the
// signed-in areas for the beta program (`signed_in/area.ts`).

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { ClientApi } from '../backend/client_api.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { betaBuildsSlot } from './beta_builds_slot.ts';
import type { BetaProgramApi } from './beta_builds.ts';
import { productSite } from './product_site.ts';

const betaBuilds = lazyModule('updates/beta_builds', () => import('./beta_builds.ts'));

export const updatesArea: AppArea = {
  name: 'updates',
  entries: ({ backend, quietBackend }) => [
    plainEntry({ key: ClientApi, create: () => new ClientApi(backend, quietBackend) }),
  ],
  fills: [
    betaBuildsSlot.fillFrom((read) => {
      const api = read(ClientApi);
      let made: Promise<BetaProgramApi> | null = null;
      return () => {
        made ??= betaBuilds().then(
          (module) => new module.BetaProgramApi(api, productSite()),
          (error: unknown) => {
            made = null;
            throw error;
          },
        );
        return made;
      };
    }),
  ],
};
