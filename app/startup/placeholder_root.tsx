/*
 * Shows a bare title page inside the text, theme and error scopes, all following the language held
 * in UiPreferences. The language takes two ways: through the scopes to the components below, and
 * through an effect to the document itself. The error boundary sits inside the text and theme
 * scopes, so they stay mounted when the page below it fails.
 */
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { localeForLanguageCode } from '../localization/app_localizations.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { pageDocument } from '../platform/page_document.ts';
import { applyDocumentLanguage, directionForLanguage } from '../ui/text_direction.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { AppErrorBoundary } from './error_boundary.tsx';
import { UiPreferences } from './ui_preferences.ts';

function RootPage() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography component="h1" variant="h3" data-testid="root-title">
        Revadoza
      </Typography>
    </Box>
  );
}

/** What the page shows until the app frame takes over: the interface language, its texts and direction. */
export function PlaceholderRoot() {
  const preferences = useAppState(UiPreferences);
  const language = preferences.language;
  // The document lies outside React's tree, so no scope reaches it. It is updated after the first
  // render and then only when the language changes.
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
