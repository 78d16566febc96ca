// The rules of the display controls: the palette options, the text-size steps and the scale of chat text.

import { paletteNames, textSizes } from '../ui_preferences.ts';

/** "system" follows the platform's brightness; the others name a built-in palette. */
export const paletteOptions = ['system', ...paletteNames] as const;
export type PaletteOption = (typeof paletteOptions)[number];

/** The built-in palette of that id; none for "system" and unknown ids. */
export function paletteById(id: string): (typeof paletteNames)[number] | null {
  return (paletteNames as readonly string[]).includes(id) ? (id as (typeof paletteNames)[number]) : null;
}

/** The slider position of a text size: its step index, 0 when it is not a step. */
export function textSizeStepIndex(value: number): number {
  const index = (textSizes as readonly number[]).indexOf(value);
  return index < 0 ? 0 : index;
}

/** The step at a slider position, rounded and kept within the steps. */
export function textSizeAtPosition(position: number): number {
  const index = Math.min(textSizes.length - 1, Math.max(0, Math.round(position)));
  return textSizes[index]!;
}

/**
 * The text scale of chat messages: the app shell scales all text by the app size, so chat text divides it out and
 * takes the chat size instead of compounding the two.
 */
export function chatTextScaler(
  preferences: { appTextSize: number; chatTextSize: number },
  contextScale: number,
): number {
  return (contextScale / (preferences.appTextSize / 100)) * (preferences.chatTextSize / 100);
}

/** The volume as shown: "40%", or the off text at 0. */
export function volumeText(volume: number, offText: string): string {
  const rounded = Math.round(volume);
  return rounded === 0 ? offText : `${rounded}%`;
}
