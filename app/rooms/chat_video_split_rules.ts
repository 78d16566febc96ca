// The extents of the chat and video split: which axis, how much of it the video takes, and the divider's steps.

export type RoomScreenLayout = 'balanced' | 'chat' | 'video';

export const SPLIT_DIVIDER = 16;
const STEP_SHARE = 0.05;
const BALANCED_SIDE_BY_SIDE_SHARE = 0.52;

export interface SplitInput {
  readonly width: number;
  readonly height: number;
  /** The screen (not the area) is wider than high. */
  readonly screenWiderThanHigh: boolean;
  /** The on-screen keyboard covers part of the view. */
  readonly keyboardUp: boolean;
  /** The preferences are there and ask for the call side by side in landscape. */
  readonly prefersSideBySide: boolean;
  /** The user chose a landscape call layout (a stored "ui_landscapeCallLayout"). */
  readonly landscapeLayoutChosen: boolean;
  readonly layout: string;
  readonly ratio: number;
  readonly userAdjusted: boolean;
  readonly fixedRatio: number | null;
}

export interface SplitExtents {
  readonly horizontal: boolean;
  /** The whole laid out along the axis; more than the available extent means it scrolls. */
  readonly total: number;
  readonly scrolls: boolean;
  /** The video's and the chat's share of the total, without the divider. */
  readonly space: number;
  readonly videoExtent: number;
  readonly step: number;
  readonly percent: string;
  /** The percent after one step up and down; none while the keyboard is up. */
  readonly growPercent: string | null;
  readonly shrinkPercent: string | null;
  /** The video extent after a resize by the delta (the same clamping as the extent itself). */
  readonly clampVideo: (extent: number) => number;
}

/** The video's share before the user moved the divider. */
export function initialSplitRatio(layout: string, fixedRatio: number | null): number {
  if (fixedRatio !== null) return fixedRatio;
  if (layout === 'chat') return 0.2;
  if (layout === 'video') return 0.65;
  return 0.3;
}

export function splitExtents(input: SplitInput): SplitExtents {
  const landscapeLike = input.screenWiderThanHigh || input.width >= 600;
  const wide = input.width >= 840 && !input.landscapeLayoutChosen;
  const horizontal = (landscapeLike && input.prefersSideBySide) || wide;
  const available = horizontal ? input.width : input.height;
  const minVideo = horizontal ? 96 : 56;
  const cap = horizontal ? 180 : 140;
  const minChat = horizontal ? 360 : 180;
  const total = Math.max(available, (input.keyboardUp ? cap : minVideo) + minChat + SPLIT_DIVIDER);
  const space = total - SPLIT_DIVIDER;
  const balancedSideBySide =
    horizontal && !input.userAdjusted && input.fixedRatio === null && input.layout === 'balanced';
  const share = balancedSideBySide ? BALANCED_SIDE_BY_SIDE_SHARE : input.ratio;
  const clampVideo = (extent: number) => {
    const clamped = Math.min(Math.max(extent, minVideo), space - minChat);
    return input.keyboardUp ? Math.min(clamped, cap) : clamped;
  };
  const videoExtent = clampVideo(share * space);
  const step = space * STEP_SHARE;
  const percent = (extent: number) => `${Math.round((extent / space) * 100)}%`;
  return {
    horizontal,
    total,
    scrolls: available < total,
    space,
    videoExtent,
    step,
    percent: percent(videoExtent),
    growPercent: input.keyboardUp ? null : percent(clampVideo(videoExtent + step)),
    shrinkPercent: input.keyboardUp ? null : percent(clampVideo(videoExtent - step)),
    clampVideo,
  };
}

/** The new share after moving the divider by the delta (in pixels along the axis). */
export function resizedRatio(extents: SplitExtents, delta: number): number {
  return extents.clampVideo(extents.videoExtent + delta) / extents.space;
}
