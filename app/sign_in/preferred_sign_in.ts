/** What the automatic repair needs of the session controller. */
export interface PreferredSignInSession {
  readonly accountService: {
    readonly identity: { readonly currentUser: unknown } | null;
    reloadAfterEmailVerification(): Promise<{ readonly id: string }>;
    requiresPhone(): boolean;
  };
  setLastError(error: unknown): void;
  /** The sign-in screen's signed-out mark is cleared. */
  clearSignedOut(): void;
  clearSignInReport(): void;
  setBusy(busy: boolean): void;
  refreshProfileChoice(): void;
  /** Stores the account and watches its document. */
  bindAccount(account: { readonly id: string }): void;
  signInWithGoogle(): Promise<boolean>;
}

/** The automatic repair: continue an identity that is still signed in, else a fresh Google sign-in. */
export async function signInPreferred(
  session: PreferredSignInSession,
  clearTemporaryDirectory: () => Promise<void> = () => Promise.resolve(),
): Promise<boolean> {
  await clearTemporaryDirectory().catch(() => undefined);
  if (session.accountService.identity?.currentUser == null) return session.signInWithGoogle();
  session.clearSignInReport();
  session.setBusy(true);
  try {
    const account = await session.accountService.reloadAfterEmailVerification();
    if (!session.accountService.requiresPhone()) session.clearSignedOut();
    session.refreshProfileChoice();
    session.bindAccount(account);
    return true;
  } catch (error) {
    session.setLastError(error);
    return false;
  } finally {
    session.setBusy(false);
  }
}
