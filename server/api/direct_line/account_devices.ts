/*
 * Pushes one data message to every device token of an account by walking the list its own lookup
 * returns; an account without devices gets no push.
 */
import type { ServerContext } from '../../context.ts';
import { accountDevices, pushToDevice } from '../../push/push_delivery.ts';

/** The push tokens of an account's devices, each once. */
export function accountDeviceTokens(ctx: ServerContext, accountId: string): string[] {
  return [...accountDevices(ctx, accountId).keys()];
}

export function sendToAccountDevices(ctx: ServerContext, accountId: string, data: Record<string, string>): void {
  for (const token of accountDeviceTokens(ctx, accountId)) pushToDevice(ctx, token, { data });
}
