/*
 * Keeps one invitation token in memory. Saving and clearing set the token before raising the
 * counter, so a listener that reads in response to the change gets the new token.
 */
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { PendingInvite } from './pending_invite.ts';

/** A kept community invitation in memory, for the registration form's tests. */
export class MemoryPendingInvite implements PendingInvite {
  readonly changes = new ValueNotifier<number>(0);
  private token: string | null = null;

  save(token: string): Promise<void> {
    this.token = token;
    this.changes.value += 1;
    return Promise.resolve();
  }

  read(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  clear(): Promise<void> {
    this.token = null;
    this.changes.value += 1;
    return Promise.resolve();
  }
}
