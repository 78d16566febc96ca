// The reviewer appointment editor: who reviews, what is reviewed, which base permissions until when, where quiet
// entry applies, and which visibility permissions ride on them. Saving appoints, or changes an assignment's grants.

import {
  REVIEW_GRANT_MAX_DAYS,
  VISIBILITY_REVIEW_PERMISSIONS,
  isBaseReviewPermission,
  isReviewPermissionSatisfied,
  type ReviewPermissionKey,
} from '../../shared_rules/review_permission_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ReviewerAssignment, ReviewPermissionGrant, ReviewTargetKind } from './review_records.ts';
import type { ReviewersApi } from './reviewers_api.ts';

/** What the pickers show and answer: a reviewer, a target or a room. */
export interface ChoiceOption {
  readonly id: string;
  readonly label: string;
  /** A second line, when there is one. */
  readonly detail: string | null;
}

export type ChoiceSource = 'users' | 'rooms' | 'cases';

/** The texts the editor's actions set; the view words them. */
export interface ReviewerEditorTexts {
  readonly reviewerTitle: string;
  readonly kindTitle: (kind: ReviewTargetKind) => string;
  readonly pickBoth: string;
  readonly pickPermission: string;
  readonly pickRooms: string;
  readonly appointed: string;
  readonly updated: string;
}

export interface ReviewerEditorPorts {
  readonly api: Pick<ReviewersApi, 'appoint' | 'update'>;
  readonly load: Readonly<Record<ChoiceSource, () => Promise<ChoiceOption[]>>>;
  /** The choice picked in the searchable list, none when cancelled. */
  readonly pickOption: (title: string, options: readonly ChoiceOption[]) => Promise<ChoiceOption | null>;
  /** The rooms ticked in the checklist, none when cancelled. */
  readonly pickRooms: (options: readonly ChoiceOption[], selected: ReadonlySet<string>) => Promise<Set<string> | null>;
  /** A calendar day from `first` to `last` (local days), none when cancelled. */
  readonly pickDay: (range: { first: Date; initial: Date; last: Date }) => Promise<Date | null>;
  /** A time of day, none when cancelled. */
  readonly pickTime: (initial: Date) => Promise<{ hour: number; minute: number } | null>;
  readonly now: () => Date;
  readonly texts: () => ReviewerEditorTexts;
  readonly describe: (error: unknown) => string;
  /** After a save: the notice to show; the editor then closes with true. */
  readonly saved: (notice: string) => void;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A week from now, to the minute. */
export function defaultReviewEnd(now: Date): Date {
  const at = new Date(now.getTime() + 7 * DAY_MS);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes());
}

/** The search text trimmed and lower-cased matches an option's label or detail; an empty text matches all. */
export function choiceMatches(option: ChoiceOption, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (text === '') return true;
  return option.label.toLowerCase().includes(text) || (option.detail?.toLowerCase().includes(text) ?? false);
}

/** The picker's list: the first 100 matching options, in the given order. */
export function visibleChoices(options: readonly ChoiceOption[], search: string): ChoiceOption[] {
  const shown: ChoiceOption[] = [];
  for (const option of options) {
    if (shown.length === 100) break;
    if (choiceMatches(option, search)) shown.push(option);
  }
  return shown;
}

export class ReviewerPermissionsEditorState extends ChangeNotifier {
  readonly editing: boolean;
  reviewer: ChoiceOption | null = null;
  targetKind: ReviewTargetKind = 'caseFile';
  target: ChoiceOption | null = null;
  /** The ticked base permissions and their ends, in the order they were ticked. */
  readonly ends = new Map<ReviewPermissionKey, Date>();
  readonly visibility = new Set<ReviewPermissionKey>();
  quietAll = false;
  readonly quietRooms = new Set<string>();
  note = '';
  saving = false;
  error: string | null = null;
  private readonly cache: Record<ChoiceSource, readonly ChoiceOption[] | null> = {
    users: null,
    rooms: null,
    cases: null,
  };

  constructor(
    readonly assignment: ReviewerAssignment | null,
    private readonly ports: ReviewerEditorPorts,
  ) {
    super();
    this.editing = assignment !== null;
    if (assignment === null) {
      this.visibility.add('reports').add('caseAnalysis');
      return;
    }
    this.reviewer = { id: assignment.reviewerId, label: assignment.reviewerName, detail: null };
    this.targetKind = assignment.target.kind ?? 'caseFile';
    this.target = { id: assignment.target.id, label: assignment.target.name ?? assignment.target.id, detail: null };
    for (const [key, grant] of assignment.permissions) {
      // An ended permission is not carried over.
      if (!grant.active) continue;
      if (!isBaseReviewPermission(key)) {
        this.visibility.add(key);
        continue;
      }
      this.ends.set(key, grant.expiresAt);
      if (key === 'quietEntry' && grant.scope !== null) {
        this.quietAll = grant.scope.kind === 'all';
        for (const id of grant.scope.roomIds) this.quietRooms.add(id);
      }
    }
  }

  isSatisfied(key: ReviewPermissionKey): boolean {
    return isReviewPermissionSatisfied(key, { granted: new Set(this.ends.keys()), chosen: this.visibility });
  }

  /** Some chosen visibility permission has none of its alternatives present. */
  get hasUnsatisfied(): boolean {
    return [...this.visibility].some((key) => !this.isSatisfied(key));
  }

  /** Ticking starts from a week ahead, never from an end set before. */
  setBase(key: ReviewPermissionKey, ticked: boolean): void {
    if (ticked) this.ends.set(key, defaultReviewEnd(this.ports.now()));
    else this.ends.delete(key);
    this.notifyListeners();
  }

