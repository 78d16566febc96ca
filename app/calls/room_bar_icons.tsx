/*
 * Builds each icon once, when the module loads, by handing one string of SVG path data to
 * `pathIcon`, so every use shares the same icon. A string may hold several shapes, each opened by
 * its own move command. The two external microphone icons share one outline, kept in a constant.
 */
import { pathIcon } from '../ui/path_icon.tsx';

// The icons of the connected-room bar and the microphone buttons.

export const NotificationsActiveIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z',
);

export const RecordVoiceOverIcon = pathIcon(
  'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z',
);

export const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');

export const ChevronForwardIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

export const TouchAppIcon = pathIcon(
  'M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z',
);

export const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);

/**
 * Shared by both icons below, so a change here alters the pair together. It ends with a closed
 * shape, which lets more path data be appended directly.
 */
const externalMic =
  'M9.22 7H4.78C4.3 6.47 4 5.77 4 5c0-1.66 1.34-3 3-3s3 1.34 3 3c0 .77-.3 1.47-.78 2zM16 2c1.66 0 3 1.34 3 3v17h-2V5c0-.55-.45-1-1-1s-1 .45-1 1v14c0 1.66-1.34 3-3 3s-3-1.34-3-3h2c0 .55.45 1 1 1s1-.45 1-1V5c0-1.66 1.34-3 3-3zM5 8h4l-1 14H6L5 8z';

export const ExternalMicIcon = pathIcon(externalMic);

/**
 * The appended part opens with an absolute move, so its place doesn't depend on where the outline
 * ended. It runs from (2.1, 3.51) to (21.9, 20.49): a slanted bar across the icon.
 */
export const ExternalMicOffIcon = pathIcon(`${externalMic}M2.1 3.51 3.51 2.1 21.9 20.49l-1.41 1.41z`);

/**
 * After the inner disc closes at (12, 7), the relative move of -5 leads to (12, 2), where the
 * unchecked icon's ring also starts. The ring is the same in both, so it stays put when one
 * replaces the other.
 */
export const RadioCheckedIcon = pathIcon(
  'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

export const RadioUncheckedIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);
