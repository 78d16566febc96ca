// The staff desk: the founder console's requests and pages, and the staff directory's tools menu and queues bar.

import type { AppArea } from '../backend/area_context.ts';
import { founderNotificationTapSlot } from '../contracts/founder_console.ts';
import { staffDirectoryToolsSlot } from '../contracts/staff_directory_tools.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { BoardAdminsApi } from './founder_console/board_admins/board_admins_api.ts';
import { FounderConsoleTaps } from './founder_console/console/founder_console_taps.ts';
import { EnforcementApi } from './founder_console/enforcement/enforcement_api.ts';
import { FounderConsoleApi } from './founder_console/founder_console_api.ts';
import { ManagementUsageReportApi } from './founder_console/management_usage/management_usage_report_api.ts';
import { founderConsolePages } from './pages.ts';
import { ProactiveSanctionApi } from './founder_console/sanctions_board/proactive_sanction_api.ts';
import { SanctionsBoardApi } from './founder_console/sanctions_board/sanctions_board_api.ts';
import { PendingQueuesBar } from './staff_tools/pending_queues_bar.tsx';
import { StaffToolsMenu } from './staff_tools/staff_tools_menu.tsx';
import { showsPendingQueuesBar } from './staff_tools/staff_tools_rules.ts';

/**
 * Registers the desk with the app through three parts: objects built on request, pages, and fills
 * for slots that other areas declare. The slots are imported from the contracts folder, so the
 * desk connects to their owners without importing them. The notification fill looks up
 * `FounderConsoleTaps` when a payload arrives, not when the slot is filled, and hands the payload
 * to `deliver`.
 */
export const staffDeskArea: AppArea = {
  name: 'staff_desk',
  // Each class is its own lookup key, so `read(FounderConsoleTaps)` in the fills depends on the
  // entry listed here under that same class. The request classes all share the one `backend`
  // passed in; `FounderConsoleTaps` is built without it. A new request class needs its own entry
  // before it can be looked up by key.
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
  fills: [
    founderNotificationTapSlot.fillFrom((read) => (payload) => read(FounderConsoleTaps).deliver(payload)),
    staffDirectoryToolsSlot.fill({
      Menu: StaffToolsMenu,
      QueuesBar: PendingQueuesBar,
      showsQueuesBar: showsPendingQueuesBar,
    }),
  ],
};
