/*
 * Drives the invite standing through a source whose promises stay open until the test answers
 * them, so each case decides whether an answer lands before or after a room change or the page's
 * end. The questions recorded by the source show when a refresh asked, and the public field shows
 * which answers were accepted.
 */
import { describe, expect, it } from 'vitest';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { InviteStandingState } from './invite_standing_state.ts';

/** A source whose answers the test releases one by one. */
function heldSource() {
  const asked: { channelId: string; answer: (value: boolean | null) => void }[] = [];
  return {
    asked,
    // The Promise executor runs synchronously, so a question is already recorded when refresh
    // returns and can be checked without waiting.
    inviteStanding: (channelId: string) =>
      new Promise<boolean | null>((resolve) => asked.push({ channelId, answer: resolve })),
  };
}

/** Lets the answer's callbacks run. */
async function settle(): Promise<void> {
  // A resolved promise runs its callbacks in a later microtask. Each pass yields one turn; refresh
  // chains a single then, so three turns leave some room.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

describe('invite standing', () => {
  it('asks once per room and members-only state, and again when either changes', async () => {
    const source = heldSource();
    const state = new InviteStandingState(source);
    const membersOnly = makeRoom({ membersOnly: true }, 'r1');
    state.refresh(membersOnly, true);
    state.refresh(membersOnly, true);
    expect(source.asked.map((a) => a.channelId)).toEqual(['r1']);
    // False differs from the initial null, so the check below proves that the answer was stored.
    source.asked[0]!.answer(false);
    await settle();
    expect(state.mayInvite).toBe(false);

    // Opened to everyone, nothing is asked; members-only again, the standing is asked afresh.
    state.refresh(makeRoom({ membersOnly: false }, 'r1'), true);
    state.refresh(membersOnly, true);
    expect(source.asked).toHaveLength(1);
    state.refresh(makeRoom({ membersOnly: true }, 'r2'), true);
    expect(source.asked.map((a) => a.channelId)).toEqual(['r1', 'r2']);
    expect(state.mayInvite).toBeNull();
  });

  it('asks nothing where the user could not invite anyway', () => {
    const source = heldSource();
    new InviteStandingState(source).refresh(makeRoom({ membersOnly: true }), false);
    expect(source.asked).toHaveLength(0);
  });

  it("drops an answer that arrives for another room, and one after the page's end", async () => {
    const source = heldSource();
    const state = new InviteStandingState(source);
    state.refresh(makeRoom({ membersOnly: true }, 'r1'), true);
    state.refresh(makeRoom({ membersOnly: true }, 'r2'), true);
    // The last key now belongs to r2, so r1's late answer no longer matches and is dropped; had it
    // been taken, the field would read false.
    source.asked[0]!.answer(false);
    await settle();
    expect(state.mayInvite).toBeNull();
    state.dispose();
    // This answer does match the last key, so only the disposed check can keep it out.
    source.asked[1]!.answer(false);
    await settle();
    expect(state.mayInvite).toBeNull();
  });
});
