import type { HttpClient } from '../platform/http.ts';
import type { GoogleSignInOutcomeView, GoogleSignInService, GoogleSignInSupport } from './session_support.ts';

/**
 * The Google attempt ladder of a build with Play services, fetched when the user first signs in with Google;
 * the first screen does not carry it.
 */
export function googleRepairOnDemand(options: { http: HttpClient; baseAddress: () => string }): GoogleSignInSupport {
  let loaded: GoogleSignInSupport | null = null;
  const support = async () => {
    loaded ??= (await import('./google_sign_in_repair.ts')).googleRepairSupport(options);
    return loaded;
  };
  return {
    makeRepair(service: GoogleSignInService) {
      let repair: { run(): Promise<GoogleSignInOutcomeView>; cancel?(): void } | null = null;
      return {
        async run() {
          repair ??= (await support()).makeRepair(service);
          return repair.run();
        },
        cancel: () => repair?.cancel?.(),
      };
    },
    // The outcome comes from a ladder that ran, so the module is there by now.
    buildDiagnosticCode: (outcome, status) => loaded?.buildDiagnosticCode(outcome, status) ?? 'GS-unknown',
    checkPlayServices: async () => (await support()).checkPlayServices(),
  };
}
