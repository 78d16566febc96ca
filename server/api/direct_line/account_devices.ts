import type { ServerContext } from '../../context.ts';
import { accountDevices } from '../../push/push_delivery.ts';

/** The push tokens of an account's devices, each once. */
export function accountDeviceTokens(ctx: ServerContext, accountId: string): string[] {
  return [...accountDevices(ctx, accountId).keys()];
}

export function sendToAccountDevices(ctx: ServerContext, accountId: string, data: Record<string, string>): void {
  for (const token of accountDeviceTokens(ctx, accountId)) ctx.push.send(token, { data });
}
