// The authority scope picker over plain community options, for the staff forms of other areas.

import type { CommunityScopePickerProps } from '../../contracts/staff_communities.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { AuthorityScopePicker } from './authority_scope_picker.tsx';
import { shortCommunityRow } from './community_records.ts';
import { StaffAdminApi } from './staff_admin_api.ts';

/**
 * Options arrive as bare ids and names: each is turned into a community row through
 * shortCommunityRow for the inner picker, and a community created there is cut back to id and
 * name, so the calling form does not depend on the row type.
 */
export function CommunityScopePicker(props: CommunityScopePickerProps) {
  const api = useReadAppState(StaffAdminApi);
  return (
    <AuthorityScopePicker
      communities={props.communities.map((community) => shortCommunityRow(community.id, community.name))}
      selectedIds={props.selectedIds}
      enabled={props.enabled}
      onToggle={props.onToggle}
      api={api}
      onCreated={(community) => props.onCreated({ id: community.id, name: community.name })}
    />
  );
}
