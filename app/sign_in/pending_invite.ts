import type { ValueNotifier } from '../ui/change_notifier.ts';

/** The kept community invitation as the form uses it; the app's one link store is read under this key. */
export abstract class PendingInvite {
  abstract readonly changes: ValueNotifier<number>;
  abstract read(): Promise<string | null>;
  abstract clear(): Promise<void>;
}
