// The direct line's pages, each loaded on first use: the user's direct lines with their call buttons, opened from
// the home menu.

import { registerHomeMenuTarget } from '../home/menu/home_menu_targets.ts';
import { lazyModule } from '../ui/lazy_page.ts';

const grantsPage = lazyModule('direct/direct_line_grants_page', () => import('./direct_line_grants_page.tsx'));

registerHomeMenuTarget('directLine', async ({ navigator }) => {
  const page = await grantsPage();
  void navigator.push(page.directLineGrantsRoute());
});
