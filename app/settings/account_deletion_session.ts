// The deletion page's session over the signed-in session controller and its account service.

import { proveIdentityWithGoogle } from '../sign_in/ghost_session.ts';
import { hasPasswordProvider, passwordProof } from '../sign_in/password_change.ts';
import type { SessionController } from '../sign_in/session_controller.ts';
import { parseDeletionStatus, type AccountDeletionSession } from './account_deletion.ts';

/**
 * Adapts the controller to the few calls the deletion page needs.
 */
export function accountDeletionSession(session: SessionController): AccountDeletionSession {
  const service = session.accountService;
  return {
    deletionRequest: () => {
      // A missing auth and a missing user both become null, so one test covers them.
      const user = service.auth?.currentUser ?? null;
      // Both the identity user and the app's account must be present; otherwise there is no
      // request to make.
      if (user === null || service.currentAccount === null) return null;
      return {
        hasPasswordProvider: () => hasPasswordProvider(service),
        passwordProof: (password) => passwordProof(service, password),
        // Uses the user read when this request was built, not whoever is current later.
        googleProof: () => proveIdentityWithGoogle(service, user),
        post: (body) => service.accountApi.requestDeletion(body),
      };
    },
    // The raw reply is parsed here, so the page state gets a typed status; a failed call rejects
    // to the caller.
    deletionStatus: async () => parseDeletionStatus(await service.accountApi.deletionStatus()),
    signOut: () => session.signOut(),
  };
}
