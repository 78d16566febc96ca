// The technician tools page, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const technicalToolsPages = {
  /** `TechnicalToolsPage`: the gate while a requirement is open, otherwise the cards of the held keys. */
  technicalToolsPage: lazyPage(
    'technical_tools/technical_tools_page',
    () => import('./technical_tools_page.tsx'),
    (module) => module.TechnicalToolsPage,
  ),
};

export const technicalToolsRoute = () =>
  pageRoute('technical-tools', () => createElement(technicalToolsPages.technicalToolsPage));
