// The user directory's tools menu: one entry per staff page the viewer may open, behind one overflow button that
// is there only when some entry is.

import { useGhostMode } from '../../backend/ghost_mode.ts';
import { IconButton } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { MoreVertIcon } from '../../ui/icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { showUserActionSheet, useSheetOpener, type UserActionItem } from '../../ui/user_action_sheet.tsx';
import { availableStaffTools, STAFF_TOOL_PAGES, type StaffToolContext } from './staff_tool_pages.tsx';
import { staffToolEntries } from './staff_tools_rules.ts';

export interface StaffToolsMenuProps {
  readonly viewer: Account;
  readonly nowMs: number;
  /**
   * The three omitted fields are filled in by the menu itself when an entry is opened, so the page
   * gets the same viewer and fills that decided which entries were offered.
   */
  readonly context: Omit<StaffToolContext, 'navigator' | 'viewer' | 'fills'>;
}

export function StaffToolsMenu({ viewer, nowMs, context }: StaffToolsMenuProps) {
  const l = useAppLocalizations();
  const opener = useSheetOpener();
  const ghost = useGhostMode();
  const fills = useListenable(useReadAppState(AreaFills));
  // An entry needs both a page to open and a viewer allowed to use it. Powers with an end date are
  // judged at the `nowMs` the parent passed in, not at the moment of the tap.
  const entries = staffToolEntries(viewer, availableStaffTools(context.openCreateUser, fills), nowMs, ghost);
  // The hooks all stand above this return, since React needs them to run in the same order on
  // every render.
  if (entries.length === 0) return null;
  const open = () => {
    const items = entries.flatMap((entry): UserActionItem[] => {
      const page = STAFF_TOOL_PAGES[entry];
      // An entry with no page behind it is dropped by `flatMap` instead of becoming a dead row in
      // the sheet.
      if (page === undefined) return [];
      const run = () => page.open({ ...context, navigator: opener.navigator, viewer, fills });
      return [{ key: page.key, label: page.label(l), icon: page.icon(), onSelected: run }];
    });
    void showUserActionSheet(items, opener, l.staffToolsMenu);
  };
  return (
    <IconButton data-key="staff-directory-menu" aria-label={l.staffToolsMenu} aria-haspopup="dialog" onClick={open}>
      <MoreVertIcon />
    </IconButton>
  );
}
