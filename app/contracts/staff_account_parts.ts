// What the staff kit's person sheets draw and open of the staff pages above them: the user details sheet's perks
// editor, entitlement grants, private on-air switch, owner's rooms and device signals console, and the permissions
// editor's delegation settings. The staff users area fills the slot; while nothing fills it the sheets offer none.

import type { ComponentType } from 'react';
import type { DelegationMap } from '../shared_rules/permission_catalogue.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator, PageRoute } from '../ui/navigator.ts';

export interface StaffDelegationSettingsProps {
  readonly account: Account;
  /** The permissions editor's unsaved "managePermissions". */
  readonly managePermissionsGranted?: boolean;
  /** The permissions editor's unsaved staff permissions. */
  readonly pendingCapabilities?: ReadonlyMap<string, boolean>;
  readonly onSaved?: (delegation: DelegationMap) => void;
}

export interface StaffAccountParts {
  /** The perks editor of one user for the viewer; done when the sheet closes. */
  showPerksSheet(navigator: Navigator, displayName: string, userId: string, viewer: Account | null): Promise<void>;
  /** The delegation settings of one staff account; true after a save. */
  showDelegationSettings(navigator: Navigator, props: StaffDelegationSettingsProps): Promise<boolean>;
  /** The device signals console, opened on one user. */
  deviceSignalsRoute(userId: string): PageRoute;
  /** The gift button of the keys one member may be given and the grants he holds; nothing while there are none. */
  readonly EntitlementGrants: ComponentType<{ targetId: string; targetName: string }>;
  /** The switch of the user's private on-air grant. */
  readonly PrivateOnAirSwitch: ComponentType<{ userId: string }>;
  /** The rooms the user owns, with their owner's actions. */
  readonly OwnerRoomsSection: ComponentType<{ userId: string; ownerName: string }>;
}

export const staffAccountPartsSlot = new AreaSlot<StaffAccountParts>('staffAccountParts');
