/*
 * Answers a signed-in person with the display names of the extra profiles that still exist. The
 * ids come from extraProfilesOf, each is looked up in the account records, and the names left over
 * form the reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { extraProfilesOf } from './profiles.ts';

const statusReply = z.object({ extraProfiles: z.array(z.object({ displayName: z.string() })) });

export function deletionStatusArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {extraProfiles: [{displayName}]}: the caller's own extra profiles, which a deletion of the person takes
  // along; asked before the request and while it waits.
  backendPath(
    app,
    ctx,
    '/account/deletion/status',
    {
      auth: 'required',
      charter: false,
      states: ['active', 'deletion_pending'],
      body: z.object({}),
      reply: statusReply,
    },
    ({ caller }) => {
      // flatMap lets one id yield no entry or one: an absent or 'deleted' record gives an empty
      // array and vanishes, so three ids with one deleted give two names.
      const extraProfiles = extraProfilesOf(ctx, caller.uid).flatMap((id) => {
        const record = readAccountRecord(ctx, id);
        if (record === null || record.status === 'deleted') return [];
        return [{ displayName: typeof record.displayName === 'string' ? record.displayName : '' }];
      });
      // A person with no extra profiles gets an empty list, not an error.
      return { extraProfiles };
    },
  );
  done();
}