  setVisibility(key: ReviewPermissionKey, chosen: boolean): void {
    if (chosen) this.visibility.add(key);
    else this.visibility.delete(key);
    this.notifyListeners();
  }

  /** Appointing only; the quiet-entry rooms stay. */
  setTargetKind(kind: ReviewTargetKind): void {
    if (this.editing || kind === this.targetKind) return;
    this.targetKind = kind;
    this.target = null;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    this.notifyListeners();
  }

  chooseAllRooms(): void {
    this.quietAll = true;
    this.notifyListeners();
  }

  /** The cached list, loaded on first use; none when the load failed (its text then stands in the error line). */
  private async options(source: ChoiceSource): Promise<readonly ChoiceOption[] | null> {
    const cached = this.cache[source];
    if (cached !== null) return cached;
    try {
      const loaded = await this.ports.load[source]();
      if (this.isDisposed) return null;
      this.cache[source] = loaded;
      return loaded;
    } catch (error) {
      if (this.isDisposed) return null;
      this.error = this.ports.describe(error);
      this.notifyListeners();
      return null;
    }
  }

  private async pickFrom(source: ChoiceSource, title: string): Promise<ChoiceOption | null> {
    const options = await this.options(source);
    if (options === null || this.isDisposed) return null;
    const picked = await this.ports.pickOption(title, options);
    return this.isDisposed ? null : picked;
  }

  async pickReviewer(): Promise<void> {
    if (this.editing) return;
    const picked = await this.pickFrom('users', this.ports.texts().reviewerTitle);
    if (picked === null) return;
    this.reviewer = picked;
    this.notifyListeners();
  }

  async pickTarget(): Promise<void> {
    if (this.editing) return;
    const kind = this.targetKind;
    const source: ChoiceSource = kind === 'user' ? 'users' : kind === 'room' ? 'rooms' : 'cases';
    const picked = await this.pickFrom(source, this.ports.texts().kindTitle(kind));
    if (picked === null) return;
    this.target = picked;
    if (kind === 'room' && this.quietRooms.size === 0) this.quietRooms.add(picked.id);
    this.notifyListeners();
  }

  /** The rooms chip: quiet entry limited to the rooms picked in the checklist. */
  async pickQuietRooms(): Promise<void> {
    this.quietAll = false;
    this.notifyListeners();
    const options = await this.options('rooms');
    if (options === null || this.isDisposed) return;
    const picked = await this.ports.pickRooms(options, new Set(this.quietRooms));
    if (picked === null || this.isDisposed) return;
    this.quietRooms.clear();
    for (const id of picked) this.quietRooms.add(id);
    this.notifyListeners();
  }

  /** A day from today to 7,300 days ahead, then a time (first offered an hour from now). */
  async pickEnd(key: ReviewPermissionKey): Promise<void> {
    const now = this.ports.now();
    const day = await this.ports.pickDay({
      first: now,
      initial: now,
      last: new Date(now.getTime() + REVIEW_GRANT_MAX_DAYS * DAY_MS),
    });
    if (day === null || this.isDisposed) return;
    const time = await this.ports.pickTime(new Date(now.getTime() + HOUR_MS));
    if (time === null || this.isDisposed) return;
    this.ends.set(key, new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
    this.notifyListeners();
  }

  /**
   * What the save sends: each ticked base permission with its end (quiet entry with its scope), then each chosen
   * visibility permission that is satisfied, until the latest base end. An unsatisfied one is left out.
   */
  grants(): Map<ReviewPermissionKey, ReviewPermissionGrant> {
    const grants = new Map<ReviewPermissionKey, ReviewPermissionGrant>();
    for (const [key, expiresAt] of this.ends) {
      const scope =
        key !== 'quietEntry'
          ? null
          : this.quietAll
            ? { kind: 'all', roomIds: [], communityIds: [] }
            : { kind: 'rooms', roomIds: [...this.quietRooms], communityIds: [] };
      grants.set(key, { expiresAt, active: true, scope });
    }
    const latest = new Date(Math.max(...[...this.ends.values()].map((end) => end.getTime())));
    for (const key of VISIBILITY_REVIEW_PERMISSIONS) {
      if (this.visibility.has(key) && this.isSatisfied(key)) {
        grants.set(key, { expiresAt: latest, active: true, scope: null });
      }
    }
    return grants;
  }

  /** Checks the choices (one text each, nothing sent), then appoints or updates; closes once saved. */
  async save(): Promise<void> {
    if (this.saving) return;
    const texts = this.ports.texts();
    const problem =
      this.reviewer === null || this.target === null
        ? texts.pickBoth
        : this.ends.size === 0
          ? texts.pickPermission
          : this.ends.has('quietEntry') && !this.quietAll && this.quietRooms.size === 0
            ? texts.pickRooms
            : null;
    if (problem !== null) {
      this.error = problem;
      this.notifyListeners();
      return;
    }
    const grants = this.grants();
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (this.assignment === null) {
        const target = { kind: this.targetKind, id: this.target!.id, name: null, systemRoom: null, premiumRoom: false };
        await this.ports.api.appoint(this.reviewer!.id, target, grants, this.note);
      } else {
        await this.ports.api.update(this.assignment.id, grants);
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      this.error = this.ports.describe(error);
      this.notifyListeners();
      return;
    }
    if (!this.isDisposed) this.ports.saved(this.assignment === null ? texts.appointed : texts.updated);
  }
}
