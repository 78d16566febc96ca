// The sign-in area: the account services, the session controller with what this build signs in with (device key,
// Google, identity proofs, push) and the diagnostics log the user's data is cleared from. First screen; what the
// session does comes after it (`session_steps.ts`).

import type { AppArea, AreaContext } from '../backend/area_context.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import { stepUpProofHooks } from '../backend/step_up_paths.ts';
import { googleSignInClientFor } from '../platform/google_sign_in.ts';
import type { Preferences } from '../platform/preferences.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { plainEntry, type AnyScopeEntry, type ScopeReader } from '../ui/provider_scope.ts';
import { ClientApi } from '../backend/client_api.ts';
import { AccessApi } from './access_api.ts';
import { AccountApi } from './account_api.ts';
import { AccountService, type AccountServiceOptions } from './account_service.ts';
import { deviceKeyServiceOptions } from './device_key_access.ts';
import { DeviceRegistration } from './device_registration.ts';
import { appDeviceSignals, DeviceSignalsApi } from './device_signals_api.ts';
import { setFounderFirstNameHebrew } from './founder_name.ts';
import { googleRepairOnDemand } from './google_repair_on_demand.ts';
import { limitedAccountHooks } from './limited_account_gate_state.ts';
import { MembershipApi } from './membership_api.ts';
import { signInPages } from './pages.ts';
import { RegistrationApi } from './registration_api.ts';
import { SessionController, type SessionControllerOptions } from './session_controller.ts';
import { accessRestrictionHooks, approvalPushRegistration } from './sign_in_hooks.ts';
import { stepUpPromptUi } from './step_up_ui.ts';
import { UserScopedState } from './sign_out.ts';
import { TechnicalApi } from './technical_api.ts';

/**
 * A shape test: any value with a callable `then` counts, not just a native Promise. The type
 * predicate is what lets `openPreferences` return the other branch as plain preferences without a
 * cast.
 */
function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}

/** The preferences when they are open already; preferences still being opened are not waited for. */
export function openPreferences(context: AreaContext): Preferences | null {
  // Only the shape of the context's value is tested, so a promise that has already resolved still
  // gives null here.
  return isPromiseLike(context.preferences) ? null : context.preferences;
}

/** Whether this build registers the device for pushes: a push layer and open preferences. */
export function registersPushDevice(context: AreaContext): boolean {
  // Must stay in step with the guard in `pushDeviceEntries`: `buildSessionController` reads
  // `DeviceRegistration` only when this is true, and that entry is added to the scope only under
  // the same two conditions.
  return context.push !== null && openPreferences(context) !== null;
}

// The prompt comes with the first sensitive staff action.
const stepUpPrompt = lazyModule('sign_in/step_up_prompt', () => import('./step_up_prompt.tsx'));

/**
 * Builds the account service first, then the controller's options around it, and on the way fills
 * several module-level hooks that screens and other services call later. Those hooks are shared by
 * the whole app, so building a second session overwrites them and the last one built wins.
 */
