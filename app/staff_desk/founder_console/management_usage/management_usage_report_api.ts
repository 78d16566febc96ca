import type { BackendPoster, JsonMap } from '../../../backend/backend_client.ts';

/** The founder's report of how the staff used the management features. */
export class ManagementUsageReportApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/management-usage" {days, includeFounder} -> the report of the period, read by the report's state. */
  fetchUsage(days: 7 | 30, includeFounder: boolean): Promise<JsonMap> {
    return this.backend.post('/admin/management-usage', { days, includeFounder });
  }
}
