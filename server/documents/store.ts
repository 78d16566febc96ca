import type { Db } from '../store/db.ts';
import type { ChangeHub } from './change_hub.ts';

// Placeholder: the documents area replaces this.
export class DocumentStore {
  constructor(
    readonly db: Db,
    readonly hints: ChangeHub,
  ) {}
}
