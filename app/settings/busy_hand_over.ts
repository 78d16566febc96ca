import type { BusySetting } from './busy_setting.ts';
import type { BusyStatusService } from './busy_status_service.ts';

/**
 * An active ordinary busy mark found on the profile goes to the busy status service. The server writes that mark
 * itself with each status it sets, so a mark the service already holds is left alone (setting it again would write
 * the mark again, and the watch would hand it over again); the mark is never deleted here, the server ends it.
 */
export function handOverBusySetting(service: BusyStatusService, setting: BusySetting): Promise<void> {
  if (service.isBusyNow() && (service.busyUntil?.getTime() ?? null) === (setting.until?.getTime() ?? null)) {
    return Promise.resolve();
  }
  return service.setBusy(setting.until).catch(() => undefined);
}
