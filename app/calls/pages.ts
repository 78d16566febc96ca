// The call's views that the room page draws, each fetched with its first use.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const callParts = {
  /** The call bar at the foot of a voice room's page ("room-call-bar", "room-call-bar-short"). */
  callBar: lazyPart(
    'calls/call_bar',
    () => import('./call_bar.tsx'),
    (module) => module.CallBar,
  ),
  /** The floor control of the call bar, which the game pane's bar carries while it holds the call. */
  speakControl: lazyPart(
    'calls/call_bar',
    () => import('./call_bar.tsx'),
    (module) => module.CallSpeakControl,
  ),
  /** The speaker or staff presence line of the joined room's call, for the home's current-room card. */
  activityLine: lazyPart(
    'calls/connected_room_bar',
    () => import('./connected_room_bar.tsx'),
    (module) => module.CurrentRoomActivityLine,
  ),
  /** The video of the members whose camera is on ("room-stage"), while in the call. */
  callStage: lazyPart(
    'calls/call_bar_stage',
    () => import('./call_bar_stage.tsx'),
    (module) => module.CallStage,
  ),
};

/** The call bar's sound and camera sheets, which the room's more sheet opens too. */
export const callSheetModules = {
  audio: lazyModule('calls/audio_sheet', () => import('./audio_sheet.tsx')),
  camera: lazyModule('calls/camera_sheet', () => import('./camera_sheet.tsx')),
};

export const callPages = {
  /** The walkie-talkie switches of the talk buttons. */
  walkieSettings: lazyPage(
    'calls/walkie_settings_page',
    () => import('./walkie_settings_page.tsx'),
    (module) => module.WalkieSettingsPage,
  ),
};

export const walkieSettingsRoute = () =>
  pageRoute('walkie-settings', () => createElement(callPages.walkieSettings, {}));
