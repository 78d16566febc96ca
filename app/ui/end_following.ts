// Whether a list that keeps to its end still does, told by its scroll events and by its own moves.

/** A list's scroll position and the furthest it can go. */
export interface ScrollPlace {
  readonly scrollTop: number;
  readonly maxScrollTop: number;
}

/** How near the end a list still stands at it. */
export const END_SLOP_PX = 40;

export function isAtEnd(place: ScrollPlace): boolean {
  return place.maxScrollTop - place.scrollTop <= END_SLOP_PX;
}

export class EndFollowing {
  private following: boolean;
  /** Where the list stood last, by a scroll event or its own move. */
  private lastTop = 0;

  /** `keepsToEnd`: the list opens at its end and follows it; otherwise it never does. */
  constructor(private readonly keepsToEnd: boolean) {
    this.following = keepsToEnd;
  }

  get isFollowing(): boolean {
    return this.following;
  }

  /** The list put itself at this position (at its end, or where a row keeps its place). */
  moved(scrollTop: number): void {
    this.lastTop = scrollTop;
  }

  /** The list goes to its end and follows it again. */
  toEnd(): void {
    this.following = this.keepsToEnd;
  }

  /**
   * A scroll event; answers whether the list follows its end. Only a move back from the end leaves it: rows that
   * grow after they arrived (a voice clip's player, a picture) leave the view short of the end without anyone
   * having scrolled.
   */
  scrolled(place: ScrollPlace): boolean {
    if (isAtEnd(place)) this.following = this.keepsToEnd;
    else if (place.scrollTop < this.lastTop - 1) this.following = false;
    this.lastTop = place.scrollTop;
    return this.following;
  }
}
