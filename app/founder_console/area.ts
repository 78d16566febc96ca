// The founder console: its requests and pages.

import type { AppArea } from '../backend/area_context.ts';
import { founderNotificationTapSlot } from '../contracts/founder_console.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { BoardAdminsApi } from './board_admins/board_admins_api.ts';
import { FounderConsoleTaps } from './console/founder_console_taps.ts';
import { EnforcementApi } from './enforcement/enforcement_api.ts';
import { FounderConsoleApi } from './founder_console_api.ts';
import { ManagementUsageReportApi } from './management_usage/management_usage_report_api.ts';
import { founderConsolePages } from './pages.ts';
import { ProactiveSanctionApi } from './sanctions_board/proactive_sanction_api.ts';
import { SanctionsBoardApi } from './sanctions_board/sanctions_board_api.ts';

/**
 * Declares what the console adds to the app: its keyed services, its pages, and a handler for taps
 * on founder notifications. A tap's payload goes to the FounderConsoleTaps found by its class key,
 * so the handler depends on that class staying among the entries.
 */
export const founderConsoleArea: AppArea = {
  name: 'founder_console',
  // Each entry uses the class as its key and builds the instance inside create. The request
  // classes share the one backend given here, while FounderConsoleTaps takes no arguments.
  entries: ({ backend }) => [
    plainEntry({ key: BoardAdminsApi, create: () => new BoardAdminsApi(backend) }),
    plainEntry({ key: EnforcementApi, create: () => new EnforcementApi(backend) }),
    plainEntry({ key: FounderConsoleApi, create: () => new FounderConsoleApi(backend) }),
    plainEntry({ key: ManagementUsageReportApi, create: () => new ManagementUsageReportApi(backend) }),
    plainEntry({ key: ProactiveSanctionApi, create: () => new ProactiveSanctionApi(backend) }),
    plainEntry({ key: SanctionsBoardApi, create: () => new SanctionsBoardApi(backend) }),
    plainEntry({ key: FounderConsoleTaps, create: () => new FounderConsoleTaps() }),
  ],
  pages: founderConsolePages,
  fills: [founderNotificationTapSlot.fillFrom((read) => (payload) => read(FounderConsoleTaps).deliver(payload))],
};
