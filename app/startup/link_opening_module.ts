import { lazyModule } from '../ui/lazy_page.ts';

/** The room link and room-by-id steps, with the texts of their notices, fetched on first use. */
export const linkOpening = lazyModule('startup/link_opening', () => import('./link_opening.ts'));
