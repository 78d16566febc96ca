// Picks one or several accounts from a list, with a search by name.

import { useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, ListItemButton, ListItemText, TextField } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { SecondaryText, SheetTitle } from '../staff_widgets.tsx';

/**
 * All optional: with none given the sheet picks a single account, hides the founder and starts
 * with nothing chosen.
 */
export interface UserPickerOptions {
  readonly multi?: boolean;
  readonly showFounder?: boolean;
  /**
   * Read only in multi mode, where it sets the first ticks; a single pick shows no current choice.
   */
  readonly selected?: ReadonlySet<string>;
  readonly hint?: string;
}

/**
 * The accounts a picker lists: never a deleted one, the founder only when asked, those whose name holds the search
 * (trimmed, any case), sorted by name in plain code-unit order.
 */
export function pickerAccounts(accounts: readonly Account[], showFounder: boolean, query: string): Account[] {
  // Normalized here and not in the field, so the text box keeps exactly what was typed, spaces and
  // capitals included.
  const needle = query.trim().toLowerCase();
  // filter makes a new array, so the in-place sort never reorders the caller's list. The deleted
  // test stands apart from the founder test, so showFounder cannot bring back a deleted founder.
  // 'Zoe' sorts before 'adam', as upper-case letters have the lower code units.
  return accounts
    .filter(
      (account) =>
        account.status !== 'deleted' &&
        (showFounder || account.role !== 'founder') &&
        (needle === '' || account.displayName.toLowerCase().includes(needle)),
    )
    .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}

/**
 * One component for two ways of picking: in multi mode ticks gather in chosen until the save
 * button closes the sheet, in single mode a click on a name closes it at once.
 */
function UserPicker(props: { title: string; accounts: readonly Account[]; options: UserPickerOptions }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const multi = props.options.multi ?? false;
  const [query, setQuery] = useState('');
  // A copy taken on the first render, so the caller's set is never changed and later changes to
  // options.selected are not picked up. Ids hidden by the search, or absent from the list, stay
  // chosen and are part of the answer.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(props.options.selected ?? []));
  const shown = pickerAccounts(props.accounts, props.options.showFounder ?? false, query);
  const toggle = (id: string) => {
    // A single pick is answered as a one-element array, so both modes give callers the same type.
    // chosen is not touched on this path.
    if (!multi) {
      close([id]);
      return;
    }
    // React compares state by identity, so changing the existing set in place would not redraw the
    // checkboxes.
    const next = new Set(chosen);
    // A set keeps insertion order, so clearing and ticking again moves an id to the end: from zoe,
    // adam, toggling zoe twice gives adam, zoe.
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setChosen(next);
  };
  return (
    <Box data-key="user-picker" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SheetTitle>{props.title}</SheetTitle>
      {props.options.hint !== undefined && <SecondaryText>{props.options.hint}</SecondaryText>}
      <TextField
        data-key="user-picker-search"
        size="small"
        label={l.searchByName}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <Box sx={{ maxHeight: 360, overflow: 'auto' }}>
        <Box
          component={multi ? 'div' : 'ul'}
          role={multi ? 'group' : 'list'}
          aria-label={props.title}
          sx={{ listStyle: 'none', m: 0, p: 0 }}
        >
          {shown.map((account) => {
            // The placeholder is for display only. The search runs on the stored name, so typing
            // the placeholder's text does not find a nameless account.
            const name = account.displayName === '' ? l.noName : account.displayName;
            // The row must suit the container's role: checkboxes inside a group, or li items
            // inside a ul.
            return multi ? (
              <FormControlLabel
                key={account.id}
                sx={{ display: 'flex', mx: 0, px: 1, minHeight: 48 }}
                label={name}
                control={
                  <Checkbox
                    data-key={`user-picker-${account.id}`}
                    checked={chosen.has(account.id)}
                    onChange={() => toggle(account.id)}
                  />
                }
              />
            ) : (
              <li key={account.id}>
                <ListItemButton data-key={`user-picker-${account.id}`} onClick={() => toggle(account.id)}>
                  <ListItemText primary={name} />
                </ListItemButton>
              </li>
            );
          })}
        </Box>
      </Box>
      {shown.length === 0 && <SecondaryText>{l.noUsersFound}</SecondaryText>}
      {multi && (
        <Button
          variant="contained"
          data-key="user-picker-confirm"
          sx={{ minHeight: 48 }}
          onClick={() => close([...chosen])}
        >
          {l.save}
        </Button>
      )}
    </Box>
  );
}

/** Answers the chosen user ids, none when the picker was dismissed. */
export function showUserPicker(
  navigator: Navigator,
  title: string,
  accounts: readonly Account[],
  options: UserPickerOptions = {},
): Promise<string[] | null> {
  // Save in multi mode may answer an empty array, which means nobody is chosen and differs from
  // the null of a dismissal.
  return showEdgeSheet<string[]>(navigator, <UserPicker title={title} accounts={accounts} options={options} />, {
    routeName: 'user-picker',
  });
}
