// The founder's sanctions board and its proactive sanction sheet, each fetched with its texts when first used.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../../../ui/lazy_page.ts';
import { pageRoute } from '../../../ui/navigator.ts';
import type { SanctionsBoardTab } from '../../../shared_rules/ghost_rules.ts';

/** `SanctionsBoardPage`: the founder's management board, its first tab every sanction in force. */
export const sanctionsBoardPage = lazyPage(
  'staff_desk/founder_console/sanctions_board/sanctions_board_page',
  () => import('./sanctions_board_page.tsx'),
  (module) => module.SanctionsBoardPage,
);

export const sanctionsBoardRoute = (initialTab: SanctionsBoardTab = 'sanctions') =>
  pageRoute('sanctions-board', () => createElement(sanctionsBoardPage, { initialTab }));

/** The proactive sanction sheet (`showProactiveSanctionSheet`: true once a sanction was imposed). */
export const loadProactiveSanctionSheet = lazyModule(
  'staff_desk/founder_console/sanctions_board/proactive_sanction_sheet',
  () => import('./proactive_sanction_sheet.tsx'),
);
