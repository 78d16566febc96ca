// How the staff used the management features over the last 7 or 30 days.

import type { ReactNode } from 'react';

export interface ManagementUsageReportProps {
  /** The board's tiles, shown after the report. */
  trailing?: ReactNode;
}

export function ManagementUsageReport(_props: ManagementUsageReportProps) {
  return null;
}
