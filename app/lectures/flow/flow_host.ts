// What the flow views read of the lecture page: the member's standing from the controller's context, and the
// media engine when it is the whole one.

import type { LectureContextView } from '../room/lecture_room_ports.ts';
import { LectureContext } from '../context/lecture_context.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import type { FlowStanding } from './lecture_flow_model.ts';
import type { FlowMediaEngine } from './lecture_flow_states.ts';

/** The standing the flow views test; none until the controller holds a whole context. */
export function flowStandingOf(controller: { readonly context: LectureContextView | null }): FlowStanding | null {
  const context = controller.context;
  if (!(context instanceof LectureContext)) return null;
  return {
    hasModule: (key) => context.lecture.hasModule(key),
    isStageViewer: context.isMemberOrGhost,
    fetchesRooms: !context.me.ghost && context.me.role !== null,
    controlRank: context.controlRank,
  };
}

/** Whether the member steers the flow: the lecturer or the founder, with a flow module, outside ghost mode. */
export function steersFlow(controller: { readonly context: LectureContextView | null }): boolean {
  const context = controller.context;
  return context instanceof LectureContext && context.hasFlowModules;
}

/** The engine's scope and moves, when the page's engine has them. */
export function flowEngineOf(engine: unknown): FlowMediaEngine | null {
  const candidate = engine as Partial<FlowMediaEngine> | null;
  return candidate !== null &&
    typeof candidate.scope === 'string' &&
    typeof candidate.visitRoom === 'function' &&
    typeof candidate.requestListenerRefresh === 'function' &&
    typeof candidate.addListener === 'function'
    ? (candidate as FlowMediaEngine)
    : null;
}

export const isListenerRole = (role: LectureRole | null) => role === LectureRole.listener;
