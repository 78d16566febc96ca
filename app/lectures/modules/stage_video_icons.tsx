// Icons of the stage video controls and the screen share button, and the colours of both on the toolbar's dark pane.

import { pathIcon } from '../../ui/path_icon.tsx';

export const PlayIcon = pathIcon('M8 5v14l11-7z');
export const PauseIcon = pathIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');
export const StopIcon = pathIcon('M6 6h12v12H6z');
export const BackIcon = pathIcon('M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z');
export const ForwardIcon = pathIcon('M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z');
export const SoundOffIcon = pathIcon(
  'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
);
export const StopScreenShareIcon = pathIcon(
  'M21.22 18.02l2 2H24v-2h-2.78zm.77-2 .01-10c0-1.11-.9-2-2-2H7.22l5.23 5.23c.18-.04.36-.07.55-.1V7.02l4 3.73-1.58 1.47 5.54 5.54c.61-.33 1.03-.99 1.03-1.74zM2.39 1.73 1.11 3l1.54 1.54c-.4.36-.65.89-.65 1.48v10c0 1.1.89 2 2 2H0v2h18.13l2.71 2.71 1.27-1.27L2.39 1.73zM7 15.02c.31-1.48.92-2.95 2.07-4.06l1.59 1.59c-1.54.38-2.7 1.18-3.66 2.47z',
);

/** On the dark pane: white outlines, texts and icons; a contained button in the pane's accent. */
export const onDarkPane = {
  '& .MuiButton-root, & .MuiIconButton-root': { color: '#fff' },
  '& .MuiButton-outlined': { borderColor: 'rgba(255, 255, 255, 0.7)' },
  '& .MuiButton-contained': { bgcolor: '#C4B5FD', color: '#1B1B2F' },
  '& .Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)' },
} as const;
