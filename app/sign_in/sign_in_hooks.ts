// What the sign-in area hands screens that come later: the sign-in with the session token a device report gives
// back (the network-blocked page) and the push registration the approval screen asks for.

/** Signs in with the session token a device report hands back; the session controller sets it. */
export const accessRestrictionHooks: { sessionToken: ((token: string) => Promise<void>) | null } = {
  sessionToken: null,
};

/** The push registration, so that the approval can reach the person as a notification. */
export interface ApprovalPushRegistration {
  register(): Promise<void>;
}

/** The app's push service; set where the push layer is made. Without one the screen registers nothing. */
export const approvalPushRegistration: { current: ApprovalPushRegistration | null } = { current: null };
