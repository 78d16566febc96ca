// Every element of the lecture room page is a module: where it goes, in which order, and when it shows.

import type { ReactNode } from 'react';
import type {
  LectureContextView,
  LectureMediaEnginePort,
  LectureRoomControllerPort,
} from '../room/lecture_room_ports.ts';

export enum LectureArea {
  banner = 'banner',
  stage = 'stage',
  panel = 'panel',
  toolbar = 'toolbar',
}

export enum LectureSlot {
  banner = 'banner',
  stage = 'stage',
  strip = 'strip',
  bar = 'bar',
  page = 'page',
  more = 'more',
}

/** The "more" pane's sections, in the order it lists them. */
export enum LectureMoreGroup {
  chat = 'chat',
  voice = 'voice',
  stage = 'stage',
  roles = 'roles',
  founder = 'founder',
  links = 'links',
}

export const lectureMoreGroups: readonly LectureMoreGroup[] = [
  LectureMoreGroup.chat,
  LectureMoreGroup.voice,
  LectureMoreGroup.stage,
  LectureMoreGroup.roles,
  LectureMoreGroup.founder,
  LectureMoreGroup.links,
];

export enum LectureStageRole {
  other = 'other',
  fold = 'fold',
  self = 'self',
  content = 'content',
  edge = 'edge',
}

/** What a module's view is made from. */
export interface LectureModuleHost {
  readonly controller: LectureRoomControllerPort;
  readonly engine: LectureMediaEnginePort;
}

export interface LectureModuleSpec {
  readonly key: string;
  readonly area: LectureArea;
  readonly order: number;
  readonly isAvailable: (context: LectureContextView) => boolean;
  readonly builder: (host: LectureModuleHost) => ReactNode;
  readonly slot?: LectureSlot;
  readonly icon?: ReactNode;
  readonly group: LectureMoreGroup;
  readonly stageRole: LectureStageRole;
}

/** The module's own slot, else its area's. */
export function effectiveSlot(spec: LectureModuleSpec): LectureSlot {
  if (spec.slot !== undefined) return spec.slot;
  if (spec.area === LectureArea.banner) return LectureSlot.banner;
  if (spec.area === LectureArea.stage) return LectureSlot.stage;
  return LectureSlot.more;
}

const alwaysEnabled = new Set(['core', 'hands']);

/** The modules of one lecture room page, which the page's state holds. */
export class LectureModuleRegistry {
  readonly entries: LectureModuleSpec[] = [];

  add(spec: LectureModuleSpec): void {
    this.entries.push(spec);
    this.entries.sort((a, b) => a.order - b.order);
  }

  /** The modules of one slot for the context, in order: enabled by the lecture (or always on) and available. */
  modulesFor(slot: LectureSlot, context: LectureContextView): LectureModuleSpec[] {
    const length = this.entries.length;
    const result: LectureModuleSpec[] = [];
    for (const spec of this.entries) {
      if (effectiveSlot(spec) !== slot) continue;
      if (!alwaysEnabled.has(spec.key) && !context.lecture.modules.includes(spec.key)) continue;
      if (spec.isAvailable(context)) result.push(spec);
      if (this.entries.length !== length) throw new Error('The lecture modules changed during a walk');
    }
    return result;
  }
}

/** The key a placed module's view takes: "lecture-" + key + "-" + slot + "-" + order. */
export function lectureModuleKey(spec: LectureModuleSpec, slot: LectureSlot | 'more'): string {
  return `lecture-${spec.key}-${slot}-${spec.order}`;
}
