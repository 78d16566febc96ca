// The lecture request form's fields and rules: the catalogue's limits, the start kept within the allowed window,
// durations in steps of 15 minutes, formats that fill the modules, the audience, invitees and up to three assistants.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import {
  LectureAssistant,
  LectureAudience,
  parseLectureAudience,
  type LectureCreationLimits,
  type LectureRequest,
} from './lecture_request_records.ts';
import type { LecturesApi } from './lectures_api.ts';

/** One person chosen in the friend picker. */
export interface PickedPerson {
  readonly id: string;
  readonly name: string;
}

export const MAX_ASSISTANTS = 3;
export const NEW_ASSISTANT_POWERS: readonly string[] = ['moderation', 'polls'];
const DURATION_STEP = 15;
const HOUR_MS = 60 * 60 * 1000;

/** The slider's number of steps between the bounds: about one per 15 minutes, from 1 to 100. */
export function durationDivisions(min: number, max: number): number {
  return Math.min(100, Math.max(1, Math.round((max - min) / DURATION_STEP)));
}

/** A slider value as a duration: the nearest multiple of 15 minutes. */
export const durationFromSlider = (value: number): number => DURATION_STEP * Math.round(value / DURATION_STEP);

export const clampDuration = (minutes: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, minutes));

/** What the form needs of the backend. */
export type LectureRequestPort = Pick<LecturesApi, 'fetchCatalog' | 'requestLecture'>;

export interface LectureRequestFormInput {
  readonly api: LectureRequestPort;
  readonly previous?: LectureRequest | null;
  /** A repeat draft: "title", "description", "durationMinutes", "modules", "audience". */
  readonly initialValues?: Readonly<Record<string, unknown>> | null;
  readonly communityIds: readonly string[];
  /** The friend picker is available (someone is signed in). */
  readonly canPickFriends: boolean;
  /** The text of a failed load or send. */
  readonly describe: (error: unknown) => string;
  readonly now?: () => number;
}

export class LectureRequestFormState extends ChangeNotifier {
  title = '';
  description = '';
  note = '';
  invitation = '';
  limits: LectureCreationLimits | null = null;
  loadError: string | null = null;
  /** Milliseconds since the epoch. */
  startsAt: number | null = null;
  durationMinutes = 60;
  template: string | null = null;
  readonly selectedModules = new Set<string>();
  audienceKind: LectureAudienceKind = LectureAudienceKind.all;
  invited: readonly PickedPerson[] = [];
  assistants: readonly LectureAssistant[] = [];
  submitting = false;
  submitError: string | null = null;

  readonly previous: LectureRequest | null;
  readonly communityIds: readonly string[];
  readonly canPickFriends: boolean;
  private readonly api: LectureRequestPort;
  private readonly describe: (error: unknown) => string;
  private readonly now: () => number;

  constructor(input: LectureRequestFormInput) {
    super();
    this.api = input.api;
    this.previous = input.previous ?? null;
    this.communityIds = input.communityIds;
    this.canPickFriends = input.canPickFriends;
    this.describe = input.describe;
    this.now = input.now ?? Date.now;
    this.fillFromStart(input.initialValues ?? null);
  }

  private fillFromStart(initialValues: Readonly<Record<string, unknown>> | null): void {
    const previous = this.previous;
    if (previous !== null) {
      this.title = previous.title;
      this.description = previous.description;
      this.invitation = previous.invitation;
      this.durationMinutes = previous.durationMinutes ?? 60;
      for (const key of previous.requestedModules) this.selectedModules.add(key);
      this.audienceKind = previous.audience.kind;
    } else if (initialValues !== null) {
      const { title, description, durationMinutes, modules, audience } = initialValues;
      if (typeof title === 'string') this.title = title;
      if (typeof description === 'string') this.description = description;
      if (typeof durationMinutes === 'number' && Number.isFinite(durationMinutes)) {
        this.durationMinutes = Math.round(durationMinutes);
      }
      if (Array.isArray(modules)) {
        for (const key of modules) if (typeof key === 'string') this.selectedModules.add(key);
      }
      if (audience !== null && typeof audience === 'object' && !Array.isArray(audience)) {
        this.audienceKind = parseLectureAudience(audience).kind;
      }
    }
    if (this.audienceKind === LectureAudienceKind.invited && !this.canPickFriends) {
      this.audienceKind = LectureAudienceKind.all;
    }
    if (this.audienceKind === LectureAudienceKind.communities && this.communityIds.length === 0) {
      this.audienceKind = LectureAudienceKind.all;
    }
  }

  /** Fetches the catalogue once; its core modules join the selection and the duration is kept within its bounds. */
  async load(): Promise<void> {
    try {
      const limits = await this.api.fetchCatalog();
      if (this.isDisposed) return;
      this.limits = limits;
      for (const module of limits.modules) if (module.core) this.selectedModules.add(module.key);
      this.durationMinutes = clampDuration(this.durationMinutes, limits.durationMin, limits.durationMax);
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = this.describe(error);
    }
    this.notifyListeners();
  }

