// The names of the communities a staff member's scope covers, as the staff user directory shows them; filled by the
// communities area.

import type { ComponentType } from 'react';
import { AreaSlot } from '../ui/area.ts';

/** Reads the communities the caller's scope covers, as a map from community id to name in the server's order. */
export const staffCommunityNamesSlot = new AreaSlot<() => Promise<ReadonlyMap<string, string>>>('staffCommunityNames');

/** A community a staff form offers, by id and name. */
export interface StaffCommunityOption {
  readonly id: string;
  readonly name: string;
}

export interface CommunityScopePickerProps {
  readonly communities: readonly StaffCommunityOption[];
  readonly selectedIds: ReadonlySet<string>;
  readonly enabled: boolean;
  readonly onToggle: (communityId: string, ticked: boolean) => void;
  /** A community the picker made on the spot. */
  readonly onCreated: (community: StaffCommunityOption) => void;
}

/** The communities area's picker of an authority's communities, with the making of a new one. */
export const communityScopePickerSlot = new AreaSlot<ComponentType<CommunityScopePickerProps>>('communityScopePicker');
