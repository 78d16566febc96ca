// The communities' pages of managers and members, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const communityCodePages = {
  /** A manager's invite codes of their communities. */
  inviteCodes: lazyPage(
    'communities/codes/community_invite_codes_page',
    () => import('./codes/community_invite_codes_page.tsx'),
    (module) => module.CommunityInviteCodesPage,
  ),
  /** One community's codes panel, for the pages that run communities. */
  inviteCodesPanel: lazyPart(
    'communities/codes/community_invite_codes',
    () => import('./codes/community_invite_codes.tsx'),
    (module) => module.CommunityInviteCodes,
  ),
  applicationForm: lazyPage(
    'communities/application/community_application_form',
    () => import('./application/community_application_form.tsx'),
    (module) => module.CommunityApplicationForm,
  ),
};

export const communityInviteCodesRoute = () =>
  pageRoute('community-invite-codes', () => createElement(communityCodePages.inviteCodes));

/** The application form; the route closes with true once the application was sent. */
export const communityApplicationFormRoute = (communityName: string) =>
  pageRoute<boolean>('community-application', () =>
    createElement(communityCodePages.applicationForm, { communityName }),
  );
