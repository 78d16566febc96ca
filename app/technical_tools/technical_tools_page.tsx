// The technician's workbench: the gate while a requirement is open, otherwise one card per tool the held keys
// allow, in a fixed order.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { createElement, useEffect, useRef } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { backendConnectionLabel, DiagnosticsLog } from '../backend/diagnostics_log.ts';
import { LinkCheckService } from '../chat/links/link_check_service.ts';
import { deviceSignalsRoute } from '../device_signals/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appVersionLabel } from '../platform/app_version.ts';
import { browserClipboard } from '../platform/clipboard.ts';
import { securitySettingsRoute } from '../settings/security_pages.ts';
import { ChangePasswordMode } from '../sign_in/password_change.ts';
import { signInPages } from '../sign_in/pages.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { techStatsRoute } from '../tech_stats/pages.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { pageRoute, useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { ContentCopyIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  CallQualityCard,
  CrossSectionCard,
  FraudClustersCard,
  FullSignalsCard,
  SecurityWatchCard,
  SystemHealthCard,
} from './dashboards/technical_dashboards.tsx';
import { TechnicalBetaReviews, TechnicalUnlocker } from './technical_tools_services.ts';
import { TechnicalGateView } from './technical_gate_view.tsx';
import { TechnicalOperations } from './technical_operations.ts';
import {
  BetaDeviceToolsCard,
  DiagnosticsExportCard,
  KeyCard,
  LinkCheckCard,
  PrivacyBanner,
  QualificationsCard,
  StatsLinksCard,
} from './technical_tools_cards.tsx';
import { hasKey, hasQualifyKey, TechnicalToolsPageState, type ExportFormat } from './technical_tools_page_state.ts';

/** The export's text in a selectable frame, and a button that copies it and closes the sheet. */
export function TechnicalExportSheet({ title, text }: { title: string; text: string }) {
  const l = useAppLocalizations();
  // Called once the clipboard write has settled. The catch stands before the then, so the sheet
  // closes with null whether or not the write succeeded.
  const close = useCloseRoute();
  return (
    <AppDialog
      title={title}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            component="pre"
            data-key="technical-export-preview"
            dir="ltr"
            tabIndex={0}
            aria-label={title}
            sx={{
              m: 0,
              p: 1,
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
              fontFamily: 'monospace',
              fontSize: 12,
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              textAlign: 'left',
            }}
          >
            {text}
          </Box>
          <Button
            data-key="technical-export-copy-btn"
            variant="contained"
            startIcon={<ContentCopyIcon />}
            onClick={() =>
              void browserClipboard
                .setText(text)
                .catch(() => undefined)
                .then(() => close(null))
            }
          >
            {l.copyToClipboard}
          </Button>
        </Box>
      }
    />
  );
}

/**
 * Joins the page state to the app's services and leaves the drawing to TechnicalToolsBody.
 * Everything the state needs from outside, such as navigation, messages, texts and the clipboard,
 * goes in as a function or object, so the state itself depends on no component.
 */
export function TechnicalToolsPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(TechnicalApi);
  const links = useReadAppState(LinkCheckService);
  const log = useReadAppState(DiagnosticsLog);
  const session = useReadAppState(SessionController);
  const unlocker = useReadAppState(TechnicalUnlocker);
  const beta = useReadAppState(TechnicalBetaReviews);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state object outlives single renders, so a text captured when it was built would stay in
  // the old language. The ref gives its callbacks one place to read the current texts from.
  const texts = useRef(l);
  // Runs after the commit, so callbacks fired by later events see the new language. The body does
  // not depend on this ref, as it reads the localizations itself while rendering.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // The outer hook redraws the page when the state reports a change, and the body and its cards
  // count on that. The inner one takes a factory, whose closures keep the navigator and services
  // seen when it ran.
  const state = useListenable(
    useStateObject(
      () =>
        new TechnicalToolsPageState({
          api,
          ops: new TechnicalOperations(api),
          links,
          // Wrapped in a function so that unlock is called on its object and keeps its this.
          unlock: () => unlocker.unlock(),
          // beta.api is looked up at the moment of the call, not when the state is built.
          submitReview: (text, version) => beta.api.submitReview(text, version),
          diagnostics: log,
          // A missing version label becomes an empty string, so the state always receives text.
          appVersion: () => appVersionLabel ?? '',
          clipboard: browserClipboard,
          texts: () => texts.current,
          // Errors are put into words when they are described, so they follow a language change as
          // well.
          describeError: (error) => describeError(error, texts.current),
          snack: (text) => messenger.show(text, { durationMs: 4000 }),
          // The component is taken from signInPages inside the route's builder, so it is looked up
          // when that page is built and not when this state is created. The harden mode tells the
          // password page which kind of change is asked for.
          openStrictPassword: () =>
            navigator.push(
              pageRoute('change-password', () =>
                createElement(signInPages.changePassword, { session, mode: ChangePasswordMode.harden }),
              ),
            ),
          openPhoneSettings: () => navigator.push(securitySettingsRoute()),
          // The title is picked when the sheet opens and handed over as a plain string, so a sheet
          // already open keeps its title if the language changes. The same string names both the
          // dialog and the route.
          showExport: (format: ExportFormat, text: string) => {
            const title = format === 'csv' ? texts.current.exportCsv : texts.current.exportJson;
            return showEdgeSheet(navigator, <TechnicalExportSheet title={title} text={text} />, {
              routeName: 'technical-export',
              title,
            });
          },
        }),
    ),
  );
  // void makes the arrow return undefined; React would otherwise receive the promise as the
  // effect's cleanup. Loading starts after the first render and again only if the state object is
  // replaced.
  useEffect(() => void state.load(), [state]);
  return (
    <PageFrame pageKey="technical-tools" title={l.technicalTools}>
      <TechnicalToolsBody
        state={state}
        log={log}
        onStats={() => void navigator.push(techStatsRoute())}
        onSignals={() => void navigator.push(deviceSignalsRoute())}
      />
    </PageFrame>
  );
}

