// The row of the staff panel about an account that shows its hotline alias and short link, and opens the editor.

import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { ChevronIcon } from '../../ui/people_icons.tsx';
import { LinkIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { productSite } from '../../updates/product_site.ts';
import type { StaffPersonRequests } from '../../staff_kit/user_details_backend.ts';
import { HotlineAliasRowState } from './hotline_alias_row_state.ts';

/**
 * Draws the alias and its short link from a HotlineAliasRowState, and a tap asks that state to
 * open the editor. The row itself keeps no copy of the alias.
 */
export function HotlineAliasRow(props: { account: Account; actions: StaffPersonRequests }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { account, actions } = props;
  // The account's alias only seeds the state inside this factory. From then on state.alias is what
  // is drawn, and listening to the state redraws the row once the editor has answered.
  const state = useListenable(
    useStateObject(
      () =>
        new HotlineAliasRowState(account.hotlineAlias, {
          // Receives the alias currently shown, which after an earlier edit may differ from
          // account.hotlineAlias.
          edit: (alias) => actions.editHotlineAlias(navigator, l, account, alias),
          siteAddress: productSite().baseAddress,
        }),
    ),
  );
  // The link is null whenever the alias is, so this one check also covers the alias in the
  // subtitle. It decides the direction too: an address reads left to right even on a right-to-left
  // page.
  const link = state.link;
  return (
    <ListItemButton data-key="hotline-alias-row" disableGutters onClick={() => void state.openEditor()}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <LinkIcon aria-hidden sx={{ fontSize: 20 }} />
      </ListItemIcon>
      <ListItemText
        primary={l.hotlineAliasTitle}
        secondary={
          <span data-key="hotline-alias-row-subtitle" dir={link === null ? undefined : 'ltr'}>
            {link === null ? l.hotlineAliasNone : `${state.alias} · ${link}`}
          </span>
        }
        slotProps={{
          primary: { sx: { fontWeight: 600, fontSize: 13 } },
          secondary: { sx: { fontSize: 11.5, overflowWrap: 'anywhere' } },
        }}
      />
      <ChevronIcon
        aria-hidden
        sx={{ fontSize: 20, transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
      />
    </ListItemButton>
  );
}
