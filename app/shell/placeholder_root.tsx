import { Typography } from '@mui/material';
import { useEffect } from 'react';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { localeForLanguageCode } from '../localization/app_localizations.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { AppThemeScope } from '../ui/theme.tsx';
import { pageDocument } from '../platform/page_document.ts';
import { applyDocumentLanguage, directionForLanguage } from '../ui/text_direction.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { AppErrorBoundary } from './error_boundary.tsx';
import { UiPreferences } from './ui_preferences.ts';

/** The first page until the home screen is built: the product's name. */
export function RootPage() {
  return (
    <GatePage centered middle>
      <Typography component="h1" variant="h3" data-key="root-title">
        Revadoza
      </Typography>
    </GatePage>
  );
}

/** What the page shows until the app frame takes over: the interface language, its texts and direction. */
export function PlaceholderRoot() {
  const preferences = useAppState(UiPreferences);
  const language = preferences.language;
  useEffect(() => {
    applyDocumentLanguage(pageDocument(), language);
  }, [language]);
  return (
    <AppLocalizationsScope locale={localeForLanguageCode(language)}>
      <AppThemeScope direction={directionForLanguage(language)}>
        <AppErrorBoundary>
          <RootPage />
        </AppErrorBoundary>
      </AppThemeScope>
    </AppLocalizationsScope>
  );
}
