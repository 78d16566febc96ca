/*
 * Checks how the pane's width and collapsed state are settled between what was dragged in this
 * page and what the preferences keep. The store here lives in memory and outlasts the state
 * objects, so a second state built over the same store stands for a reload of the page. Every
 * state gets a split 800 wide.
 */
import { describe, expect, it } from 'vitest';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import type { ParticipantsPanePreferences } from '../room_core/room_page_preferences.ts';
import { ParticipantsPaneSplitState, userPaneKey } from './participants_pane_split_state.ts';

/** The three kept values as the app's preferences keep them, without their store. */
class KeptPreferences implements ParticipantsPanePreferences {
  /**
   * Keyed by the hashed user key, as the state looks it up. The room widths below use the layout
   * key exactly as the caller passes it.
   */
  readonly participantsWidths = new Map<string, number>();
  readonly collapsedParticipants = new Set<string>();
  readonly roomPeopleWidths = new Map<string, number>();
  readonly ready = Promise.resolve();
  setParticipantsWidth(userId: string, width: number) {
    this.participantsWidths.set(userPaneKey(userId), width);
    return Promise.resolve();
  }
  setParticipantsCollapsed(userId: string, collapsed: boolean) {
    if (collapsed) this.collapsedParticipants.add(userPaneKey(userId));
    else this.collapsedParticipants.delete(userPaneKey(userId));
    return Promise.resolve();
  }
  setRoomPeopleWidth(layoutKey: string, width: number) {
    this.roomPeopleWidths.set(layoutKey, width);
    return Promise.resolve();
  }
}

/**
 * The available width is set before the state is returned, because the limits that clamp every
 * width are computed from it.
 */
function split(preferences: KeptPreferences | null, roomId = 'r1', userId: string | null = 'u1') {
  const state = new ParticipantsPaneSplitState(userId, roomId, preferences);
  state.setAvailable(800);
  return state;
}

describe('ParticipantsPaneSplitState', () => {
  it('starts at the default width, open', () => {
    const state = split(new KeptPreferences());
    expect(state.size).toEqual({ width: 240, collapsed: false });
  });

  it('keeps a dragged width per room and per user, and the room width wins in that room', () => {
    const kept = new KeptPreferences();
    const first = split(kept, 'r1');
    // A negative delta widens the pane: 240 with a drag of -40 becomes 280. The drag is measured
    // from the size passed in, not from the previous step.
    first.drag(-40, first.size);
    first.dragEnd();
    expect(kept.roomPeopleWidths.get(roomLayoutKey('u1', 'r1'))).toBe(280);
    expect(split(kept, 'r1').width).toBe(280);
    // Another room falls back to the user's width until it has its own.
    expect(split(kept, 'r2').width).toBe(280);
    const second = split(kept, 'r2');
    // One step is 16, so 280 becomes 264. The step also overwrites the user's width, yet the first
    // room still reads 280 because its own width is consulted first.
    second.decrease();
    expect(split(kept, 'r2').width).toBe(264);
    expect(split(kept, 'r1').width).toBe(280);
  });

  it('keeps the collapsed state; dragging out of the strip opens it for good', () => {
    const kept = new KeptPreferences();
    split(kept).toggle();
    const reloaded = split(kept);
    expect(reloaded.collapsed).toBe(true);
    reloaded.drag(-100, reloaded.size);
    reloaded.dragEnd();
    // The result is 156 and not 340, so a drag out of the strip does not start from the open width
    // of 240.
    expect(reloaded.size).toEqual({ width: 156, collapsed: false });
    expect(split(kept).size).toEqual({ width: 156, collapsed: false });
  });

  it('without a user keeps the room width only', () => {
    const kept = new KeptPreferences();
    const state = split(kept, 'r1', null);
    // The step from 240 to 256 is saved under a layout key built without a user. Both per-user
    // stores stay empty, since their setters are called only with a user id.
    state.increase();
    state.toggle();
    expect([...kept.participantsWidths.keys()]).toEqual([]);
    expect(kept.collapsedParticipants.size).toBe(0);
    expect(kept.roomPeopleWidths.get(roomLayoutKey(null, 'r1'))).toBe(256);
  });
});
