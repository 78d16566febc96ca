import type { ServerContext } from '../../context.ts';

// An account's devices: those registered under the account's id and those of the sign-in (the founder's
// account id is not his sign-in's id), and any token still bound to that id, each once.

export function accountDeviceTokens(ctx: ServerContext, accountId: string): string[] {
  const registered = ctx.db
    .prepare('SELECT DISTINCT token FROM device_registrations WHERE account_id = ? OR uid = ?')
    .all(accountId, accountId) as { token: string }[];
  return [...new Set([...registered.map((row) => row.token), ...ctx.push.tokensOf(accountId)])];
}

export function sendToAccountDevices(ctx: ServerContext, accountId: string, data: Record<string, string>): void {
  for (const token of accountDeviceTokens(ctx, accountId)) ctx.push.send(token, { data });
}
