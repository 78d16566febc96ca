// The founder's unfinished sign-ups and his decision on one more SMS code.

import type { BackendPoster } from '../backend/backend_client.ts';
import { parseStuckRegistrationsReport, type StuckRegistrationsReport } from './stuck_registrations_records.ts';

export class StuckRegistrationsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {stuck, smsBlocked}. */
  async fetchStuckRegistrations(): Promise<StuckRegistrationsReport> {
    return parseStuckRegistrationsReport(await this.backend.post('/admin/stuck-registrations', {}));
  }

  /** {"targetId", "approve"} -> not read. */
  async overrideSms(targetId: string, approve: boolean): Promise<void> {
    await this.backend.post('/admin/sms-override', { targetId, approve });
  }
}
