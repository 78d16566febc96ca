// Whether a staff member watches in ghost mode: one switch per app, made by the composition root and read from its
// scope, never a module's own.

import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';

export class GhostMode extends ValueNotifier<boolean> {
  private grant = false;

  constructor(on = false) {
    super(on);
  }

  /** The switch as the grant reminders read it. */
  get isOn(): boolean {
    return this.value;
  }

  /** Opened through a ghost grant rather than by the founder; picks the badge's label. */
  get byGrant(): boolean {
    return this.grant;
  }

  /** Changes the switch only when it differs; turning it off also forgets how the session was opened. */
  set(on: boolean): void {
    if (!on) this.grant = false;
    this.value = on;
  }

  /** Records how the current ghost session was opened. */
  setByGrant(byGrant: boolean): void {
    this.grant = byGrant;
  }
}

/** The app's switch; none where no scope holds one (a view's own tests). The view renders again when it changes. */
export function useGhostModeSwitch(): GhostMode | null {
  return useListenable(useProvidedAppState(GhostMode));
}

/** Whether ghost mode is on; off where no scope holds the switch. The view renders again when it changes. */
export function useGhostMode(): boolean {
  return useGhostModeSwitch()?.value ?? false;
}
