// Which notices the home screen's header column shows: the password notice's kind, the unread feedback lists and
// what a feedback banner opens. Pure rules over the session's values and the watched items.

import type { Account } from '../shared_rules/records/account.ts';
import type { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { PasswordLevel, passwordPolicyLevel } from '../shared_rules/password_rules.ts';

export enum PasswordBannerKind {
  founder = 'founder',
  grace = 'grace',
  paused = 'paused',
  weak = 'weak',
}

/** What the password notice reads of the session. */
export interface PasswordBannerSession {
  readonly account: Account | null;
  /** A password sign-in of this run measured the typed password. */
  readonly passwordObserved: boolean;
  /** The strongest level it met; none when it met neither. */
  readonly observedPasswordLevel: PasswordLevel | null;
  readonly passwordNoticeDismissed: boolean;
  readonly accountService: { passwordPolicy(): Readonly<Record<string, unknown>> };
}

/** The policy's "hardened" when it is a bool, else the account's own flag; false without an account. */
export function isPasswordHardened(session: Pick<PasswordBannerSession, 'account' | 'accountService'>): boolean {
  if (session.account === null) return false;
  const hardened = session.accountService.passwordPolicy().hardened;
  return typeof hardened === 'boolean' ? hardened : session.account.passwordHardened;
}

/** The policy's "level" when it is a text, else the level the account's role asks. */
export function effectivePasswordLevel(
  session: Pick<PasswordBannerSession, 'account' | 'accountService'>,
): PasswordLevel {
  return passwordPolicyLevel(session.accountService.passwordPolicy(), session.account);
}

/** The password notice due now, or none. */
export function passwordBannerKind(session: PasswordBannerSession): PasswordBannerKind | null {
  const account = session.account;
  if (account === null) return null;
  if (account.isFounder()) {
    return !isPasswordHardened(session) && !session.passwordNoticeDismissed ? PasswordBannerKind.founder : null;
  }
  if (session.accountService.passwordPolicy().paused === true) return PasswordBannerKind.paused;
  if (effectivePasswordLevel(session) === PasswordLevel.strict && !isPasswordHardened(session)) {
    return PasswordBannerKind.grace;
  }
  if (session.passwordObserved && session.observedPasswordLevel === null && !session.passwordNoticeDismissed) {
    return PasswordBannerKind.weak;
  }
  return null;
}

/** The item's last reply, else its last change, else its creation, in milliseconds; 0 without any. */
export function feedbackRecencyMillis(item: DevelopmentFeedbackItem): number {
  return (item.lastReplyAt ?? item.updatedAt ?? item.createdAt)?.toMillis() ?? 0;
}

function newestFirst(items: readonly DevelopmentFeedbackItem[]): DevelopmentFeedbackItem[] {
  return [...items].sort((a, b) => feedbackRecencyMillis(b) - feedbackRecencyMillis(a));
}

/** The user's own items with replies the user has not read, newest first; empty without a user. */
export function unreadFeedbackReplies(
  items: readonly DevelopmentFeedbackItem[],
  userId: string | null,
): DevelopmentFeedbackItem[] {
  if (userId === null || userId === '') return [];
  return newestFirst(items.filter((item) => item.userId === userId && item.ownerUnread >= 1));
}

/** The inbox items with messages the founder has not read, newest first; empty unless an active founder. */
export function founderUnreadInbox(
  items: readonly DevelopmentFeedbackItem[],
  isActiveFounder: boolean,
): DevelopmentFeedbackItem[] {
  if (!isActiveFounder) return [];
  return newestFirst(items.filter((item) => item.founderUnread >= 1));
}

/** What a feedback banner opens: the one unread thread, or the list when there are several. */
export type FeedbackBannerTarget =
  { readonly kind: 'single'; readonly item: DevelopmentFeedbackItem } | { readonly kind: 'list' };

export function feedbackBannerTargetFor(items: readonly DevelopmentFeedbackItem[]): FeedbackBannerTarget | null {
  const [first] = items;
  if (first === undefined) return null;
  return items.length === 1 ? { kind: 'single', item: first } : { kind: 'list' };
}
