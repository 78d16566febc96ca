import type { AnimationFrames } from '../../platform/animation_frames.ts';

/**
 * Runs a progress from 0 to 1 over `durationMs` on the frames, reporting each step; `onDone` follows the step
 * that reaches 1. Answers the canceller (after which nothing more is reported).
 */
export function runProgress(
  frames: AnimationFrames,
  durationMs: number,
  onProgress: (progress: number) => void,
  onDone: () => void,
): () => void {
  let start: number | null = null;
  let cancel: (() => void) | null = null;
  const tick = (time: number) => {
    start ??= time;
    const progress = Math.min(1, Math.max(0, (time - start) / durationMs));
    onProgress(progress);
    if (progress < 1) {
      cancel = frames.request(tick);
    } else {
      cancel = null;
      onDone();
    }
  };
  cancel = frames.request(tick);
  return () => {
    cancel?.();
    cancel = null;
  };
}
