// The first start's question of the interface language. A tap stores the language; the root then shows the app
// in it.

import { Button, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { languageOptions } from '../../localization/language_options.ts';
import { useAppState } from '../../ui/app_state_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { UiPreferences } from '../ui_preferences.ts';

/**
 * Built once when the module loads, so the component type stays the same from render to render.
 * Created inside the screen, it would be a new type each time and React would remount the icon.
 */
const TranslateIcon = pathIcon(
  'm12.87 15.07-2.54-2.51.03-.03A17.5 17.5 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2zm-2.62 7 1.62-4.33L19.12 17z',
);

/**
 * Turns each entry of languageOptions into a button, in list order, with the first one filled and
 * the rest outlined. A button's lang attribute names the language of its label, so a screen reader
 * can pronounce each native name properly. The tap handler doesn't wait for setLanguage, and
 * nothing here navigates away.
 */
export function LanguageChoiceScreen() {
  const preferences = useAppState(UiPreferences);
  // The heading is in the interface language in force before a choice is made.
  const l = useAppLocalizations();
  return (
    <Stack
      component="main"
      data-key="language-choice-screen"
      spacing={1.5}
      sx={{ minHeight: '100dvh', maxWidth: 420, mx: 'auto', px: 3, py: 4, alignItems: 'stretch', textAlign: 'center' }}
    >
      <TranslateIcon aria-hidden sx={{ fontSize: 56, alignSelf: 'center' }} />
      <Typography component="h1" variant="h5">
        {l.whichLanguageWouldYouLike}
      </Typography>
      <Typography>{l.youCanChangeThisAny}</Typography>
      {languageOptions.map((option, index) => (
        <Button
          key={option.code}
          data-key={`language-choice-${option.code}`}
          lang={option.locale.languageCode}
          variant={index === 0 ? 'contained' : 'outlined'}
          size="large"
          onClick={() => void preferences.setLanguage(option.code)}
        >
          {option.nativeName}
        </Button>
      ))}
    </Stack>
  );
}
