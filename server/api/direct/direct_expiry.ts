// Expired direct messages: the thread hides a message once its `expiresAt` passed and the read rules refuse it;
// this sweep then deletes it with its chunks, a page at a time through the index of `expiresAt`, keeping a copy of
// each in the same transaction.

import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import type { Value } from '../../documents/values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { commitInBatches, PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { directCopyOf, keepMessageCopy } from '../message_copies/public.ts';
import { MAX_AUDIO_CHUNKS } from './direct_records.ts';
import { chunkPath, DIRECT_MESSAGES } from '../../direct_records/direct_documents.ts';

/** The deletes of a message and of every chunk it may have. */
export function messageDeletes(messageId: string, path: string): DocumentWrite[] {
  return [
    { delete: path },
    ...Array.from({ length: MAX_AUDIO_CHUNKS }, (_, i): DocumentWrite => ({ delete: chunkPath(messageId, i) })),
  ];
}

/** The copy an expired message leaves; the server removed it, so it has no actor. */
function keepExpiredCopy(ctx: ServerContext, doc: StoredDocument): void {
  keepMessageCopy(ctx, { ...directCopyOf(doc), type: 'deleted', via: 'expired', actorId: null });
}

export class DirectExpirySweep extends PagedSweep {
  readonly name = 'direct-expiry';
  /** Where the pass stands: the expiry and path of the last message it went past. */
  private last: { expiresAt: Value; path: string } | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const now = this.ctx.now();
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: DIRECT_MESSAGES }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'expiresAt' },
          op: 'LESS_THAN_OR_EQUAL',
          value: { integerValue: String(now) },
        },
      },
      orderBy: [{ field: { fieldPath: 'expiresAt' } }],
      ...(this.last === null
        ? {}
        : {
            startAt: {
              values: [this.last.expiresAt, { referenceValue: this.ctx.documents.nameOf(this.last.path) }],
              before: false,
            },
          }),
      limit: SWEEP_PAGE,
    });
    const groups = docs.map((doc) => messageDeletes(doc.path.split('/').pop() ?? '', doc.path));
    const handled = docs.map((doc) => doc.path.split('/').pop() ?? '');
    try {
      this.ctx.db.transaction(() => {
        commitInBatches(this.ctx.documents, groups);
        for (const doc of docs) keepExpiredCopy(this.ctx, doc);
      })();
    } catch {
      // One message that cannot go must not hold back the others: each alone, the failing one left for later.
      for (const [i, group] of groups.entries()) {
        try {
          this.ctx.db.transaction(() => {
            this.ctx.documents.commit(group, 'server');
            keepExpiredCopy(this.ctx, docs[i]!);
          })();
        } catch {
          handled[i] = '';
        }
      }
    }
    const lastDoc = docs[docs.length - 1];
    const more = docs.length === SWEEP_PAGE && lastDoc !== undefined;
    this.last = more ? { expiresAt: lastDoc.fields.expiresAt!, path: lastDoc.path } : null;
    return { handled: handled.filter((id) => id !== ''), more };
  }
}

export const directExpirySweep = jobPerServer((ctx: ServerContext) => new DirectExpirySweep(ctx));
