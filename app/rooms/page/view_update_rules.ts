// What a view keeps of its own state when it is drawn again with new inputs: each rule compares the new inputs
// with the previous ones and says what to reset or reload.

/** A backgammon board keeps the selected point while the table's move number stays. */
export function keepsBackgammonSelection(previousMove: number, nextMove: number): boolean {
  return previousMove === nextMove;
}

/** Two placement grids are equal when both are missing, or equal in length and cell by cell. */
export function sameGrid(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((cell, i) => cell === b[i]);
}

/** An unconfirmed placement is decoded again from a changed grid; a confirmed one never. */
export function redecodesPlacement(
  confirmed: boolean,
  previous: readonly number[] | null,
  next: readonly number[] | null,
): boolean {
  return !confirmed && !sameGrid(previous, next);
}

/** The interests prompt shows once when an account comes to need it, and never again after it was completed. */
export function showsInterestsPromptNow(input: {
  readonly interestsRequired: boolean;
  readonly promptCompleted: boolean;
  readonly promptShown: boolean;
}): boolean {
  return input.interestsRequired && !input.promptCompleted && !input.promptShown;
}

/**
 * The scheduled-deletion banner handles each deadline once: a changed closing time (milliseconds, null without
 * one) clears the handled mark so the new deadline is handled when it comes.
 */
export function deadlineStillHandled(
  handled: boolean,
  previousClosesAt: number | null,
  nextClosesAt: number | null,
): boolean {
  return handled && previousClosesAt === nextClosesAt;
}

/**
 * A grant row's duration: kept while it is among the choices or is a chosen end date ("date"); otherwise the
 * row's default choice when it is offered, else the first choice, else "week".
 */
export function grantDurationChoice(
  chosen: string | null,
  choices: readonly string[],
  defaultChoice: string | null,
): string {
  if (chosen !== null && (chosen === 'date' || choices.includes(chosen))) return chosen;
  if (defaultChoice !== null && choices.includes(defaultChoice)) return defaultChoice;
  return choices[0] ?? 'week';
}

/** The chat and video split's ratio for the room's layout: a fixed ratio when the view has one. */
export function chatVideoSplitRatio(fixedRatio: number | null, screenLayout: string): number {
  if (fixedRatio !== null) return fixedRatio;
  if (screenLayout === 'chat') return 0.2;
  if (screenLayout === 'video') return 0.65;
  return 0.3;
}

/** The testing room's split is fixed at the middle. */
export function fixedSplitRatioOf(room: { readonly systemRoom: string }): number | null {
  return room.systemRoom === 'testing' ? 0.5 : null;
}

/**
 * The split keeps the user's ratio while the layout stays; a new layout returns it to the layout's ratio and
 * forgets that the user moved the divider.
 */
export function splitAfterUpdate(
  state: { readonly ratio: number; readonly userMoved: boolean },
  previousLayout: string,
  nextLayout: string,
  fixedRatio: number | null,
): { ratio: number; userMoved: boolean } {
  if (previousLayout === nextLayout) return { ...state };
  return { ratio: chatVideoSplitRatio(fixedRatio, nextLayout), userMoved: false };
}

/** A new participant list (a new object) hands its user ids to the distinctions cache; none when unchanged. */
export function distinctionIdsToRequest<T extends { readonly userId: string }>(
  previous: readonly T[] | null,
  next: readonly T[],
): string[] {
  if (previous === next || next.length === 0) return [];
  return next.map((p) => p.userId);
}

/** A switch shows the record's new value when it changed; a value set locally stays only while it did not. */
export function personalSwitchValue(previous: boolean, next: boolean, localValue: boolean | null): boolean {
  if (previous !== next || localValue === null) return next;
  return localValue;
}

/** A loaded choice belongs to one community: a reply for another is dropped. */
export function acceptsCommunityReply(currentCommunityId: string, replyCommunityId: string): boolean {
  return currentCommunityId === replyCommunityId;
}
