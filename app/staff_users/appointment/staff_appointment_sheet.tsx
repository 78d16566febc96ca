import type { Account } from '../../shared_rules/records/account.ts';
import type { Navigator } from '../../ui/navigator.ts';

/**
 * Opens the appointment and scope sheet: scope editing, or with `assignRole` appointment (the scope, then the
 * role). True only when it closed after a save.
 */
export function showStaffAppointmentSheet(
  _navigator: Navigator,
  _account: Account,
  _assignRole?: (userId: string, role: string) => Promise<void>,
): Promise<boolean> {
  return Promise.resolve(false);
}
