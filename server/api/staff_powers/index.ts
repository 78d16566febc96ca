/*
 * Gathers the route functions of the staff powers and the refusal groups they can answer with into
 * one area definition. A new set of routes or refusals has to be added to the lists here to become
 * part of the area.
 */
import { defineArea } from '../../paths/area.ts';
import { roomAuthorityRefusals } from '../../staff_records/errors.ts';
import { delegationArea } from './delegation.ts';
import { entitlementGrantRightsArea } from './entitlement_grant_rights.ts';
import { entitlementGrantsArea } from './entitlement_grants.ts';
import {
  entitlementGrantRefusals,
  entitlementGrantRightRefusals,
  roomPowerRefusals,
  staffGrantRefusals,
  staffRoleRefusals,
  staffTitleRefusals,
} from './errors.ts';
import { permissionGrantsArea } from './permission_grants.ts';
import { roomAuthorityArea } from './room_authority.ts';
import { roomPowersArea } from './room_powers.ts';
import { staffGrantsArea } from './staff_grants.ts';
import { staffRolesArea } from './staff_roles.ts';
import { staffTitlesArea } from './staff_titles.ts';

/**
 * One refusal group, roomAuthorityRefusals, comes from the staff records and not from this
 * folder's errors, but is listed with the others.
 */
export const staffPowers = defineArea({
  name: 'staff_powers',
  routes: [
    entitlementGrantsArea,
    staffRolesArea,
    delegationArea,
    permissionGrantsArea,
    staffGrantsArea,
    roomPowersArea,
    staffTitlesArea,
    roomAuthorityArea,
    entitlementGrantRightsArea,
  ],
  errors: {
    entitlementGrantRefusals,
    staffRoleRefusals,
    staffGrantRefusals,
    roomPowerRefusals,
    staffTitleRefusals,
    roomAuthorityRefusals,
    entitlementGrantRightRefusals,
  },
});
