// The reserved invitations page, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

export const reservedInvitationsPages = {
  /** The founder's reserved invitations and their editor. */
  list: lazyPage(
    'staff_users/reserved_invitations/reserved_invitations_page',
    () => import('./reserved_invitations_page.tsx'),
    (module) => module.ReservedInvitationsPage,
  ),
};

export const reservedInvitationsRoute = () =>
  pageRoute('reserved-invitations', () => createElement(reservedInvitationsPages.list));
