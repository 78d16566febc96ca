// How the session follows the account stream of the account service.

/** What an account event reads of the session, and where it stores the result. */
export interface AccountChangeTarget<A extends { readonly id: string }> {
  readonly account: A | null;
  /** The last user id; stands in for the account when another path cleared it. */
  readonly sessionUserId: string | null;
  /**
   * Stores the event's account; `changedUserId` is the new session user id when the user changed, undefined when
   * not. A non-null account clears the key-invalidated notice.
   */
  storeAccountChange(next: A | null, changedUserId: string | null | undefined): void;
  /** The change is complete: busy cleared, listeners told. */
  finishAccountChange(): void;
}

/** The per-user reset steps an account change may run. */
export interface UserScopedResets {
  resetUserScopedState(): void;
  setSessionUserId(uid: string | null): void;
}

/**
 * Applies one event of the account stream: a change of user (sign-out included) resets the user-scoped state once
 * and records the new user; the first account after a cold start resets nothing.
 */
export function applyAccountChange<A extends { readonly id: string }>(
  target: AccountChangeTarget<A>,
  next: A | null,
  resets: UserScopedResets,
): void {
  const previous = target.account?.id ?? target.sessionUserId;
  const nextId = next?.id ?? null;
  const changed = previous !== null && previous !== nextId;
  target.storeAccountChange(next, changed ? nextId : undefined);
  if (changed) {
    resets.resetUserScopedState();
    if (next !== null) resets.setSessionUserId(next.id);
  }
  target.finishAccountChange();
}
