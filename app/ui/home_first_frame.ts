// The signed-in home's first frame with its room list. What is fetched ahead for later (the room page, the staff
// directory, the staff areas) starts once that frame is on screen, so none of it competes with what the frame needs.

import { animationFrames, type AnimationFrames } from '../platform/animation_frames.ts';
import { pageMarks, type PageMarks } from '../platform/page_marks.ts';

/** The mark on the page's timeline when the home has shown. */
export const homeShownMark = 'home-shown';

export class HomeFirstFrame {
  private shown = false;
  private drawnOnce = false;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly frames: AnimationFrames = animationFrames(),
    private readonly marks: PageMarks = pageMarks(),
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  /** Runs `work` once the home has shown, at once when it has; answers the canceller of a work still waiting. */
  whenShown(work: () => void): () => void {
    if (this.shown) {
      work();
      return () => undefined;
    }
    this.waiting.add(work);
    return () => this.waiting.delete(work);
  }

  /** The home drew its list: it counts as shown with the frame that paints it. Later calls do nothing. */
  drawn(): void {
    if (this.drawnOnce) return;
    this.drawnOnce = true;
    this.frames.request(() => this.show());
  }

  private show(): void {
    this.shown = true;
    this.marks.mark(homeShownMark);
    const due = [...this.waiting];
    this.waiting.clear();
    for (const work of due) work();
  }
}
