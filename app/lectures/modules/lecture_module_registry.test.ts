/*
 * Checks how lecture modules are placed, ordered and filtered for a room page. Small hand-made
 * specs go through effectiveSlot and a registry, and the results are compared as key strings, so
 * one expectation covers module, slot and order together. The later tests use the real specs of
 * register_lecture_modules.tsx, so adding or moving a module there can mean changing the counts
 * and keys expected here.
 */
import { describe, expect, it } from 'vitest';
import { makeLectureContext } from '../test_support/lecture_room_fakes.ts';
import {
  effectiveSlot,
  LectureArea,
  lectureModuleKey,
  LectureModuleRegistry,
  LectureMoreGroup,
  LectureSlot,
  LectureStageRole,
  type LectureModuleSpec,
} from './lecture_module_registry.ts';
import { lectureModuleRegistry, lectureModuleSpecs } from './register_lecture_modules.tsx';

/**
 * The extra fields are spread last, so a test can override a default such as isAvailable.
 */
const spec = (
  key: string,
  area: LectureArea,
  order: number,
  extra: Partial<LectureModuleSpec> = {},
): LectureModuleSpec => ({
  key,
  area,
  order,
  group: LectureMoreGroup.stage,
  stageRole: LectureStageRole.other,
  isAvailable: () => true,
  builder: () => null,
  ...extra,
});

describe('the module registry', () => {
  it.each([
    [LectureArea.banner, undefined, LectureSlot.banner],
    [LectureArea.stage, undefined, LectureSlot.stage],
    [LectureArea.panel, undefined, LectureSlot.more],
    [LectureArea.toolbar, undefined, LectureSlot.more],
    [LectureArea.toolbar, LectureSlot.bar, LectureSlot.bar],
  ])('a spec of area %s and slot %s goes to %s', (area, slot, expected) => {
    expect(effectiveSlot(spec('core', area, 1, slot ? { slot } : {}))).toBe(expected);
  });

  it('keeps the order, needs the lecture to enable keys beyond core and hands, and asks each test', () => {
    const registry = new LectureModuleRegistry();
    // Added out of order on purpose: 33, 15, 3, 20 must come back sorted.
    registry.add(spec('board', LectureArea.stage, 33));
    registry.add(spec('core', LectureArea.stage, 15));
    registry.add(spec('hands', LectureArea.stage, 3));
    registry.add(spec('core', LectureArea.stage, 20, { isAvailable: (c) => c.isLive }));
    const keys = (modules: string[], status: string) =>
      registry
        .modulesFor(LectureSlot.stage, makeLectureContext({ modules, status }, {}, { phase: status }))
        .map((s) => lectureModuleKey(s, LectureSlot.stage));
    // Board is missing because the lecture enables no modules, while core and hands need no
    // enabling.
    expect(keys([], 'live')).toEqual(['lecture-hands-stage-3', 'lecture-core-stage-15', 'lecture-core-stage-20']);
    // Enabling board brings in 33, and the scheduled status drops core 20, whose own test asks for
    // a live lecture.
    expect(keys(['board'], 'scheduled')).toEqual([
      'lecture-hands-stage-3',
      'lecture-core-stage-15',
      'lecture-board-stage-33',
    ]);
  });

  it('registers its 42 modules, with unique keys inside every slot but the more pane', () => {
    expect(lectureModuleRegistry().entries).toHaveLength(42);
    const specs = lectureModuleSpecs();
    expect(specs).toHaveLength(42);
    // A key joins module, slot and order, so two specs of one module with the same order in the
    // same slot would collide. The more pane is left out of this check.
    const keys = specs
      .filter((s) => effectiveSlot(s) !== LectureSlot.more)
      .map((s) => lectureModuleKey(s, effectiveSlot(s)));
    // A set drops duplicates, so a smaller size means a repeated key.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('offers a live listener the camera stage, the stage panel, the bar buttons and the hands queue, and nothing of the later modules', () => {
    const registry = new LectureModuleRegistry();
    for (const s of lectureModuleSpecs()) registry.add(s);
    // Chat, board and reactions are enabled, yet none of their keys is expected in the four slots
    // below.
    const live = makeLectureContext({ modules: ['chat', 'board', 'reactions'] }, {}, { isActiveListener: true });
    const shown = (slot: LectureSlot) => registry.modulesFor(slot, live).map((s) => lectureModuleKey(s, slot));
    expect(shown(LectureSlot.stage)).toEqual(['lecture-core-stage-15', 'lecture-core-stage-20']);
    expect(shown(LectureSlot.bar)).toEqual(['lecture-core-bar-1', 'lecture-core-bar-2', 'lecture-hands-bar-3']);
    expect(shown(LectureSlot.page)).toEqual([]);
    expect(shown(LectureSlot.more)).toEqual(['lecture-hands-more-10']);
    // Even the core stage modules, which need no enabling, must disappear once the lecture has
    // ended.
    const ended = makeLectureContext({ status: 'ended' }, {}, { phase: 'ended' });
    expect(registry.modulesFor(LectureSlot.stage, ended)).toEqual([]);
  });
});
