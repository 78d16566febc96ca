// The beta programme's area: its service and the builds' reader. The home menu's "beta" entry is the home's.

import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { ClientApi } from '../backend/client_api.ts';
import { BetaProgramApi } from '../updates/beta_builds.ts';
import { productSite } from '../updates/product_site.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReleases } from './beta_releases.ts';
import { betaPages } from './pages.ts';

export const betaArea: SignedInArea = {
  name: 'beta',
  pages: betaPages,
  entries: ({ backend, database }) => [
    plainEntry({ key: BetaMembershipApi, create: () => new BetaMembershipApi(backend, database) }),
    plainEntry({
      key: BetaReleases,
      create: (read) => new BetaReleases(read(BetaProgramApi), productSite(), read(ClientApi)),
    }),
  ],
};
