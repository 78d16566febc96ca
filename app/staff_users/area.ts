// The staff's user management: the sanctions a moderator gives from a member's panel, and the approvals; what the
// staff kit's person sheets draw and open of its pages, and its sheets about one member that other pages open.

import type { AppArea } from '../backend/area_context.ts';
import { staffAccountPartsSlot } from '../contracts/staff_account_parts.ts';
import { staffMemberSheetsSlot } from '../contracts/staff_member_sheets.ts';
import { deviceSignalsRoute } from '../device_signals/pages.ts';
import { DataService } from '../room_core/data_service.ts';
import { roomOwnerParts } from '../room_owner/pages.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { DeletedAccountsApi } from './deleted_accounts/deleted_accounts_page_state.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';
import { GrantRightsApi } from './grant_rights/grant_rights_api.ts';
import { MemberEntitlementGrants } from './entitlements/entitlement_grant_screen.tsx';
import { openCharterBanConfirm } from './charter_ban/openers.ts';
import { loadMemberSanctions, staffUsersPages } from './pages.ts';
import { showDelegationSettings, showPerksSheet } from './powers/openers.ts';
import { showRoomCreationLimitSheet } from './room_creation_limit/openers.ts';
import { ReservedInvitationsApi } from './reserved_invitations/reserved_invitations_api.ts';
import { StaffConsoleSettings } from './staff_console_settings.ts';
import { PrivateOnAirSwitch } from './staff_grants/private_on_air_switch.tsx';
import { StaffGrantsApi } from './staff_grants/staff_grants_api.ts';
import { CustomStickerAdminApi, PerksAdminApi } from './perks/perks_requests.ts';
import { StaffSanctionsApi } from './staff_sanctions_api.ts';
import { StickerGiftApi } from './sticker_gifts/sticker_gift_api.ts';
import { StuckRegistrationsApi } from './stuck_registrations_api.ts';
import { UserDirectoryApi } from './user_directory_api.ts';
import { WordFilterApi } from './word_filter/word_filter_api.ts';

/**
 * Joins three things under one name: the page list, the objects that the scope can create, and the
 * functions and components that fill two contract slots. Code elsewhere can reach those through
 * the slot contracts without importing this folder.
 */
export const staffUsersArea: AppArea = {
  name: 'staff_users',
  pages: staffUsersPages,
  // Each class is its own key, so a lookup by class finds the matching entry. The API objects are
  // all built on the one backend passed in here, and create returns a new object on every call, so
  // sharing an instance is up to the scope that holds the entries and not to this list.
  entries: ({ backend, config }) => [
    plainEntry({ key: StaffSanctionsApi, create: () => new StaffSanctionsApi(backend) }),
    plainEntry({ key: ApprovalsApi, create: () => new ApprovalsApi(backend) }),
    plainEntry({ key: StuckRegistrationsApi, create: () => new StuckRegistrationsApi(backend) }),
    plainEntry({ key: UserDirectoryApi, create: () => new UserDirectoryApi(backend) }),
    plainEntry({ key: DirectoryActionsApi, create: () => new DirectoryActionsApi(backend) }),
    plainEntry({ key: StaffGrantsApi, create: () => new StaffGrantsApi(backend) }),
    plainEntry({ key: StickerGiftApi, create: () => new StickerGiftApi(backend) }),
    plainEntry({ key: PerksAdminApi, create: () => new PerksAdminApi(backend) }),
    plainEntry({ key: CustomStickerAdminApi, create: () => new CustomStickerAdminApi(backend) }),
    plainEntry({ key: GrantRightsApi, create: () => new GrantRightsApi(backend) }),
    plainEntry({ key: DeletedAccountsApi, create: () => new DeletedAccountsApi(backend) }),
    plainEntry({ key: ReservedInvitationsApi, create: () => new ReservedInvitationsApi(backend) }),
    plainEntry({ key: WordFilterApi, create: () => new WordFilterApi(backend) }),
    plainEntry({
      key: StaffConsoleSettings,
      // Both a null config and a config without this value end in the fallback, so the constructor
      // does not receive undefined. The ?? operator replaces only null and undefined; any other
      // configured value passes through unchanged.
      create: () => new StaffConsoleSettings(config?.defaultTemporaryPassword ?? ''),
    }),
  ],
  fills: [
    staffAccountPartsSlot.fill({
      showPerksSheet,
      showDelegationSettings,
      deviceSignalsRoute,
      EntitlementGrants: MemberEntitlementGrants,
      PrivateOnAirSwitch,
      OwnerRoomsSection: roomOwnerParts.ownerRoomsSection,
    }),
    staffMemberSheetsSlot.fillFrom((read) => ({
      // Unlike its neighbours, this opener has to wait for its code: the outer promise stays
      // pending through the load and then through the sheet call itself. A failure in either step
      // rejects the promise, so the caller has to handle it.
      openMemberSanctions: async (navigator, target, viewer) => {
        // The inner await must finish first, since showMemberSanctions is a member of the loaded
        // result and not of the promise.
        await (await loadMemberSanctions()).showMemberSanctions(navigator, target, viewer);
      },
      openCharterBanConfirm,
      // The caller passes its props without the data service, which is added here; this is why the
      // slot is filled through fillFrom, which supplies read. The lookup happens at each opening,
      // not when the slot is filled. As data comes after the spread, it wins over a data key in
      // props. DataService has no entry in the list above, so the scope behind read has to provide
      // it already.
      showRoomCreationLimitSheet: (navigator, props) =>
        showRoomCreationLimitSheet(navigator, { ...props, data: read(DataService) }),
    })),
  ],
};
