// The founder's decision on one lecture request: what he may change before approving and, of it, what is sent. An
// approval always carries the modules; the start, length, audience and invitation only where they differ.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import { LectureAudience, type LectureCreationLimits, type LectureRequest } from './lecture_request_records.ts';
import type { LectureDecisionInput, LecturesApi } from './lectures_api.ts';
import { durationFromSlider } from './lecture_request_form_state.ts';

/** The decision page opens its start picker from 10 minutes after it opened to 60 days ahead. */
export const DECISION_FIRST_START_MS = 10 * 60 * 1000;
export const DECISION_LAST_START_MS = 60 * 24 * 60 * 60 * 1000;

/** The fields the founder may change. */
export interface LectureDecisionDraft {
  readonly startsAt: number | null;
  readonly durationMinutes: number;
  readonly audienceKind: LectureAudienceKind;
  readonly modules: readonly string[];
  readonly invitation: string;
  readonly note: string;
}

export const initialDecisionDraft = (request: LectureRequest): LectureDecisionDraft => ({
  startsAt: request.startsAt,
  durationMinutes: request.durationMinutes ?? 60,
  audienceKind: request.audience.kind,
  modules: request.requestedModules,
  invitation: request.invitation,
  note: '',
});

/** The call for a decision: a rejection carries only its note; an approval its modules and what changed. */
export function decisionInput(
  request: LectureRequest,
  draft: LectureDecisionDraft,
  approve: boolean,
): LectureDecisionInput {
  const note = draft.note.trim();
  if (!approve) return { approve, modules: [], note };
  const invitation = draft.invitation.trim();
  return {
    approve,
    modules: [...draft.modules],
    note,
    ...(draft.startsAt !== null && draft.startsAt !== request.startsAt ? { startsAt: draft.startsAt } : {}),
    ...(draft.durationMinutes !== request.durationMinutes ? { durationMinutes: draft.durationMinutes } : {}),
    ...(draft.audienceKind !== request.audience.kind
      ? { audience: new LectureAudience(draft.audienceKind, request.audience.communityIds) }
      : {}),
    ...(invitation !== request.invitation ? { invitation } : {}),
  };
}

/** How the page shows one built module: on, fixed when core, marked when the requester did not ask for it. */
export interface DecisionModuleRow {
  readonly key: string;
  readonly on: boolean;
  readonly fixed: boolean;
  readonly notRequested: boolean;
}

export function decisionModuleRows(
  limits: LectureCreationLimits,
  request: LectureRequest,
  modules: readonly string[],
): DecisionModuleRow[] {
  return limits.modules
    .filter((module) => module.built)
    .map((module) => ({
      key: module.key,
      on: module.core || modules.includes(module.key),
      fixed: module.core,
      notRequested: !module.core && !request.requestedModules.includes(module.key),
    }));
}

/** The kinds offered: everyone and the link always, communities and invited only when the request has them. */
export function decisionKinds(request: LectureRequest): LectureAudienceKind[] {
  const own = request.audience.kind;
  return LectureAudienceKind.values.filter(
    (kind) => (kind !== LectureAudienceKind.communities && kind !== LectureAudienceKind.invited) || kind === own,
  );
}

export type LectureDecidePort = Pick<LecturesApi, 'decide'>;

export class LectureDecisionState extends ChangeNotifier {
  draft: LectureDecisionDraft;
  busy = false;
  error: string | null = null;

  constructor(
    readonly request: LectureRequest,
    readonly limits: LectureCreationLimits,
    private readonly api: LectureDecidePort,
    /** When the list opened the page, in milliseconds since the epoch. */
    readonly openedAt: number,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
    this.draft = initialDecisionDraft(request);
  }

  private update(change: Partial<LectureDecisionDraft>): void {
    this.draft = { ...this.draft, ...change };
    this.notifyListeners();
  }

  /** The start picker's window and starting point. */
  startWindow(): { first: number; last: number; initial: number } {
    const first = this.openedAt + DECISION_FIRST_START_MS;
    return { first, last: this.openedAt + DECISION_LAST_START_MS, initial: this.draft.startsAt ?? first };
  }

  /** The picked start is kept as picked. */
  setStartsAt(startsAt: number): void {
    this.update({ startsAt });
  }

  setDurationFromSlider(value: number): void {
    this.update({ durationMinutes: durationFromSlider(value) });
  }

  setAudienceKind(audienceKind: LectureAudienceKind): void {
    this.update({ audienceKind });
  }

  setModule(key: string, on: boolean): void {
    const module = this.limits.modules.find((item) => item.key === key);
    if (module === undefined || module.core || !module.built) return;
    const rest = this.draft.modules.filter((item) => item !== key);
    this.update({ modules: on ? [...rest, key] : rest });
  }

  setInvitation(invitation: string): void {
    this.update({ invitation });
  }

  setNote(note: string): void {
    this.update({ note });
  }

  get moduleRows(): DecisionModuleRow[] {
    return decisionModuleRows(this.limits, this.request, this.draft.modules);
  }

  /** Sends the decision; true once the backend took it. */
  async decide(approve: boolean): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.api.decide(this.request.lectureId, decisionInput(this.request, this.draft, approve));
      return true;
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
      return false;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
