// The people pages other subsystems open, each in a chunk of its own with its texts.

import { createElement } from 'react';
import type { InterestsApi } from '../friends/interests_api.ts';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const peoplePages = {
  profileViews: lazyPage(
    'people/profile_views_page',
    () => import('./profile_views_page.tsx'),
    (module) => module.ProfileViewsPage,
  ),
  ownProfileCard: lazyPage(
    'people/own_profile_card_page',
    () => import('./own_profile_card_page.tsx'),
    (module) => module.OwnProfileCardPage,
  ),
  interestsEditor: lazyPage(
    'people/interests_editor_page',
    () => import('./interests_editor_page.tsx'),
    (module) => module.InterestsEditorPage,
  ),
  myPerks: lazyPage(
    'people/my_perks_page',
    () => import('./my_perks_page.tsx'),
    (module) => module.MyPerksPage,
  ),
  interestsSheet: lazyPage(
    'people/interests_sheet',
    () => import('./interests_sheet.tsx'),
    (module) => module.InterestsSheet,
  ),
};

/** The people views other screens place. */
export const peopleParts = {
  /** The home's request to complete the profile ("home-profile-card"). */
  profileCompletionCard: lazyPart(
    'people/profile_completion_card',
    () => import('./profile_completion_card.tsx'),
    (module) => module.ProfileCompletionCard,
  ),
};

/** Who viewed the member's profile. */
export const profileViewsRoute = () => pageRoute('profile-views', () => createElement(peoplePages.profileViews));

/** The member's own profile card. */
export const ownProfileCardRoute = () => pageRoute('own-profile', () => createElement(peoplePages.ownProfileCard));

/** The member's perks and the limits of the tier. */
export const myPerksRoute = () => pageRoute('my-perks', () => createElement(peoplePages.myPerks));

/** The interests editor over the opener's facade; it closes with true after a save. */
export const interestsEditorRoute = (api: Pick<InterestsApi, 'me' | 'save'>) =>
  pageRoute('interests-editor', () => createElement(peoplePages.interestsEditor, { api }));
