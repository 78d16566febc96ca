import type { Db } from '../store/db.ts';

// Placeholder: the identity area replaces this with the full store.
export interface IdentityUser {
  uid: string;
  disabled: boolean;
  validSince: number;
}

export class IdentityStore {
  constructor(private readonly db: Db) {}
  byUid(_uid: string): IdentityUser | null {
    void this.db;
    return null;
  }
  ensureFounder(
    _email: string,
    _password: string | null,
    _now: number,
  ): { uid: string; generatedPassword: string | null } {
    return { uid: '', generatedPassword: null };
  }
}