  /** The kinds the form offers, in order. */
  get offeredKinds(): LectureAudienceKind[] {
    return LectureAudienceKind.values.filter(
      (kind) =>
        (kind !== LectureAudienceKind.communities || this.communityIds.length > 0) &&
        (kind !== LectureAudienceKind.invited || this.canPickFriends),
    );
  }

  get canSubmit(): boolean {
    return (
      this.limits !== null &&
      this.title.trim() !== '' &&
      this.note.trim() !== '' &&
      this.startsAt !== null &&
      !(this.audienceKind === LectureAudienceKind.invited && this.invited.length === 0) &&
      !(this.audienceKind === LectureAudienceKind.communities && this.communityIds.length === 0)
    );
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    this.notifyListeners();
  }

  setInvitation(text: string): void {
    this.invitation = text;
    this.notifyListeners();
  }

  setDurationFromSlider(value: number): void {
    this.durationMinutes = durationFromSlider(value);
    this.notifyListeners();
  }

  setAudienceKind(kind: LectureAudienceKind): void {
    this.audienceKind = kind;
    this.notifyListeners();
  }

  /** The window a start may be picked in: from now + the catalogue's least lead to now + its longest. */
  startWindow(): { first: number; last: number; initial: number } | null {
    const limits = this.limits;
    if (limits === null) return null;
    const now = this.now();
    const first = now + limits.startsAtMinMs;
    return { first, last: now + limits.startsAtMaxMs, initial: this.startsAt ?? first + HOUR_MS };
  }

  /** A picked start, moved up to the window's first moment when it lies before it. */
  applyPickedStart(picked: number): void {
    const window = this.startWindow();
    this.startsAt = window === null ? picked : Math.max(picked, window.first);
    this.notifyListeners();
  }

  /** The format's modules: the catalogue's core ones and the built ones the format lists, in catalogue order. */
  applyTemplate(format: string): void {
    const limits = this.limits;
    if (limits === null) return;
    const listed = limits.templates.get(format) ?? [];
    this.template = format;
    this.selectedModules.clear();
    for (const module of limits.modules) {
      if (module.core || (module.built && listed.includes(module.key))) this.selectedModules.add(module.key);
    }
    this.notifyListeners();
  }

  setModule(key: string, on: boolean): void {
    const module = this.limits?.modules.find((item) => item.key === key);
    if (module === undefined || module.core || !module.built) return;
    this.template = null;
    if (on) this.selectedModules.add(key);
    else this.selectedModules.delete(key);
    this.notifyListeners();
  }

  /** The picker's people replace the invitees, up to the catalogue's limit. */
  applyInvited(people: readonly PickedPerson[]): void {
    this.invited = people.slice(0, this.limits?.invitedMax ?? people.length);
    this.notifyListeners();
  }

  /** New people join the assistants with the first powers; at most three stay. */
  addAssistants(people: readonly PickedPerson[]): void {
    const next = [...this.assistants];
    for (const person of people) {
      if (next.some((assistant) => assistant.profileId === person.id)) continue;
      next.push(new LectureAssistant(person.id, person.name, NEW_ASSISTANT_POWERS));
    }
    this.assistants = next.slice(0, MAX_ASSISTANTS);
    this.notifyListeners();
  }

  removeAssistant(profileId: string): void {
    this.assistants = this.assistants.filter((assistant) => assistant.profileId !== profileId);
    this.notifyListeners();
  }

  setAssistantPowers(profileId: string, powers: readonly string[]): void {
    this.assistants = this.assistants.map((assistant) =>
      assistant.profileId === profileId ? new LectureAssistant(profileId, assistant.name, powers) : assistant,
    );
    this.notifyListeners();
  }

  /** Sends the request; true once the backend took it. */
  async submit(): Promise<boolean> {
    const startsAt = this.startsAt;
    if (!this.canSubmit || this.submitting || startsAt === null) return false;
    this.submitting = true;
    this.submitError = null;
    this.notifyListeners();
    try {
      const communities = this.audienceKind === LectureAudienceKind.communities ? this.communityIds : [];
      await this.api.requestLecture({
        title: this.title.trim(),
        description: this.description.trim(),
        startsAt,
        durationMinutes: this.durationMinutes,
        modules: [...this.selectedModules],
        audience: new LectureAudience(this.audienceKind, communities),
        invitedUserIds: this.invited.map((person) => person.id),
        assistants: this.assistants,
        invitation: this.invitation,
        note: this.note.trim(),
        ...(this.previous === null ? {} : { previousRequestId: this.previous.lectureId }),
      });
      return true;
    } catch (error) {
      if (!this.isDisposed) this.submitError = this.describe(error);
      return false;
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