/**
 * Draws exactly one of five views, and the order of the checks decides which: progress, load
 * error, not a technician, gate, then the cards. It subscribes to the dashboards but not to the
 * state, so whoever renders it must redraw it when the state changes.
 */
export function TechnicalToolsBody({
  state,
  log,
  onStats,
  onSignals,
}: {
  state: TechnicalToolsPageState;
  log: DiagnosticsLog;
  /**
   * The two link rows report to the parent, which does the navigating, so this component can be
   * rendered without a navigator.
   */
  onStats: () => void;
  onSignals: () => void;
}) {
  const l = useAppLocalizations();
  // The dashboards are a listenable of their own, and their changes would not reach this view
  // through the props alone. The call has to stay above the early returns, as React needs the same
  // hooks in the same order on each render.
  useListenable(state.dashboards);
  const { profile } = state;
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.technicalTools} />
      </Box>
    );
  }
  // Comes before the look at the profile. A failed load may leave no keys in it, and the account
  // would then be told that it is not a technician.
  if (state.loadError !== null) {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', p: 4 }}>
        {describeError(state.loadError, l)}
      </Typography>
    );
  }
  // No keys alone are not enough. If a refusal has set a gate code, the account goes on to the
  // gate below, where the requirement can be shown.
  if (profile.keys.length === 0 && state.gateCode === null) {
    return (
      <Typography data-key="technical-tools-not-technician" sx={{ textAlign: 'center', p: 4 }}>
        {l.techToolsNotTechnician}
      </Typography>
    );
  }
  // One code stands for both sources of a gate: an open requirement in the profile and a refusal
  // met on the page. With the device unbound and an unlock due, it is technical_unlock_required.
  // The gate replaces the whole list, so no tool card is drawn beside it.
  const gate = state.shownGateCode;
  if (gate !== null) return <TechnicalGateView code={gate} state={state} />;
  // Each card below depends on its key, and two also on the absence of another. With
  // fraudIdentityView, fraudFlagToFounder and fraudSignalsView held, only the clusters card
  // appears; without the last, the two key cards do.
  const has = (key: string) => hasKey(profile, key);
  const dashboards = state.dashboards;
  // The order of the lines below is the order on screen, whatever order the profile lists its keys
  // in, and the tests compare it exactly. Several qualify keys still give a single qualifications
  // card, because hasQualifyKey asks about them together.
  return (
    <Box
      data-key="technical-tools-list"
      sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <PrivacyBanner identities={has('fraudIdentityView')} />
      {has('systemHealthView') && <SystemHealthCard state={dashboards} profile={profile} />}
      {has('callQualityView') && <CallQualityCard state={dashboards} profile={profile} />}
      {has('securityWatchView') && <SecurityWatchCard state={dashboards} profile={profile} />}
      {has('techStats') && <StatsLinksCard onStats={onStats} onSignals={onSignals} />}
      {has('fraudSignalsView') && <FraudClustersCard state={dashboards} profile={profile} />}
      {has('fraudFlagToFounder') && !has('fraudSignalsView') && <KeyCard technicalKey="fraudFlagToFounder" />}
      {has('fraudIdentityView') && !has('fraudSignalsView') && <KeyCard technicalKey="fraudIdentityView" />}
      {has('fullSignalsView') && <FullSignalsCard state={dashboards} profile={profile} />}
      {has('crossSectionRequest') && <CrossSectionCard state={dashboards} profile={profile} />}
      {has('linkCheckTool') && <LinkCheckCard state={state} />}
      {has('diagnosticsExport') && <DiagnosticsExportCard state={state} />}
      {hasQualifyKey(profile) && <QualificationsCard state={state} />}
      {has('vpnAllowed') && <KeyCard technicalKey="vpnAllowed" />}
      {has('betaDeviceTools') && (
        <BetaDeviceToolsCard
          state={state}
          log={log}
          version={appVersionLabel ?? ''}
          connection={backendConnectionLabel()}
        />
      )}
    </Box>
  );
}
