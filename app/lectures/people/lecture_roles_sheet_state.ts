// The roles sheet's working state: who is present (the lecturer left out), the powers just chosen for an
// assistant until the next reload, and each change sent at once through the page's controller.

import {
  DEFAULT_ASSISTANT_POWERS,
  offersAssistantPlace,
  type LectureRoleAction,
} from '../../shared_rules/lecture_roles.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureAttendance, LectureAttendee, LectureContext } from '../context/lecture_context.ts';

export interface LectureRolesSheetDeps {
  readonly lectureId: string;
  readonly context: () => LectureContext | null;
  readonly fetchAttendance: (lectureId: string) => Promise<LectureAttendance>;
  readonly setRole: (lectureId: string, targetId: string, action: string, powers?: readonly string[]) => Promise<void>;
  /** The controller's action runner: false on failure, with the error's text kept. */
  readonly runAction: (action: () => Promise<unknown>) => Promise<boolean>;
  readonly lastErrorText: () => string | null;
  readonly refresh: () => Promise<unknown>;
  /** A 4-second notice. */
  readonly notice: (text: string) => void;
  readonly genericFailure: () => string;
}

export interface RoleChips {
  readonly showAssistant: boolean;
  readonly assistant: boolean;
  readonly listener: boolean;
  /** The powers the chips show, for an assistant; empty otherwise. */
  readonly powers: readonly string[];
}

export class LectureRolesSheetState extends ChangeNotifier {
  attendance: LectureAttendance | null = null;
  readonly overrides = new Map<string, readonly string[]>();

  constructor(private readonly deps: LectureRolesSheetDeps) {
    super();
  }

  /** Those present, in the reply's order, without the lecturer (nobody left out before the context is known). */
  get people(): readonly LectureAttendee[] {
    const lecturerId = this.deps.context()?.lecture.lecturerId ?? null;
    return (this.attendance?.present ?? []).filter((p) => lecturerId === null || p.profileId !== lecturerId);
  }

  get assistantCount(): number {
    return this.people.filter((p) => p.role === LectureRole.assistant).length;
  }

  chipsFor(person: LectureAttendee): RoleChips {
    const assistant = person.role === LectureRole.assistant;
    return {
      showAssistant: offersAssistantPlace(assistant, this.assistantCount),
      assistant,
      listener: person.role === LectureRole.listener,
      powers: assistant ? (this.overrides.get(person.profileId) ?? person.powers) : [],
    };
  }

  async loadAttendance(): Promise<void> {
    await this.deps.runAction(async () => {
      const attendance = await this.deps.fetchAttendance(this.deps.lectureId);
      if (!this.isDisposed) {
        this.attendance = attendance;
        this.notifyListeners();
      }
    });
  }

  /** The assistant chip: the chosen powers, or the default without a choice. */
  chooseAssistant(person: LectureAttendee): Promise<void> {
    return this.setRole(person, 'assistant', this.overrides.get(person.profileId) ?? DEFAULT_ASSISTANT_POWERS);
  }

  chooseListener(person: LectureAttendee): Promise<void> {
    return this.setRole(person, 'listener', undefined);
  }

  /** New powers show at once and are sent. */
  changePowers(person: LectureAttendee, powers: readonly string[]): Promise<void> {
    this.overrides.set(person.profileId, powers);
    this.notifyListeners();
    return this.setRole(person, 'assistant', powers);
  }

  async setRole(person: LectureAttendee, action: LectureRoleAction, powers: readonly string[] | undefined) {
    const ok = await this.deps.runAction(() =>
      this.deps.setRole(this.deps.lectureId, person.profileId, action, powers),
    );
    if (this.isDisposed) return;
    if (!ok) this.deps.notice(this.deps.lastErrorText() || this.deps.genericFailure());
    this.overrides.delete(person.profileId);
    await this.loadAttendance();
    await this.deps.refresh();
  }
}
