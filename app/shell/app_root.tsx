import { Box } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { chatTextScaler } from './display/display_rules.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { localeForLanguageCode } from '../localization/app_localizations.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { browserNavigatorHistory, NavigatorView } from '../ui/navigator.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { pageDocument } from '../platform/page_document.ts';
import { applyDocumentLanguage, directionForLanguage } from '../ui/text_direction.ts';
import { AppThemeScope, buildAppTheme, type VisualDensity } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountGate } from './account_gate.tsx';
import { AppRootState } from './app_root_state.ts';
import { AppShellFrame } from './app_shell_frame.tsx';
import { AppLockOverlay } from './app_lock_overlay.tsx';
import { frameMediaSettings } from './app_shell_frame_rules.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { ClientErrorReporter } from './client_error_reports.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import { RootLinks } from './root_links.ts';
import { platformAppearance } from './platform_appearance.ts';
import { LiveRoot } from '../notifications/live_root.ts';
import { AreaFills } from '../ui/area.ts';
import { AppErrorBoundary } from './error_boundary.tsx';
import { SignedInPart } from './signed_in_part.ts';
import { DisplayDensity, UiPreferences } from './ui_preferences.ts';
import { directLineReminders } from '../direct/direct_line_reminders_slot.ts';
import { DisplayDensityGate } from './display/display_density_gate.tsx';
import { lazyPage } from '../ui/lazy_page.ts';

// The first start's language question comes with its first showing.
const LanguageChoicePage = lazyPage(
  'shell/display/language_choice_screen',
  () => import('./display/language_choice_screen.tsx'),
  (module) => module.LanguageChoiceScreen,
);

/** Extra room around controls for the large-controls switch and the display density. */
export function visualDensityFor(preferences: Pick<UiPreferences, 'largeControls' | 'displayDensity'>): VisualDensity {
  if (preferences.largeControls || preferences.displayDensity === DisplayDensity.large) {
    return { horizontal: 2, vertical: 4 };
  }
  if (preferences.displayDensity === DisplayDensity.compact) return { horizontal: -1, vertical: -1 };
  return { horizontal: 0, vertical: 0 };
}

/**
 * The root view: the interface language with its texts and direction, the palette's theme, the text scale, the
 * app lock over everything and the shell frame around the root navigator's pages. Its first page is the account
 * gate.
 */
export function AppRoot() {
  const preferences = useAppState(UiPreferences);
  const session = useAppState(SessionController);
  const errorReporter = useReadAppState(ClientErrorReporter);
  const messenger = useReadAppState(SnackBarMessenger);
  const fills = useReadAppState(AreaFills);
  const signedIn = useReadAppState(SignedInPart);
  const liveRoot = useReadAppState(LiveRoot);
  const links = useReadAppState(RootLinks);
  const appearance = useListenable(platformAppearance());
  const root = useStateObject(
    () =>
      new AppRootState({
        session,
        uiPreferences: preferences,
        appearance,
        errorReporter,
        links,
        fills,
        loadSignedIn: () => signedIn.load(),
        liveRoot,
        messenger,
        history: browserNavigatorHistory(),
        lifecycle: appLifecycle(),
        onResumed: () => {
          void session.accountService.reportDeviceIfChanged().catch(() => false);
          void directLineReminders.resync?.().catch(() => undefined);
        },
        home: () => (
          <DisplayDensityGate>
            <AccountGate />
          </DisplayDensityGate>
        ),
      }),
  );
  useListenable(root);
  useEffect(() => root.init(), [root]);

  // Until the preferences are in, the language start-up read from the same store stands in for the default:
  // its messages are loaded, so the first render is already in the saved language.
  const language = preferences.loaded ? preferences.language : notificationLanguage;
  useEffect(() => {
    applyDocumentLanguage(pageDocument(), language);
  }, [language]);
  // After every build: the language pushes and the session step.
  useEffect(() => {
    root.afterBuild();
  });

  const palette = root.selectAppPalette();
  const media = frameMediaSettings(preferences, appearance);
  const direction = directionForLanguage(language);
  const density = visualDensityFor(preferences);
  const theme = useMemo(
    () =>
      buildAppTheme(palette, language, {
        direction,
        textScale: media.textScale,
        visualDensity: density,
        largeControls: preferences.largeControls,
        emphasizeControls: preferences.emphasizeControls,
        disableAnimations: media.disableAnimations,
      }),
    // The density is compared by its values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      palette,
      language,
      direction,
      media.textScale,
      media.disableAnimations,
      density.horizontal,
      density.vertical,
      preferences.largeControls,
      preferences.emphasizeControls,
    ],
  );

  return (
    <AppLocalizationsScope locale={localeForLanguageCode(language)}>
      <AppThemeScope direction={direction} theme={theme}>
        <AppErrorBoundary>
          <AppLockOverlay>
            <AppShellFrame root={root} media={media}>
              {preferences.loaded && !preferences.languageChosen ? (
                <LanguageChoicePage />
              ) : (
                // Chat message texts take the chat size in place of the app size (see chatTextScaler).
                <Box sx={{ display: 'contents', '--chat-text-scale': chatTextScaler(preferences, media.textScale) }}>
                  <NavigatorView navigator={root.navigator} />
                </Box>
              )}
            </AppShellFrame>
          </AppLockOverlay>
        </AppErrorBoundary>
      </AppThemeScope>
    </AppLocalizationsScope>
  );
}
