/*
 * Assembles the admin area as one value built by `defineArea`: the route plugins, the refusal
 * groups, the approval-count rules and a hook for deleted identities. No request is handled here;
 * that work lies in the imported modules. Importing a plugin does not register it: it joins this
 * area by its entry in `routes`, and a refusal group joins by its entry in `errors`, so a new
 * feature with its own refusals needs both.
 */
import { defineArea } from '../../paths/area.ts';
import { trustDeviceArea } from '../account/public.ts';
import { accountSanctionsArea } from './account_sanctions.ts';
import { charterBanArea } from './charter_ban.ts';
import { forgetActivitySendersOf } from './activity_ledger.ts';
import { activityStatsArea } from './activity_stats.ts';
import { adminArea } from './admin.ts';
import { founderUpdatesArea } from './founder_updates.ts';
import { approvalCountsArea, registerApprovalCountRules } from './approval_counts.ts';
import { createUserArea } from './create_user.ts';
import { delegationArea } from './delegation.ts';
import { directoryActionsArea } from './directory_actions.ts';
import {
  accountSanctionRefusals,
  activityStatsRefusals,
  directoryActionRefusals,
  directorySearchRefusals,
  entitlementGrantRefusals,
  entitlementGrantRightRefusals,
  founderUpdateRefusals,
  moderationLogRefusals,
  hotlineAliasRefusals,
  premiumRefusals,
  staffGrantRefusals,
  roomPowerRefusals,
  roomAuthorityRefusals,
  reservedInvitationRefusals,
  staffRoleRefusals,
  staffTitleRefusals,
  stickerGiftRefusals,
  userDetailsRefusals,
} from './errors.ts';
import { directorySearchArea } from './directory_search.ts';
import { entitlementGrantsArea } from './entitlement_grants.ts';
import { entitlementGrantRightsArea } from './entitlement_grant_rights.ts';
import { userDetailsArea } from './user_details.ts';
import { premiumAdminArea } from './premium_admin.ts';
import { premiumPilotWatch } from './premium_pilot.ts';
import { staffRolesArea } from './staff_roles.ts';
import { permissionGrantsArea } from './permission_grants.ts';
import { staffGrantsArea } from './staff_grants.ts';
import { roomPowersArea } from './room_powers.ts';
import { staffTitlesArea } from './staff_titles.ts';
import { stickerGiftsArea } from './sticker_gifts.ts';
import { roomAuthorityArea } from './room_authority.ts';
import { reservedInvitationsArea } from './reserved_invitations.ts';
import { hotlineAliasesArea } from './hotline_aliases.ts';
import { moderationLogArea } from './moderation_log.ts';

/**
 * The keys of `errors` are the constants' own names, through shorthand properties, so renaming a
 * constant renames its key too. The map does not hold every refusal these routes can throw:
 * `permissionGrantsArea` takes `permissionGrantRefusals` from the shared `paths/errors.ts`.
 * `trustDeviceArea` belongs to the account area but is registered with the admin routes.
 * `onIdentityDeleted` receives the function itself, not the result of a call.
 */
export const admin = defineArea({
  name: 'admin',
  paths: ['admin'],
  routes: [
    adminArea,
    founderUpdatesArea,
    directorySearchArea,
    accountSanctionsArea,
    charterBanArea,
    approvalCountsArea,
    userDetailsArea,
    entitlementGrantsArea,
    trustDeviceArea,
    activityStatsArea,
    premiumAdminArea,
    premiumPilotWatch,
    directoryActionsArea,
    createUserArea,
    staffRolesArea,
    delegationArea,
    permissionGrantsArea,
    staffGrantsArea,
    roomPowersArea,
    staffTitlesArea,
    stickerGiftsArea,
    roomAuthorityArea,
    entitlementGrantRightsArea,
    reservedInvitationsArea,
    hotlineAliasesArea,
    moderationLogArea,
  ],
  rules: registerApprovalCountRules,
  errors: {
    accountSanctionRefusals,
    userDetailsRefusals,
    entitlementGrantRefusals,
    activityStatsRefusals,
    premiumRefusals,
    directoryActionRefusals,
    directorySearchRefusals,
    staffRoleRefusals,
    staffGrantRefusals,
    roomPowerRefusals,
    staffTitleRefusals,
    stickerGiftRefusals,
    roomAuthorityRefusals,
    entitlementGrantRightRefusals,
    reservedInvitationRefusals,
    hotlineAliasRefusals,
    founderUpdateRefusals,
    moderationLogRefusals,
  },
  onIdentityDeleted: forgetActivitySendersOf,
});
