/*
 * Checks what the parsed lecture context lets each kind of user see and manage, then when a stage
 * video counts as available. Every case builds its own context through contextOf, with a live
 * lecture and a new GhostMode, so only the user and the module list vary in the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LectureInstalledParts, parseLectureContext, type JsonValueMap } from '../context/lecture_context.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

const contextOf = (me: JsonValueMap, modules: string[]) =>
  parseLectureContext({ lecture: { lectureId: 'L', modules, status: 'live' }, me, phase: 'live' }, new GhostMode());

const lecturer = { role: 'lecturer' };
const assistantWithMaterials = { role: 'assistant', powers: ['materials'] };
const assistant = { role: 'assistant', powers: ['polls'] };
/**
 * Has the same power as assistantWithMaterials, so the table shows that the power counts for an
 * assistant and not for a listener.
 */
const listener = { role: 'listener', powers: ['materials'] };
const founder = { founder: true };
const ghostFounder = { founder: true, ghost: true };

describe('who sees and manages the materials tools', () => {
  afterEach(() => {
    // The switch is static and outlives a case; left true, it would make the 'video' module count
    // in whichever case runs next.
    LectureInstalledParts.directVideoPlayer = false;
  });

  // [who, me, modules, canShowMaterials, canManageMaterials, showsShares]
  it.each<[string, JsonValueMap, string[], boolean, boolean, boolean]>([
    ['the lecturer with a deck', lecturer, ['deck'], true, true, false],
    ['the lecturer without material modules', lecturer, ['chat'], false, true, false],
    ['an assistant with "materials"', assistantWithMaterials, ['linkOrFile'], true, true, true],
    ['an assistant without it', assistant, ['deck', 'linkOrFile'], false, false, true],
    ['a listener, whatever his powers', listener, ['deck'], false, false, false],
    ['the founder', founder, ['deck'], true, true, false],
    ['the founder in ghost mode', ghostFounder, ['deck', 'linkOrFile'], false, false, true],
  ])('%s', (_who, me, modules, shows, manages, shares) => {
    const context = contextOf(me, modules);
    expect([context.canShowMaterials, context.canManageMaterials, context.showsShares]).toEqual([
      shows,
      manages,
      shares,
    ]);
  });

  it('counts a stage video only with its module and an installed player', () => {
    const context = contextOf(lecturer, ['video', 'deck']);
    expect([context.hasStageVideo('video'), context.hasStageVideo('deck'), context.hasMaterialModules]).toEqual([
      false,
      false,
      true,
    ]);
    // The context parsed before the switch now answers differently, so hasStageVideo must read the
    // switch at the call and not keep a value from parsing.
    LectureInstalledParts.directVideoPlayer = true;
    expect(context.hasStageVideo('video')).toBe(true);
    expect(contextOf(lecturer, ['video']).canShowMaterials).toBe(true);
  });
});
