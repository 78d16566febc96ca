import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isUuidV4 } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { quietEntryRefusals } from './errors.ts';
import { beatQuietEntry, currentQuietEntry, endQuietEntry, quietEntrySweep, type QuietEntry } from './quiet_entries.ts';

// "/quiet-entry/…": the heartbeat and the exit of a staff member's quiet entry into a room. The entry is opened
// by the report of the quiet entry's use ("/management-usage/report", feature "ghost_mode").

const entryId = z.string().refine(isUuidV4, 'not a quiet entry id');
const heartbeatBody = z.object({ entryId });
const exitBody = z.object({ entryId, reason: z.enum(['left', 'visible']) });

/** The caller's own entry, as it stands now; someone else's answers as one that does not exist. */
function ownEntry(ctx: ServerContext, caller: VerifiedToken, id: string): QuietEntry {
  const entry = currentQuietEntry(ctx, id);
  if (entry === null || !callerIds(caller).has(entry.userId)) throw quietEntryRefusals.notFound();
  return entry;
}

export function quietEntryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Entries left open by a member who went away end by the sweep, after the idle limit.
  quietEntrySweep(ctx);

  // {entryId} -> {ended}: the entry holds for another idle limit, or says it has ended (its limit passed without a
  // heartbeat, its room closed, its member left).
  backendPath(
    app,
    ctx,
    '/quiet-entry/heartbeat',
    { auth: 'required', body: heartbeatBody, reply: z.object({ ended: z.boolean() }) },
    ({ body, caller }) => {
      const entry = ownEntry(ctx, caller, body.entryId);
      if (!entry.open) return { ended: true };
      beatQuietEntry(ctx, entry);
      return { ended: false };
    },
  );

  // {entryId, reason: "left" | "visible"} -> {}: ends the entry and its quiet visit; an ended one stays ended.
  backendPath(
    app,
    ctx,
    '/quiet-entry/exit',
    { auth: 'required', body: exitBody, reply: z.object({}) },
    ({ body, caller }) => {
      endQuietEntry(ctx, ownEntry(ctx, caller, body.entryId), body.reason);
      return {};
    },
  );
  done();
}
