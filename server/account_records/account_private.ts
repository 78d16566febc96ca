// The per-account details the server keeps out of the users document (its owner and staff read that one), in the
// account_private table.

import type { ServerContext } from '../context.ts';
import { statementOf } from '../store/db.ts';

export interface AccountPrivate {
  phone: string | null;
  phoneVerified: boolean;
  phoneRequired: boolean;
  phoneDemandLang: 'en' | 'he' | null;
  manualContact: string | null;
  manualContactAt: number | null;
  statusBeforeDeletion: string | null;
}

/**
 * The satisfies clause makes the compiler demand a column for every field of AccountPrivate, so a
 * new field cannot be left out of the mapping.
 */
const privateColumns = {
  phone: 'phone',
  phoneVerified: 'phone_verified',
  phoneRequired: 'phone_required',
  phoneDemandLang: 'phone_demand_lang',
  manualContact: 'manual_contact',
  manualContactAt: 'manual_contact_at',
  statusBeforeDeletion: 'status_before_deletion',
} as const satisfies Record<keyof AccountPrivate, string>;

/**
 * The row as stored, with the two flags as numbers: 1 reads as true, anything else as false.
 */
interface PrivateRow {
  phone: string | null;
  phone_verified: number;
  phone_required: number;
  phone_demand_lang: string | null;
  manual_contact: string | null;
  manual_contact_at: number | null;
  status_before_deletion: string | null;
}

/**
 * An account with no row gets a full object of nulls and false flags, so callers need not tell a
 * missing row from an empty one.
 */
export function privateOf(ctx: ServerContext, accountId: string): AccountPrivate {
  const row = ctx.db.prepare('SELECT * FROM account_private WHERE account_id = ?').get(accountId) as
    PrivateRow | undefined;
  const lang = row?.phone_demand_lang;
  return {
    phone: row?.phone ?? null,
    phoneVerified: row?.phone_verified === 1,
    phoneRequired: row?.phone_required === 1,
    phoneDemandLang: lang === 'en' || lang === 'he' ? lang : null,
    manualContact: row?.manual_contact ?? null,
    manualContactAt: row?.manual_contact_at ?? null,
    statusBeforeDeletion: row?.status_before_deletion ?? null,
  };
}

/** The account's verified phone among its private details, or null. */
export function verifiedPhoneOf(ctx: ServerContext, accountId: string): string | null {
  // The flag is tested in the query, so an unverified number yields no row and therefore null.
  const row = statementOf(ctx.db, 'SELECT phone FROM account_private WHERE account_id = ? AND phone_verified = 1').get(
    accountId,
  ) as { phone: string | null } | undefined;
  return row?.phone ?? null;
}

/**
 * Writes only the fields present in the patch; the other columns of an existing row keep their
 * values. A key present with undefined is stored as null, so it clears the column instead of
 * skipping it.
 */
export function updatePrivate(ctx: ServerContext, accountId: string, patch: Partial<AccountPrivate>): void {
  const entries = (Object.keys(patch) as (keyof AccountPrivate)[]).map((key) => {
    const value = patch[key];
    return [privateColumns[key], typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? null)] as const;
  });
  // Without a column the statement below would not be valid SQL.
  if (entries.length === 0) return;
  // The column names come from the fixed table above, never from the request.
  const columns = entries.map(([column]) => column);
  // Inserts the row or updates the one there. Columns and values both follow the order of entries:
  // { phone: null, phoneVerified: false } names phone, phone_verified and binds the account id,
  // null, 0.
  ctx.db
    .prepare(
      `INSERT INTO account_private (account_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})
       ON CONFLICT (account_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
    .run(accountId, ...entries.map(([, value]) => value));
}
