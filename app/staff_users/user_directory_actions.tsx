// The entries of a directory card's action sheet, from what the server allows on the account (`allowedActions`). An
// account without the record gets only the entries that need no flag.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { PeopleIcon } from '../ui/people_icons.tsx';
import { InfoIcon } from '../ui/tool_icons.tsx';
import type { UserActionItem } from '../ui/user_action_sheet.tsx';

const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);

/** What the entries open; the page gives each. */
export interface DirectoryActionHandlers {
  readonly openDetails: (account: Account, name: string) => void;
  readonly openCommunities: (account: Account) => void;
  readonly openModeration: (account: Account) => void;
}

export interface DirectoryCardActions {
  /** The compact row above the list (chat and the direct line join it). */
  readonly compact: readonly UserActionItem[];
  readonly list: readonly UserActionItem[];
}

/**
 * A card's entries, in the sheet's order: the details, the account's communities, the moderation panel. The further
 * actions on one account (chat, direct line, verification, registration and membership decisions) join here, each
 * under its flag, once their screens exist.
 */
export function directoryCardActions(
  account: Account,
  name: string,
  l: AppLocalizations,
  handlers: DirectoryActionHandlers,
): DirectoryCardActions {
  const allowed = account.allowedActions;
  const list: UserActionItem[] = [];
  if (allowed?.viewUserDetails === true) {
    list.push({
      key: `user-action-details-${account.id}`,
      label: l.details,
      icon: <InfoIcon />,
      onSelected: () => handlers.openDetails(account, name),
    });
  }
  if (allowed?.communityMembership === true) {
    list.push({
      key: `staff-user-communities-${account.id}`,
      label: l.communitiesOf(name),
      icon: <PeopleIcon />,
      onSelected: () => handlers.openCommunities(account),
    });
  }
  // The moderation panel shows only what the viewer may change, so every card offers it.
  list.push({
    key: `staff-user-${account.id}`,
    label: l.userCardSanctions,
    icon: <GavelIcon />,
    onSelected: () => handlers.openModeration(account),
  });
  return { compact: [], list };
}
