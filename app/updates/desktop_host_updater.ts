// The update helper as the desktop host runs it.

import type { DesktopHostCalls } from '../backend/desktop/desktop_channel_client.ts';
import { DesktopUpdateOutcome, type DesktopUpdater } from './update_gate_state.ts';

const versionPattern = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;

/** The host runs the update helper; a version the helper would refuse is refused here and nothing runs. */
export function desktopUpdater(host: DesktopHostCalls, log: (line: string) => void): DesktopUpdater {
  return {
    install: async (version) => {
      if (!versionPattern.test(version)) return DesktopUpdateOutcome.invalidVersion;
      try {
        const { outcome } = await host.call('update.install', { version });
        return DesktopUpdateOutcome[outcome];
      } catch (error) {
        log(`revadoza-update: ${String(error)}`);
        return DesktopUpdateOutcome.installFailed;
      }
    },
  };
}
