// Opens a recording's player in a sheet; the player's module loads on first use.

import { createElement } from 'react';
import type { RecordingListenPart } from '../../room_core/recordings_api.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

const playerModule = lazyModule('rooms/recordings/recording_player', () => import('./recording_player.tsx'));

export async function openRecordingPlayer(
  navigator: Navigator,
  options: {
    title: string;
    parts: readonly RecordingListenPart[];
    renew: () => Promise<readonly RecordingListenPart[]>;
  },
): Promise<void> {
  const { RecordingPlayer } = await playerModule();
  // `useCloseRoute` is a hook and can run only while a component renders, so this small component
  // is rendered as the sheet's content and turns the result into the plain `onClose` the player
  // takes.
  function PlayerInSheet() {
    const close = useCloseRoute();
    return createElement(RecordingPlayer, { parts: options.parts, renew: options.renew, onClose: () => close(null) });
  }
  // Reached only after the module has loaded: a failed import rejects the returned promise and no
  // sheet is opened.
  await showEdgeSheet(navigator, createElement(PlayerInSheet), {
    title: options.title,
    routeName: 'recording-player',
  });
}
