// A member's own request to delete the account: a fresh proof of identity, every session ended, the account (and,
// when asked, the person's extra profiles) waiting as "deletion_pending" until its purge time, when the server's
// sweep deletes it by its own clock.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { accountIdOf, readAccountRecord } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { deleteAccountRecord } from './account_deletion.ts';
import { isFounderEmail, scheduleDeletion, statusOf } from './account_states.ts';
import { deletionErrors } from './errors.ts';
import { checkProof } from './passwords.ts';
import { extraProfilesOf } from './profiles.ts';

/** How long a scheduled deletion waits before the purge; a sign-in meanwhile may cancel it. */
export const DELETION_GRACE_MS = 30 * 24 * 3_600_000;

const requestBody = z.object({ proof: z.string().min(1).max(8192), includeExtraProfiles: z.boolean().optional() });
const requestReply = z.object({ purgeAt: z.number() });

/** Purges the accounts whose deletion time has come, a page at a time in the order of `deletionPurgeAt`. */
export class DeletionPurgeSweep extends PagedSweep {
  readonly name = 'account-purge';
  override readonly everyMs = 60_000;
  readonly firstInMs = 1_000;
  private last: { purgeAt: Value; path: string } | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'users' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'deletionPurgeAt' },
          op: 'LESS_THAN_OR_EQUAL',
          value: { integerValue: String(this.ctx.now()) },
        },
      },
      orderBy: [{ field: { fieldPath: 'deletionPurgeAt' } }],
      ...(this.last === null
        ? {}
        : {
            startAt: {
              values: [this.last.purgeAt, { referenceValue: this.ctx.documents.nameOf(this.last.path) }],
              before: false,
            },
          }),
      limit: SWEEP_PAGE,
    });
    const handled: string[] = [];
    for (const doc of docs) {
      const id = doc.path.split('/').pop() ?? '';
      if (doc.fields.status === undefined || !('stringValue' in doc.fields.status)) continue;
      if (doc.fields.status.stringValue !== 'deletion_pending') continue;
      try {
        // In a savepoint, so that an account that fails takes back only its own writes.
        this.ctx.db.transaction(() => deleteAccountRecord(this.ctx, id))();
        handled.push(id);
      } catch {
        // One account that cannot go must not hold back the others; the next pass tries it again.
      }
    }
    const lastDoc = docs[docs.length - 1];
    const more = docs.length === SWEEP_PAGE && lastDoc !== undefined;
    this.last = more ? { purgeAt: lastDoc.fields.deletionPurgeAt!, path: lastDoc.path } : null;
    return { handled, more };
  }
}

export const deletionPurgeSweep = jobPerServer((ctx: ServerContext) => new DeletionPurgeSweep(ctx));

const SCHEDULABLE = ['pending_registration', 'pending_phone_verification', 'pending_founder_approval', 'active'];

export function deletionRequestArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Started with the server: a purge time that passed while it was down is carried out at the first pass.
  deletionPurgeSweep(ctx);

  // {proof, includeExtraProfiles?} -> {purgeAt}: never the founder's account.
  backendPath(
    app,
    ctx,
    '/account/deletion/request',
    {
      auth: 'required',
      charter: false,
      states: ['active'],
      body: requestBody,
      reply: requestReply,
      rateLimit: { requests: 5, windowMs: 15 * 60_000 },
    },
    async ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      const founder =
        isFounderEmail(ctx, ctx.identity.byUid(caller.uid)?.email) ||
        accountById(ctx, accountId).account?.isFounder() === true;
      if (founder) throw deletionErrors.founder();
      await checkProof(ctx, caller, body.proof);
      const now = ctx.now();
      const purgeAt = now + DELETION_GRACE_MS;
      const extras = body.includeExtraProfiles === true ? extraProfilesOf(ctx, caller.uid) : [];
      ctx.db.transaction(() => {
        scheduleDeletion(ctx, accountId, purgeAt);
        for (const id of extras) {
          const status = statusOf(readAccountRecord(ctx, id));
          if (id !== accountId && status !== null && SCHEDULABLE.includes(status)) scheduleDeletion(ctx, id, purgeAt);
        }
        ctx.identity.revokeTokens(caller.uid, now);
      })();
      return { purgeAt };
    },
  );
  done();
}
