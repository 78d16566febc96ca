// The keyboard the talk controls below a view read: the page's own unless a region gives its own (the founder's
// room panes, whose talk key the rooms page drives for the active pane alone).

import { createContext, useContext } from 'react';
import type { TalkKeyboard } from '../platform/talk_keyboard.ts';

export const TalkKeyboardScope = createContext<TalkKeyboard | null>(null);

/** A keyboard that never presses: the region's talk controls answer their pointers only. */
export const silentTalkKeyboard: TalkKeyboard = { listen: () => () => undefined };

export function useScopedTalkKeyboard(): TalkKeyboard | null {
  return useContext(TalkKeyboardScope);
}
