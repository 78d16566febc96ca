// The own profile page's row of the country of residence; a tap opens the list (Israel first) to change or clear it.

import { List, ListItemButton, ListItemIcon, ListItemText, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { countriesForPicker } from '../shared_rules/countries.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { countryLabel, ResidenceCountryApi, ResidenceCountryTileState } from './residence_country.ts';

/**
 * Built at module level so that the component keeps one identity; made during a render, it would
 * be remounted each time.
 */
const HomeWorkIcon = pathIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);

/**
 * Cuts the locale name at the first underscore or hyphen, so "en_US" gives "en", the form the
 * country names are looked up with here.
 */
const languageOf = (localeName: string) => localeName.split(/[_-]/)[0] ?? localeName;

/**
 * Closes with the chosen code, or with an empty text for the "none" row. The empty text keeps
 * clearing the country apart from leaving the dialog without a choice, which the caller sees as
 * null.
 */
function ResidencePicker({ current, language }: { current: string | null; language: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="residence-picker"
      title={l.residenceTileTitle}
      content={
        <List component="div" sx={{ height: 420, overflowY: 'auto', width: '100%' }}>
          <ListItemButton data-key="residence-none" selected={current === null} onClick={() => close('')}>
            <ListItemText primary={l.residenceTileNoneOption} />
          </ListItemButton>
          {countriesForPicker(language).map((country) => (
            <ListItemButton
              key={country.code}
              data-key={`residence-${country.code}`}
              selected={current === country.code}
              onClick={() => close(country.code)}
            >
              <ListItemText primary={countryLabel(country.code, language)} />
            </ListItemButton>
          ))}
        </List>
      }
    />
  );
}

/**
 * Shows the state object's country and runs the change: the dialog gives a choice, the state
 * writes it, and a message reports the outcome. The state notifies its listeners as it loads and
 * saves, which redraws the row.
 */
export function ResidenceCountryTile() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const api = useReadAppState(ResidenceCountryApi);
  const state = useListenable(useStateObject(() => new ResidenceCountryTileState(api)));
  // The void keeps the promise from being returned to React, which expects an effect to return a
  // cleanup function or nothing. load() catches a failed read itself.
  useEffect(() => void state.load(), [state]);
  const language = languageOf(l.localeName);
  // The dots stand until the first read ends. A failed read also counts as loaded and leaves the
  // country null, so it shows the "none" text.
  const subtitle = !state.loaded
    ? '…'
    : state.country === null
      ? l.residenceTileNone
      : countryLabel(state.country, language);
  const pick = async () => {
    // The row is marked with aria-disabled alone, which doesn't stop clicks, so this check is what
    // ignores a tap while loading or saving.
    if (!state.canPick) return;
    const choice = await showPlainDialog<string>(
      navigator,
      <ResidencePicker current={state.country} language={language} />,
      { routeName: 'residence-picker', label: l.residenceTileTitle },
    );
    // Compared with null rather than tested for truth, because the empty text is a real choice
    // that clears the country.
    if (choice === null) return;
    // choose() also returns false without calling the error handler, when a save is already
    // running or the row is gone by then; neither message shows in that case.
    const saved = await state.choose(choice, (error) =>
      messenger.show(describeError(error, l), { durationMs: 4_000, tone: 'error' }),
    );
    if (saved) messenger.show(l.countryOfResidenceSaved, { durationMs: 4_000 });
  };
  return (
    <ListItemButton data-key="profile-residence-country" aria-disabled={!state.canPick} onClick={() => void pick()}>
      <ListItemIcon>
        <HomeWorkIcon />
      </ListItemIcon>
      <ListItemText primary={l.residenceTileTitle} secondary={subtitle} />
      {state.busy ? <CircularProgress size={18} thickness={2} aria-hidden /> : <EditIcon sx={{ fontSize: 18 }} />}
    </ListItemButton>
  );
}
