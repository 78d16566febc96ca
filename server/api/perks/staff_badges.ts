import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';

// The badges staff give members for staff to see (staff_badges/{userId}: badges [{id?, label}]), the server's own
// records. Only a viewer with moderation powers gets them; to everyone else they stay unknown.

const badge = z.object({ id: z.string().optional(), label: z.string(), staffOnly: z.boolean() });
const badgesReply = z.object({ badges: z.record(z.string(), z.array(badge)) });

function badgesOf(value: unknown): Array<z.infer<typeof badge>> {
  if (!Array.isArray(value)) return [];
  const kept: Array<z.infer<typeof badge>> = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { id, label } = item as Record<string, unknown>;
    if (typeof label !== 'string' || label.trim() === '') continue;
    kept.push({ ...(typeof id === 'string' ? { id } : {}), label, staffOnly: true });
  }
  return kept;
}

/** "/perks/staff-badges": {} -> {badges: {userId: [{id?, label, staffOnly}]}}, for viewers who moderate. */
export function staffBadgesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  backendPath(app, ctx, '/perks/staff-badges', { body: z.object({}), reply: badgesReply }, ({ caller }) => {
    const { account } = callerAccount(ctx, caller);
    if (account?.hasModerationPowers(ctx.now()) !== true) {
      throw apiErrors.forbidden('Staff badges are shown to staff only.');
    }
    const badges: Record<string, Array<z.infer<typeof badge>>> = {};
    for (const doc of ctx.documents.query('', { from: [{ collectionId: 'staff_badges' }] })) {
      const kept = badgesOf(fromFields(doc.fields).badges);
      if (kept.length > 0) badges[doc.path.slice('staff_badges/'.length)] = kept;
    }
    return { badges };
  });
  done();
}
