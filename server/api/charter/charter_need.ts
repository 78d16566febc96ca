import type { ServerContext } from '../../context.ts';
import { serverAccount } from '../rooms/room_records.ts';

export type CharterNeed = 'version' | 'pending' | null;

/** What the member still owes: a first or new acceptance ("version"), a staff request ("pending"), or nothing. */
export function charterNeedOf(ctx: ServerContext, accountId: string): CharterNeed {
  const current = ctx.settings.charterVersion;
  if (current === '') return null;
  const account = serverAccount(ctx, accountId);
  // Without an account document the caller is no member yet: registration comes first.
  if (account === null) return null;
  if (account.charterVersion !== current) return 'version';
  return account.charterPending ? 'pending' : null;
}
