/*
 * Holds the busy flag of the restriction page and turns a fresh device report into a change of the
 * shared accessRestriction value. The report, the session-token hook and the contact action come
 * in as functions, so they can be replaced. Listeners are told when busy is set; the restriction
 * itself is published through the shared value.
 */
import { accessRestriction } from '../backend/access_restrictions.ts';
import type { DeviceSeenResult } from '../backend/device_signals.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { openContactPage } from './restriction_texts.ts';
import { accessRestrictionHooks } from './sign_in_hooks.ts';

export { accessRestrictionHooks };

export interface AccessRestrictionPageDeps {
  reportDeviceSeen: () => Promise<DeviceSeenResult>;
  sessionTokenHook: () => ((token: string) => Promise<void>) | null;
  openContact: () => Promise<void>;
}

/**
 * The identity and the hook are looked up at call time, so one set after construction is still
 * used.
 */
export function defaultAccessRestrictionPageDeps(): AccessRestrictionPageDeps {
  return {
    reportDeviceSeen: () => DeviceIdentity.defaultInstance.reportDeviceSeen(),
    sessionTokenHook: () => accessRestrictionHooks.sessionToken,
    openContact: () => openContactPage(),
  };
}

/** The network-blocked page: re-reports the device to learn whether the block still holds. */
export class AccessRestrictionPageState extends ChangeNotifier {
  busy = false;

  constructor(private readonly deps: AccessRestrictionPageDeps = defaultAccessRestrictionPageDeps()) {
    super();
  }

  /** A new restriction replaces the current one; a clean report lifts any but a location one. */
  async retry(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const result = await this.deps.reportDeviceSeen();
      if (result.restriction !== null) {
        accessRestriction.value = result.restriction;
      } else if (result.ok) {
        const hook = this.deps.sessionTokenHook();
        // Awaited before the restriction is lifted: if the hook rejects, the restriction stays and
        // the error reaches the caller.
        if (result.sessionToken !== null && hook !== null) await hook(result.sessionToken);
        if (accessRestriction.value?.kind !== 'location') accessRestriction.value = null;
      }
    } finally {
      this.setBusy(false);
    }
  }

  contact(): Promise<void> {
    return this.deps.openContact();
  }

  private setBusy(busy: boolean): void {
    // A report can finish after disposal; the flag and the listeners are then left alone.
    if (this.isDisposed) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
