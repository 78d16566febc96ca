// Reading the app's account of an identity user: which users document the user stands for, and what that
// document gives (the founder's must exist and be the founder's; a missing one starts a new pending profile).

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { accountRecords } from './session_support.ts';

/** A database refusal's code ("permission-denied", …). */
function readCode(error: Error): unknown {
  return (error as { code?: unknown }).code;
}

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
