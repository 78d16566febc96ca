// The founder's network blocks page, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

export const networkBlocksPages = {
  /** Whether the block is in force, the refused members and the anonymizer networks. */
  networkBlocks: lazyPage(
    'device_signals/network_blocks_page',
    () => import('../network_blocks_page.tsx'),
    (module) => module.NetworkBlocksPage,
  ),
  /** The same without a page around it (the management board's tab). */
  networkBlocksPanel: lazyPart(
    'device_signals/network_blocks_page',
    () => import('../network_blocks_page.tsx'),
    (module) => module.NetworkBlocksPanel,
  ),
};

/** The route that pushes the page (the founder's tools menu entry). */
export const networkBlocksRoute = () =>
  pageRoute('network-blocks', () => createElement(networkBlocksPages.networkBlocks));
