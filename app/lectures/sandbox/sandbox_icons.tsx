// Icons of the shares panel, the sites panel and the stage site view.

import { pathIcon } from '../../ui/path_icon.tsx';

export { RefreshIcon } from '../../ui/icons.tsx';
export { AttachFileIcon, LinkIcon, OpenInNewIcon } from '../modules/stage_icons.tsx';

/**
 * Builds icons from SVG path strings through the shared `pathIcon` and passes on a few that are
 * defined elsewhere, so the views of this folder can take their icons from one module.
 */
export const DownloadIcon = pathIcon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const AddLinkIcon = pathIcon(
  'M8 11h8v2H8zm12.1 1H22c0-2.76-2.24-5-5-5h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1zM3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM19 12h-2v3h-3v2h3v3h2v-3h3v-2h-3z',
);
/**
 * In the sites panel this marks the button that takes a site off the stage; it does not close the
 * panel.
 */
export const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
export const FullscreenIcon = pathIcon(
  'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
);
/**
 * Heads the websites card, where it is hidden from screen readers because the title beside it
 * carries the meaning.
 */
export const GlobeIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
);
export const BlocksIcon = pathIcon(
  'M13 13v8h8v-8h-8zM3 21h8v-8H3v8zM3 3v8h8V3H3zm13.66-1.31L11 7.34 16.66 13l5.66-5.66-5.66-5.65z',
);
