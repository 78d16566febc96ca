/*
 * Collects the icons the room page uses, so its header and menu can import them from one place.
 * Some are passed on from other icon modules, TuneModeIcon under the shorter name TuneIcon; the
 * rest are built here, once at load, by handing SVG path data to pathIcon. The path coordinates
 * fit a 24 by 24 box, and a new icon needs the same scale to match.
 */
import { pathIcon } from '../../ui/path_icon.tsx';

export { MoreHorizIcon } from '../../ui/icons.tsx';

export { TuneModeIcon as TuneIcon } from '../../ui/media_icons.tsx';
export { EditNoteIcon, FlaskIcon, HeadsetMicIcon, NotesIcon, PremiumMedalIcon } from '../../marks/room_kind_icons.tsx';

// Icons of the room page's header and menu; the kind chips' own are the marks folder's.

export const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);

/**
 * A lowercase m after z counts from the start of the closed shape: (15,12) plus (-9,-2) puts the
 * plus sign at (6,10). Moving the first point therefore shifts the later shapes too.
 */
export const PersonAddIcon = pathIcon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);

export const AddLinkIcon = pathIcon(
  'M8 11h8v2H8zm12.1 1H22c0-2.76-2.24-5-5-5h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1zM3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM19 12h-2v3h-3v2h3v3h2v-3h3v-2h-3z',
);

export const FavoriteBorderIcon = pathIcon(
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
);

/**
 * The outer circle and the inner one run in opposite directions, so the nonzero fill rule leaves a
 * ring 2 units thick; reversing one would fill the disc.
 */
export const InfoOutlineIcon = pathIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);

export const ViewAgendaIcon = pathIcon(
  'M20 13H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1zm0-10H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1z',
);

/**
 * Only the upper chamber has a cut-out, from y 4 to 11.5, so the lower half stays solid.
 */
export const HourglassBottomIcon = pathIcon(
  'M18 22l-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z',
);

export const HowToRegIcon = pathIcon(
  'M9 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0-6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 8c-2.67 0-8 1.34-8 4v2h11.5l-2-2H3c.24-.72 3.31-2 6-2 .61 0 1.2.06 1.76.15l1.64-1.65C11.23 14.18 10.06 14 9 14zm13.1-1.4-5.6 5.6-2.8-2.8-1.4 1.4 4.2 4.2 7-7z',
);

export const ScheduleIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);

export const AccessibilityIcon = pathIcon(
  'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
);

export const FeedbackIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z',
);
