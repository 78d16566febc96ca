// The directory's filters sheet: the fields the viewer may use, each starting from the page's query; apply and clear
// close it with a new query, its close button with none.

import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { countryLanguageOf } from '../staff_kit/user_details/user_details_values.ts';
import {
  communityChoices,
  countryChoices,
  languageChoices,
  roleChoices,
  shownChoice,
  statusChoices,
  UserDirectoryFiltersState,
  verificationChoices,
  type FilterChoice,
  type FilterField,
  type FilterText,
  type UserDirectoryFiltersInput,
} from './user_directory_filters_state.ts';
import type { UserDirectoryQuery } from './user_directory_query.ts';

/**
 * `field` names both the value read from the state and the one `choose` writes, so a drop-down
 * can't show one filter and change another.
 */
interface ChoiceFieldProps {
  readonly state: UserDirectoryFiltersState;
  readonly field: FilterField;
  /**
   * Goes only to the data-key attribute and has no part in the query.
   */
  readonly fieldKey: string;
  readonly label: string;
  /**
   * The first choice must be the one that means no filter, since it is what shows for a held value
   * that isn't listed.
   */
  readonly choices: readonly FilterChoice[];
}

/**
 * Shows shownChoice's result and not the held value itself, because a select needs a value that is
 * among its items. Showing it writes nothing back: a held communityId 'c9' without a name displays
 * as "all", yet the state keeps 'c9' and applied() hands it back when the community filter is
 * allowed, until another choice is picked.
 */
function ChoiceField({ state, field, fieldKey, label, choices }: ChoiceFieldProps) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      data-key={fieldKey}
      label={label}
      value={shownChoice(state[field], choices)}
      onChange={(event) => state.choose(field, event.target.value)}
      // The any-country and any-language choices have the empty value, which is shown like any other.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The free-text counterpart of ChoiceFieldProps; FilterText admits just the three typed filters,
 * which `type` takes.
 */
interface TextFilterProps {
  readonly state: UserDirectoryFiltersState;
  readonly field: FilterText;
  readonly fieldKey: string;
  readonly label: string;
  /**
   * Changes the keyboard and the text direction only; what is typed is not checked or reformatted.
   */
  readonly phone?: boolean;
}

/**
 * The state holds the text just as typed, spaces included, and applied() trims it. Trimming on
 * each keystroke would remove the space after "Dan" before "Levi" could follow.
 */
function TextFilter({ state, field, fieldKey, label, phone = false }: TextFilterProps) {
  return (
    <TextField
      fullWidth
      size="small"
      data-key={fieldKey}
      label={label}
      value={state[field]}
      onChange={(event) => state.type(field, event.target.value)}
      slotProps={{
        htmlInput: phone ? { inputMode: 'tel', dir: 'ltr' } : {},
      }}
    />
  );
}

/** The sheet's content over the page's query and what the last reply allowed. */
export function UserDirectoryFiltersSheet(props: UserDirectoryFiltersInput) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // One state serves all fields and both buttons. The fields are controlled, so an edit becomes
  // visible only when the sheet draws again after the notifyListeners call in `choose` or `type`.
  const state = useListenable(useStateObject(() => new UserDirectoryFiltersState(props)));
  // Decides which fields are drawn. Role and status have no flag and are always there. Hiding a
  // field doesn't reset its value; applied() does that from the same flags, so both places need a
  // change when a filter gains a flag.
  const allowed = props.allowedFilters;
  const language = countryLanguageOf(l);
  // Clear doesn't empty the fields for more editing: it closes the sheet at once with a query that
  // holds only the search text. Apply closes it with the edited filters. Neither query carries a
  // cursor, so the search starts again from its first page.
  return (
    <AppDialog
      viewKey="directory-filters"
      content={
        <Box component="form" sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {allowed.community && (
            <ChoiceField
              state={state}
              field="communityId"
              fieldKey="directory-filter-community"
              label={l.community3}
              choices={communityChoices(props, l)}
            />
          )}
          <ChoiceField
            state={state}
            field="role"
            fieldKey="directory-filter-role"
            label={l.role}
            choices={roleChoices(l)}
          />
          <ChoiceField
            state={state}
            field="statusFilter"
            fieldKey="directory-filter-status"
            label={l.accountStatusLabel}
            choices={statusChoices(l)}
          />
          {allowed.verificationState && (
            <ChoiceField
              state={state}
              field="verificationState"
              fieldKey="directory-filter-verification"
              label={l.dirPageVerification}
              choices={verificationChoices(props.counts, l)}
            />
          )}
          {allowed.phone && (
            <TextFilter state={state} field="phoneFragment" fieldKey="directory-filter-phone" label={l.phone} phone />
          )}
          {allowed.fullName && (
            <TextFilter state={state} field="fullName" fieldKey="directory-filter-fullname" label={l.fullName} />
          )}
          {allowed.country && (
            <ChoiceField
              state={state}
              field="country"
              fieldKey="directory-filter-country"
              label={l.country2}
              choices={countryChoices(language, l)}
            />
          )}
          {allowed.uiLanguage && (
            <ChoiceField
              state={state}
              field="uiLanguage"
              fieldKey="directory-filter-language"
              label={l.appLanguage}
              choices={languageChoices(l)}
            />
          )}
          {allowed.deviceModel && (
            <TextFilter state={state} field="deviceModel" fieldKey="directory-filter-device" label={l.deviceModel} />
          )}
        </Box>
      }
      actions={[
        <Button key="clear" data-key="directory-filters-clear" onClick={() => close(state.cleared())}>
          {l.clearFilters}
        </Button>,
        <Button
          key="apply"
          data-key="directory-filters-apply"
          variant="contained"
          onClick={() => close(state.applied())}
        >
          {l.applyFilters}
        </Button>,
      ]}
    />
  );
}

/** Shows the filters sheet; the query it closes with, or null when it was closed or dismissed. */
export async function showUserDirectoryFilters(
  navigator: Navigator,
  input: UserDirectoryFiltersInput,
  title: string,
): Promise<UserDirectoryQuery | null> {
  // The type argument must agree with what the sheet passes to `close`, which is a
  // UserDirectoryQuery from either button. The input is spread into the sheet's props, so its
  // fields have to keep the names of UserDirectoryFiltersInput.
  return showEdgeSheet<UserDirectoryQuery>(navigator, <UserDirectoryFiltersSheet {...input} />, {
    title,
    showClose: true,
    routeName: 'user-directory-filters',
  });
}
