// A sweep over the recordings whose time field has come, through that field's index, a page at a time.

import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { PagedSweep, type SweepPage } from '../../jobs/paged_sweep.ts';

export abstract class DueRecordingSweep extends PagedSweep {
  private last: { due: Value; path: string } | null = null;

  /** `alsoWhere`: further field filters every recording of the page meets. */
  constructor(
    protected readonly ctx: ServerContext,
    private readonly dueField: string,
    private readonly pageSize: number,
    private readonly alsoWhere: readonly object[] = [],
  ) {
    super();
  }

  /** Handles one due recording; false when it stays. Throwing leaves it for a later pass. */
  protected abstract remove(recordingId: string): boolean;

  protected page(): SweepPage {
    const due = {
      fieldFilter: {
        field: { fieldPath: this.dueField },
        op: 'LESS_THAN_OR_EQUAL',
        value: { integerValue: String(this.ctx.now()) },
      },
    };
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'recordings' }],
      where: this.alsoWhere.length === 0 ? due : { compositeFilter: { op: 'AND', filters: [...this.alsoWhere, due] } },
      orderBy: [{ field: { fieldPath: this.dueField } }],
      ...(this.last === null
        ? {}
        : {
            startAt: {
              values: [this.last.due, { referenceValue: this.ctx.documents.nameOf(this.last.path) }],
              before: false,
            },
          }),
      limit: this.pageSize,
    });
    const handled: string[] = [];
    for (const doc of docs) {
      const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      try {
        if (this.remove(id)) handled.push(id);
      } catch {
        // One that cannot go must not hold back the others; a later pass takes it.
      }
    }
    const lastDoc = docs[docs.length - 1];
    const more = docs.length === this.pageSize && lastDoc !== undefined;
    this.last = more ? { due: lastDoc.fields[this.dueField]!, path: lastDoc.path } : null;
    return { handled, more };
  }
}
