// Reading the app's account of an identity user: which users document the user stands for, and what that
// document gives (the founder's must exist and be the founder's; a missing one starts a new pending profile).

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { Auth, AuthUser } from '../backend/rest/auth_platform.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { lazyModule } from '../ui/lazy_page.ts';

/** The account's record and reader, fetched with the first account read. */
export const accountRecords = lazyModule('sign_in/account_records', () => import('./account_records.ts'));

/** A database refusal's code ("permission-denied", …). */
function readCode(error: Error): unknown {
  return (error as { code?: unknown }).code;
}

/** The founder's account id, a setting of the deployment. */
export const defaultFounderAccountId = 'xtllskb_nxbu';

/** The account id of an identity user: a non-empty "appUserId" claim, else the uid. */
export function resolveAccountId(uid: string, _email: string, appUserId: unknown): string {
  if (
    uid === '' ||
    (appUserId !== undefined && appUserId !== null && (typeof appUserId !== 'string' || appUserId === ''))
  ) {
    throw new AppError(AppErrorCode.invalidAccountIdentity);
  }
  return typeof appUserId === 'string' ? appUserId : uid;
}

export interface AccountDocumentSource {
  readonly loadDatabase: DatabaseLoader;
  founderAccountId: string;
  isFounderSignInAddress(email: string): boolean;
  clock: () => number;
}

/** The account the user's claim or uid names, read from the server; refusals are `AppError`s. */
export async function loadAccountDocument(
  source: AccountDocumentSource,
  user: AuthUser,
  appUserId: unknown,
): Promise<Account> {
  const email = user.email ?? '';
  const id = resolveAccountId(user.uid, email, appUserId);
  const founderId = source.founderAccountId;
  if (source.isFounderSignInAddress(email) && id !== founderId) {
    throw new AppError(AppErrorCode.founderAccountNotLinkedYet);
  }
  const database = await source.loadDatabase();
  if (database === null) throw new AppError(AppErrorCode.setupProblem, {}, 'no document database');
  const isFounderId = id === founderId;
  const records = accountRecords();
  let data: Record<string, unknown> | null;
  try {
    data = (await database.collection('users').doc(id).get()).data;
  } catch (error) {
    if (error instanceof Error && error.name === 'FirestoreException' && readCode(error) === 'permission-denied') {
      throw isFounderId
        ? new AppError(AppErrorCode.founderProfileLoadForbidden)
        : new AppError(AppErrorCode.setupProblem, {}, 'permission-denied reading user profile');
    }
    throw error;
  }
  const { Account, parseAccount } = await records;
  if (isFounderId) {
    const account = data === null ? null : parseAccount(data, id);
    if (account === null || account.role !== 'founder') {
      throw new AppError(AppErrorCode.setupProblem, {}, `${founderId} profile missing or not founder`);
    }
    return account;
  }
  if (data !== null) return parseAccount(data, id);
  return new Account(DateTime.fromMillis(source.clock()), user.displayName ?? '', email, id, {
    role: 'member',
    status: 'pending_profile',
  });
}

/** The first user the identity client reports (none when signed out or without a client). */
export function firstIdentityUser(auth: Auth | null): Promise<AuthUser | null> {
  if (auth === null) return Promise.resolve(null);
  return new Promise<AuthUser | null>((resolve, reject) => {
    let done = false;
    const subscription = auth.authStateChanges().listen(
      (user) => {
        if (done) return;
        done = true;
        queueMicrotask(() => subscription.cancel());
        resolve(user);
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
