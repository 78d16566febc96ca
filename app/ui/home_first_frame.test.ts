/*
 * Drives HomeFirstFrame with hand-stepped animation frames and recorded page marks. One case walks
 * the whole order: work queued, one item cancelled, the list drawn, the frame run, then work added
 * late.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../platform/animation_frames.ts';
import { FakePageMarks } from '../platform/page_marks.ts';
import { HomeFirstFrame, homeShownMark } from './home_first_frame.ts';

function setUp() {
  const frames = new FakeAnimationFrames();
  const marks = new FakePageMarks();
  return { frames, marks, first: new HomeFirstFrame(frames, marks) };
}

describe('HomeFirstFrame', () => {
  it('runs the waiting work with the frame after the list is drawn, marked once, and later work at once', () => {
    const { frames, marks, first } = setUp();
    const ran: string[] = [];
    first.whenShown(() => ran.push('room page'));
    const cancel = first.whenShown(() => ran.push('cancelled'));
    cancel();
    // A frame that passes before drawn releases nothing, because only drawn requests the frame
    // that shows the home.
    frames.frame(16);
    expect(ran).toEqual([]);
    first.drawn();
    first.drawn();
    expect(frames.pending).toBe(1);
    expect(ran).toEqual([]);
    frames.frame(32);
    expect(ran).toEqual(['room page']);
    expect(marks.names).toEqual([homeShownMark]);
    // Once shown, work runs inside the call itself, and another drawn requests no further frame.
    first.whenShown(() => ran.push('directory'));
    first.drawn();
    expect(ran).toEqual(['room page', 'directory']);
    expect(frames.pending).toBe(0);
  });
});
