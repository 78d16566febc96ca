/*
 * Gathers the icons of the room screens in one module, some drawn here and some passed on from
 * other icon modules. An icon drawn here is made once, when the module loads, by giving SVG path
 * data to pathIcon, so its users share one component. Two icons are passed on under another name:
 * HeadsetIcon as HeadphonesIcon and VolumeUpIcon as SpeakerIcon.
 */
import { pathIcon } from '../ui/path_icon.tsx';

export { ChatBubbleIcon, GameControllerIcon } from '../ui/icons.tsx';

export {
  VideocamIcon,
  VideocamOffIcon,
  MicIcon,
  MicOffIcon,
  HeadsetIcon as HeadphonesIcon,
  PhoneInTalkIcon,
  VolumeUpIcon as SpeakerIcon,
} from '../ui/media_icons.tsx';
export { PeopleIcon } from '../marks/room_kind_icons.tsx';

// Icons of the room page's panes, marks and controls.

export const PeopleOutlineIcon = pathIcon(
  'M16.5 13c-1.2 0-3.07.34-4.5 1-1.43-.67-3.3-1-4.5-1C5.33 13 1 14.08 1 16.25V19h22v-2.75c0-2.17-4.33-3.25-6.5-3.25zm-4 4.5h-10v-1.25c0-.54 2.56-1.75 5-1.75s5 1.21 5 1.75v1.25zm9 0H14v-1.25c0-.46-.2-.86-.52-1.22.88-.3 1.96-.53 3.02-.53 2.44 0 5 1.21 5 1.75v1.25zM7.5 12c1.93 0 3.5-1.57 3.5-3.5S9.43 5 7.5 5 4 6.57 4 8.5 5.57 12 7.5 12zm0-5.5c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 5.5c1.93 0 3.5-1.57 3.5-3.5S18.43 5 16.5 5 13 6.57 13 8.5s1.57 3.5 3.5 3.5zm0-5.5c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2z',
);

/**
 * The inner outline runs in the opposite direction to the outer one, which leaves the bubble
 * hollow. Its relative move starts where the closed outer outline began, at 20,2, and so lands at
 * 20,16.
 */
export const ChatBubbleOutlineIcon = pathIcon(
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z',
);

export const GameControllerOutlinedIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zm-2.1.72c-.08.09-.21.19-.42.19-.15 0-.29-.06-.39-.16L15.83 14H8.17l-2.84 2.84c-.1.1-.24.16-.39.16-.21 0-.34-.1-.42-.19-.08-.09-.16-.23-.13-.44l1.09-7.66C5.63 7.74 6.48 7 7.47 7h9.06c.99 0 1.84.74 1.98 1.72l1.09 7.66c.03.2-.05.34-.12.43zM9 8H8v2H6v1h2v2h1v-2h2v-1H9V8zm6 1.5a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm2 3a1 1 0 1 0 0-2 1 1 0 0 0 0 2z',
);

export const ArrowBackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

export const KeyboardVoiceIcon = pathIcon(
  'M12 15c1.66 0 2.99-1.34 2.99-3L15 6c0-1.66-1.34-3-3-3S9 4.34 9 6v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 15 6.7 12H5c0 3.42 2.72 6.23 6 6.72V22h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
);

/**
 * Five bars, each 2 units wide, whose heights from left to right are 4, 12, 20, 12 and 4. The
 * moves between them are relative to the start of the bar before, so shifting one bar shifts those
 * drawn after it.
 */
export const GraphicEqIcon = pathIcon('M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z');

/**
 * The circle is drawn as two half arcs, from 12,4 down to 12,20 and back, because an SVG arc that
 * ends where it starts draws nothing.
 */
export const RecordDotIcon = pathIcon('M12 4a8 8 0 1 0 0 16 8 8 0 1 0 0-16z');

export const TimerIcon = pathIcon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);

/**
 * The cross is wound against the disc, so it is a hole through which the background shows, not a
 * second colour.
 */
export const CancelIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
);

export const StopIcon = pathIcon('M6 6h12v12H6z');

export const LibraryMusicIcon = pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-2 5h-3v5.5c0 1.38-1.12 2.5-2.5 2.5S10 13.88 10 12.5s1.12-2.5 2.5-2.5c.57 0 1.08.19 1.5.51V5h4v2zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6z',
);

export const HowToVoteIcon = pathIcon(
  'M18 13h-.68l-2 2h1.91L19 17H5l1.78-2h2.05l-2-2H6l-3 3v4c0 1.1.89 2 1.99 2H19c1.1 0 2-.89 2-2v-4l-3-3zm-1-5.05-4.95 4.95-3.54-3.54 4.95-4.95L17 7.95zm-4.24-5.66L6.39 8.66c-.39.39-.39 1.02 0 1.41l4.95 4.95c.39.39 1.02.39 1.41 0l6.36-6.36c.39-.39.39-1.02 0-1.41L14.16 2.3c-.38-.4-1.01-.4-1.4-.01z',
);

export { LogoutIcon } from '../ui/icons.tsx';
