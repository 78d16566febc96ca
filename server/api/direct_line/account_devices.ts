import type { ServerContext } from '../../context.ts';

// An account's devices: those registered under the account's id and those of the sign-in (the founder's
// account id is not his sign-in's id), each once.

export function sendToAccountDevices(ctx: ServerContext, accountId: string, data: Record<string, string>): void {
  const rows = ctx.db
    .prepare('SELECT DISTINCT token FROM device_registrations WHERE account_id = ? OR uid = ?')
    .all(accountId, accountId) as { token: string }[];
  for (const row of rows) ctx.push.send(row.token, { data });
}
