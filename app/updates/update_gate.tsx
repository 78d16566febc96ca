import { Box, ButtonBase, Snackbar, SvgIcon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { desktopPresence } from '../backend/desktop/desktop_presence.ts';
import { desktopUpdater } from './desktop_host_updater.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';
import { AreaFills } from '../ui/area.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyPage } from '../ui/lazy_page.ts';
import { ClientApi } from '../backend/client_api.ts';
import { BetaProgramApi, UpdateChecker, UpdateVerdict, isBetaMember } from './update_checks.ts';
import {
  DesktopBannerPhase,
  productSite,
  UpdateGateState,
  type DesktopUpdater,
  type UpdateGateDeps,
  type UpdateGateNotice,
} from './update_gate_state.ts';

function InfoIcon() {
  return (
    <SvgIcon aria-hidden>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </SvgIcon>
  );
}

const updateScreens = () => import('./update_gate_screens.tsx');

/** The screens shown when an update is due, fetched then. */
export const updateGatePages = {
  updateScreen: lazyPage('updates/update_gate_screens', updateScreens, (module) => module.UpdateScreen),
  desktopUpdateBanner: lazyPage('updates/update_gate_screens', updateScreens, (module) => module.DesktopUpdateBanner),
};
const { updateScreen: UpdateScreen, desktopUpdateBanner: DesktopUpdateBanner } = updateGatePages;

/** The gate's parts that the app-wide state gives, for the default wiring. */
export interface UpdateGateEnvironment {
  desktop?: boolean;
  openLink?: (url: string) => Promise<boolean>;
  updater?: DesktopUpdater;
  restart?: () => void;
}

/** In the desktop host the gate offers the host's updater and relaunch; the browser's gate stays as it is. */
function hostEnvironment(environment: UpdateGateEnvironment): UpdateGateEnvironment {
  const host = desktopPresence().current;
  if (host === null) return environment;
  return {
    desktop: true,
    openLink: host.openExternal,
    updater: desktopUpdater(host.host, debugLog),
    restart: host.relaunch,
    ...environment,
  };
}

/** Wraps the whole app content: nothing, a notice strip, or the update screen over the inert app. */
export function UpdateGate({
  children,
  deps,
  environment,
}: {
  children: ReactNode;
  deps?: () => UpdateGateDeps;
  environment?: UpdateGateEnvironment;
}) {
  return deps === undefined ? (
    <UpdateGateWithAppState environment={hostEnvironment(environment ?? {})}>{children}</UpdateGateWithAppState>
  ) : (
    <UpdateGateView deps={deps}>{children}</UpdateGateView>
  );
}

function UpdateGateWithAppState({
  children,
  environment,
}: {
  children: ReactNode;
  environment: UpdateGateEnvironment;
}) {
  const session = useReadAppState(SessionController);
  const fills = useReadAppState(AreaFills);
  const api = useReadAppState(ClientApi);
  const beta = useReadAppState(BetaProgramApi);
  const deps = (): UpdateGateDeps => {
    const site = productSite();
    const betaMember = () => isBetaMember(session.account);
    return {
      checker: new UpdateChecker({ site, isBetaMember: betaMember, api, beta }),
      betaApi: beta,
      site,
      desktop: environment.desktop ?? false,
      lifecycle: appLifecycle(),
      session,
      isBetaMember: betaMember,
      signedIn: () => BackendClient.identity?.currentUser != null,
      leaveRoom: () => fills.get(signedInSlots.leaveActiveRoom)?.() ?? Promise.resolve(),
      openLink: environment.openLink ?? ((url) => urlLauncher().launchExternal(url)),
      ...(environment.updater === undefined ? {} : { updater: environment.updater }),
      ...(environment.restart === undefined ? {} : { restart: environment.restart }),
    };
  };
  return <UpdateGateView deps={deps}>{children}</UpdateGateView>;
}

function UpdateGateView({ children, deps }: { children: ReactNode; deps: () => UpdateGateDeps }) {
  const state = useListenable(useStateObject(() => new UpdateGateState(deps())));
  const l = useAppLocalizations();
  const verdict = state.result?.verdict ?? UpdateVerdict.current;
  const required = verdict === UpdateVerdict.updateRequired;
  const showBanner = state.desktop && state.banner.phase !== DesktopBannerPhase.hidden;
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {showBanner && !required ? <DesktopUpdateBanner state={state} /> : null}
      <Box key="update-gate-app" inert={required} sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {children}
      </Box>
      {!state.desktop && verdict === UpdateVerdict.unverified ? (
        <ButtonBase
          data-key="update-unverified-strip"
          aria-label={l.versionCouldNotBeVerified}
          onClick={() => void state.openExternal(state.site.baseAddress)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            p: 1.5,
            bgcolor: 'info.light',
            textAlign: 'start',
          }}
        >
          <InfoIcon />
          <Typography variant="body2">{l.couldntCheckForNewVersion}</Typography>
        </ButtonBase>
      ) : null}
      {required ? <UpdateScreen state={state} /> : null}
      <Snackbar
        open={state.notice !== null}
        autoHideDuration={4_000}
        onClose={() => state.clearNotice()}
        message={state.notice === null ? '' : noticeText(state.notice, l)}
      />
    </Box>
  );
}

function noticeText(notice: UpdateGateNotice, l: AppLocalizations): string {
  if (notice.kind === 'link') return l.couldNotOpenBrowserOpen(notice.url);
  return notice.error instanceof BackendError ? describeError(notice.error, l) : l.somethingWentWrongPleaseTry;
}
