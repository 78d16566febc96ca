import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { updateAccount } from '../account/public.ts';

// "/profile/personalization": the display choices that follow a member to other devices, kept in
// users/{id}.personalization with the server's time of the write. A device applies the copy only when its
// updatedAt is newer than what it last posted or applied, so every write gets a later stamp than the one before.

const HOUR_MS = 60 * 60 * 1000;
const textSize = z.union([z.literal(90), z.literal(100), z.literal(120), z.literal(140), z.literal(160)]);

/** Exactly the six choices, each valid; anything else is refused whole. */
export const personalizationSettings = z.strictObject({
  textSize,
  chatTextSize: textSize,
  palette: z.enum(['system', 'light', 'dark']),
  highContrast: z.boolean(),
  soundVolume: z.number().int().min(0).max(100),
  simpleMode: z.boolean(),
});

export function personalizationRoutes(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {settings} -> {updatedAt}
  backendPath(
    app,
    ctx,
    '/profile/personalization',
    {
      body: z.strictObject({ settings: personalizationSettings }),
      reply: z.object({ updatedAt: z.number().int() }),
      rateLimit: { requests: 120, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const before = me.record?.personalization;
      const last =
        typeof before === 'object' && before !== null ? (before as Record<string, unknown>).updatedAt : undefined;
      const updatedAt = Math.max(ctx.now(), typeof last === 'number' ? last + 1 : 0);
      updateAccount(ctx, me.id, { personalization: { ...body.settings, updatedAt } });
      return { updatedAt };
    },
  );
  done();
}
