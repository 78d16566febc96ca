// The update gate's checks and what they show: the desktop update banner, the unverified strip, the update screen
// and the gate's notices. They come once the first screen shows.

import { ButtonBase, Snackbar, SvgIcon, Typography } from '@mui/material';
import { BackendClient } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { desktopPresence } from '../backend/desktop/desktop_presence.ts';
import type { ClientApi } from '../backend/client_api.ts';
import type { SessionController } from '../sign_in/session_controller.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';
import type { AreaFills } from '../ui/area.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { lazyPage } from '../ui/lazy_page.ts';
import { desktopUpdater } from './desktop_host_updater.ts';
import { productSite } from './product_site.ts';
import { UpdateChecker, UpdateVerdict, isBetaMember, type BetaBuilds } from './update_checks.ts';
import { betaBuildsSlot } from './beta_builds_slot.ts';
import {
  DesktopBannerPhase,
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

/** What the default wiring reads of the app's scope. */
export interface GateReads {
  session: SessionController;
  fills: AreaFills;
  api: ClientApi;
}

/** The beta builds' requests over the area's loader, fetched with the first one; none answer without a loader. */
function betaBuildsOf(fills: AreaFills): BetaBuilds {
  const load = fills.get(betaBuildsSlot) ?? (() => Promise.reject(new Error('No beta builds in this app')));
  return {
    fetchVersion: async (options) => (await load()).fetchVersion(options),
    fetchDownload: async (release, site) => (await load()).fetchDownload(release, site),
  };
}

/** The gate's dependencies over the app's scope, with the desktop host's updater and relaunch where it runs. */
export function appGateDeps(reads: GateReads, given: UpdateGateEnvironment): UpdateGateDeps {
  const { session, fills, api } = reads;
  const beta = betaBuildsOf(fills);
  const environment = hostEnvironment(given);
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
}

/** The gate's state; its first check starts at once. */
export function createUpdateGateState(deps: UpdateGateDeps): UpdateGateState {
  return new UpdateGateState(deps);
}

export function isUpdateRequired(state: UpdateGateState): boolean {
  return state.result?.verdict === UpdateVerdict.updateRequired;
}

/** Above the app: the desktop update banner, unless an update is required. */
export function UpdateGateBanner({ state }: { state: UpdateGateState }) {
  useListenable(state);
  const show = state.desktop && state.banner.phase !== DesktopBannerPhase.hidden && !isUpdateRequired(state);
  return show ? <DesktopUpdateBanner state={state} /> : null;
}

/** Below the app: the unverified strip, the update screen over the inert app, the gate's notices. */
export function UpdateGateNotices({ state }: { state: UpdateGateState }) {
  useListenable(state);
  const l = useAppLocalizations();
  const verdict = state.result?.verdict ?? UpdateVerdict.current;
  return (
    <>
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
      {isUpdateRequired(state) ? <UpdateScreen state={state} /> : null}
      <Snackbar
        open={state.notice !== null}
        autoHideDuration={4_000}
        onClose={() => state.clearNotice()}
        message={state.notice === null ? '' : noticeText(state.notice, l)}
      />
    </>
  );
}

function noticeText(notice: UpdateGateNotice, l: AppLocalizations): string {
  if (notice.kind === 'link') return l.couldNotOpenBrowserOpen(notice.url);
  return notice.error instanceof BackendError ? describeError(notice.error, l) : l.somethingWentWrongPleaseTry;
}