function buildSessionController(context: AreaContext, read: ScopeReader): SessionController {
  const { config, cloud, push } = context;
  // Null while the preferences are still opening. `deviceKeyServiceOptions` below gets the
  // context's own value instead, which may still be a promise.
  const preferences = openPreferences(context);
  const accountApi = read(AccountApi);
  const clientApi = read(ClientApi);
  // The device-key options are spread last, so a key they share with the ones above takes their
  // value.
  const serviceOptions: AccountServiceOptions = {
    auth: context.auth,
    database: context.loadDatabase,
    accountApi,
    accessApi: read(AccessApi),
    sendErrorReport: (body) => clientApi.errorReport(body),
    preferences,
    stepUp: context.stepUp,
    ghostMode: context.ghostMode,
    ...deviceKeyServiceOptions(context.preferences),
  };
  // A function rather than a client, so nothing is created for Google until the account service
  // asks. Without a config the option stays unset.
  if (config !== null) serviceOptions.googleClient = () => googleSignInClientFor(config, urlLauncher());
  if (cloud !== null) serviceOptions.secondaryIdentityClient = cloud.proofIdentity;
  const accountService = new AccountService(serviceOptions);
  // The prompt's module is loaded on the first proof, and `stepUpPromptUi.current` is read only
  // after that load, at each call. A prompt UI registered after this session was built is
  // therefore still found; with none registered the prompt gets null.
  stepUpProofHooks.prove = async (action, again, options) =>
    (await stepUpPrompt()).proveForStepUp(accountService, stepUpPromptUi.current?.() ?? null, action, again, options);
  // `now` is spread in only when the context has one, so otherwise the key is absent instead of
  // present with undefined.
  const options: SessionControllerOptions = {
    accountService,
    lifecycle: context.lifecycle,
    deviceId: context.deviceId,
    userScope: new UserScopedState({ technicalApi: read(TechnicalApi), diagnosticsLog: read(DiagnosticsLog) }),
    warmUp: context.warmUp,
    ...(context.now ? { now: context.now } : {}),
  };
  if (cloud !== null) {
    // The base address is passed as a function, so a change to `BackendClient.baseAddress` after
    // this point is still seen.
    options.googleSignIn = googleRepairOnDemand({ http: cloud.http, baseAddress: () => BackendClient.baseAddress });
  }
  // `registersPushDevice` already covers the null test, but the compiler needs it spelled out here
  // to allow `push.getToken()` below.
  if (push !== null && registersPushDevice(context)) {
    const registration = read(DeviceRegistration);
    options.pushRelease = registration;
    // Asks for the push token on every call and keeps no copy, so a token that changed between two
    // registrations is picked up. The waiting screen and the limited-account gate share this one
    // function, and the controller gets the same registration object for the release.
    const register = async () => registration.registerDevice(await push.getToken());
    approvalPushRegistration.current = { register };
    limitedAccountHooks.registerPush = register;
  }
  if (config !== null) setFounderFirstNameHebrew(config.founderFirstNameHebrew);
  appDeviceSignals.api = read(DeviceSignalsApi);
  appDeviceSignals.ghostMode = context.ghostMode;
  const session = new SessionController(options);
  // Goes straight to the account service, not through the controller. The sign-in's result is
  // dropped, so the caller learns only that it finished or, by rejection, that it failed.
  accessRestrictionHooks.sessionToken = async (token) => {
    await accountService.signInWithCustomTokenOnly(token);
  };
  return session;
}

/**
 * Gives an empty list when there is no push layer or the preferences are not open, so spreading it
 * adds nothing. Testing the two constants here also lets the `create` closure use them as
 * non-null.
 */
function pushDeviceEntries(context: AreaContext): AnyScopeEntry[] {
  const { push } = context;
  const preferences = openPreferences(context);
  if (push === null || preferences === null) return [];
  return [
    plainEntry({
      key: DeviceRegistration,
      create: (read) => new DeviceRegistration({ accountApi: read(AccountApi), push, preferences }),
    }),
  ];
}

export const signInArea: AppArea = {
  name: 'sign_in',
  pages: signInPages,
  // Each entry is keyed by its class, and `read` looks dependencies up by that same key. The
  // session's entry also reads `ClientApi`, which is not in this list, so the scope must get it
  // from elsewhere.
  entries: (context) => [
    plainEntry({ key: AccountApi, create: () => new AccountApi(context.backend) }),
    plainEntry({ key: AccessApi, create: () => new AccessApi(context.backend) }),
    plainEntry({ key: DeviceSignalsApi, create: () => new DeviceSignalsApi(context.backend) }),
    // The app's one technician client; its unlock is the app's one technician session.
    plainEntry({ key: TechnicalApi, create: () => new TechnicalApi(context.backend) }),
    plainEntry({ key: RegistrationApi, create: () => new RegistrationApi(context.backend) }),
    // The communities to join that the registration form and a community's application form offer.
    plainEntry({ key: MembershipApi, create: () => new MembershipApi(context.backend) }),
    plainEntry({ key: DiagnosticsLog, create: () => DiagnosticsLog.observing(context.lifecycle) }),
    ...pushDeviceEntries(context),
    plainEntry({ key: SessionController, create: (read) => buildSessionController(context, read) }),
  ],
};
