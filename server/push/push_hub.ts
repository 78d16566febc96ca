import type { Db } from '../store/db.ts';

// Placeholder: the push area replaces this.
export class PushHub {
  constructor(readonly db: Db) {}
  close(): void {}
}
