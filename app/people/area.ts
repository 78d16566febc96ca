// The people area: the profile-views facade and the one way to open a person's card.

import type { SignedInArea } from '../backend/area_context.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { BirthdayVisibilityApi } from '../room_owner/birthday_visibility_api.ts';
import { userCardSlot } from '../models/user_card_opener.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { openUserCard, PeopleCardHost } from './open_user_card.ts';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { myPerksRoute, ownProfileCardRoute, peoplePages } from './pages.ts';
import { ProfileViewsApi } from './profile_views_api.ts';
import { InviteCreditsApi } from '../settings/invite_credits.ts';
import { ResidenceCountryApi } from '../settings/residence_country.ts';

/**
 * Declares what the area brings: its pages, the objects it can make and the slots it fills. The
 * objects are given as factories, so declaring the area makes none of them.
 */
export const peopleArea: SignedInArea = {
  name: 'people',
  pages: peoplePages,
  entries: ({ backend, config, ghostMode }) => [
    plainEntry({ key: ProfileViewsApi, create: () => new ProfileViewsApi(backend) }),
    plainEntry({
      key: BirthdayVisibilityApi,
      // The arrow keeps backend as the receiver of post and gives the API this one call instead of
      // the whole client.
      create: () => new BirthdayVisibilityApi((path, body) => backend.post(path, body)),
    }),
    plainEntry({
      key: InviteCreditsApi,
      // Without a config the link base falls back to the backend's own address and the share
      // address to an empty text. As ?? replaces only null and undefined, an empty text set in the
      // config is kept.
      create: () =>
        new InviteCreditsApi(
          (path, body) => backend.post(path, body),
          config?.productSiteUrl ?? BackendClient.baseAddress,
          config?.messagingShareUrl ?? '',
        ),
    }),
    plainEntry({
      key: ResidenceCountryApi,
      create: () => new ResidenceCountryApi((path, body) => backend.post(path, body)),
    }),
    plainEntry({
      key: PeopleCardHost,
      // Of the four objects read here, only ProfileViewsApi is made by this area; the other three
      // must be provided elsewhere. ghostMode is handed on as the area received it.
      create: (read) =>
        new PeopleCardHost(
          read(PeopleDistinctions),
          read(ProfileViewsApi),
          read(SessionController),
          read(SnackBarMessenger),
          ghostMode,
        ),
    }),
  ],
  fills: [
    userCardSlot.fillFrom((read) => {
      // The host is read once, when the slot is filled, and each card opened through the returned
      // function shares it.
      const host = read(PeopleCardHost);
      return (context, displayName, userId, options) => openUserCard(host, context, displayName, userId, options);
    }),
    homeMenuTargetSlot('profile').fill(({ navigator }) => void navigator.push(ownProfileCardRoute())),
    homeMenuTargetSlot('myPerks').fill(({ navigator }) => void navigator.push(myPerksRoute())),
  ],
};
