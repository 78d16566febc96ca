/*
 * Drives SharedPublicProfiles with hand-fed streams, so a test decides when a watch gets its first
 * value. Following users fills the start queue, and `started` shows which watches were really
 * listened to and in what order. Calling a stored callback from `deliver` plays the backend's
 * answer, which frees a starting place and wakes the listeners. The linger time is 0, so an
 * unfollowed user is dropped on the next timer turn.
 */
import { describe, expect, it } from 'vitest';
import type { PublicProfile } from '../models/public_profile_source.ts';
import type { Stream } from '../ui/stream.ts';
import { SharedPublicProfiles } from './shared_public_profiles.ts';

/** Streams the test answers by hand: which users were watched, and a way to deliver to each. */
function streams() {
  const started: string[] = [];
  const deliver = new Map<string, (profile: PublicProfile | null) => void>();
  const watch = (userId: string): Stream<PublicProfile | null> => ({
    listen: (onData) => {
      // Recorded on listen, not when the stream is made, so a user still in the queue is absent
      // here.
      started.push(userId);
      deliver.set(userId, onData);
      return { cancel: () => deliver.delete(userId) };
    },
  });
  return { started, deliver, watch };
}

const profile = (userId: string): PublicProfile => ({ userId, limited: false, fields: { bio: userId } });

describe('the shared profile watches', () => {
  it('start three at a time in the order asked, and one watch serves every view of a user', () => {
    const { started, deliver, watch } = streams();
    const shared = new SharedPublicProfiles(watch, 0);
    let heard = 0;
    for (const id of ['a', 'b', 'c', 'd', 'e']) {
      shared.follow(id, () => (heard += 1));
      shared.follow(id, () => (heard += 1));
    }
    expect(started).toEqual(['a', 'b', 'c']);
    deliver.get('b')!(profile('b'));
    expect([started, heard, shared.profileOf('b')?.fields.bio]).toEqual([['a', 'b', 'c', 'd'], 2, 'b']);
    // A repeated value must not free a second place: `b` is no longer loading, so `e` stays queued
    // and the count remains 4.
    deliver.get('b')!(profile('b'));
    expect(started).toHaveLength(4);
  });

  it('a user no longer shown leaves the queue before its watch starts', () => {
    const { started, watch } = streams();
    const shared = new SharedPublicProfiles(watch, 0);
    const removers = ['a', 'b', 'c', 'd'].map((id) => shared.follow(id, () => {}));
    removers[3]!();
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        // Ending `a` while it still loads frees a place. Had `d` stayed in the queue, it would
        // start now and appear in `started`.
        removers[0]!();
        setTimeout(() => {
          expect(started).toEqual(['a', 'b', 'c']);
          resolve();
        }, 5);
      }, 5);
    });
  });
});
