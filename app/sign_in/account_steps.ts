// The account service's steps beyond the launch restore: the e-mail sign-in and the reset mail, the Google steps,
// the registration road, the ghost sessions and the profiles. They come with the session's parts (`session_steps.ts`).

export { completeProfile, registerAccount, signUpWithEmail } from './email_sign_up.ts';
export { GoogleIdentity } from './google_sign_in_steps.ts';
export { enterGhostSession, identityProofForGhost, leaveGhostSession, openGhostSession } from './ghost_session.ts';
export { createAccountProfile, selectAccountProfile } from './profile_choice.ts';
export { signInWithEmail } from './password_change.ts';
export { PendingSignInReport } from './pending_sign_in_report.ts';
export { sendPasswordReset } from './password_reset.ts';
