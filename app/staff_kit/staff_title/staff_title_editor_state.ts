// The founder's choice of a staff member's title: none, a preset or a custom text, in one of eight colours. The
// account's title is read once; after a save the title sent is the saved one.

import { customStaffTitle, StaffTitle } from '../../shared_rules/records/account_sub_records.ts';
import { StaffTitleColor, StaffTitlePreset } from '../../shared_rules/records/enum_accounts.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** "none", "custom", or a preset's name. */
export type StaffTitleChoice = string;

export const STAFF_TITLE_PRESETS: readonly StaffTitlePreset[] = [
  StaffTitlePreset.generalAdmin,
  StaffTitlePreset.communityManager,
  StaffTitlePreset.devTeam,
  StaffTitlePreset.disputeResolution,
];

export const STAFF_TITLE_COLORS: readonly StaffTitleColor[] = [
  StaffTitleColor.gold,
  StaffTitleColor.brown,
  StaffTitleColor.silver,
  StaffTitleColor.teal,
  StaffTitleColor.purple,
  StaffTitleColor.blue,
  StaffTitleColor.green,
  StaffTitleColor.red,
];

/** What the controls describe: a title or none, and whether a custom text is acceptable. */
export interface CurrentStaffTitle {
  readonly title: StaffTitle | null;
  readonly valid: boolean;
}

export interface StaffTitleEditorDeps {
  /** Posts "/admin/staff-title" {userId, title}. */
  readonly save: (title: StaffTitle | null) => Promise<void>;
  readonly describe: (error: unknown) => string;
  readonly texts: () => { readonly invalid: string; readonly saved: string };
}

export class StaffTitleEditorState extends ChangeNotifier {
  choice: StaffTitleChoice;
  color: StaffTitleColor;
  customText: string;
  savedTitle: StaffTitle | null;
  hasOldDisplayTitle: boolean;
  saving = false;
  status: string | null = null;

  constructor(
    account: { readonly staffTitle: StaffTitle | null; readonly displayTitle: string | null },
    private readonly deps: StaffTitleEditorDeps,
  ) {
    super();
    const title = account.staffTitle;
    this.savedTitle = title;
    this.customText = title?.custom ?? '';
    this.choice = title === null ? 'none' : (title.preset?.name ?? 'custom');
    this.color = title?.color ?? StaffTitleColor.gold;
    this.hasOldDisplayTitle = (account.displayTitle?.trim() ?? '') !== '';
  }

  currentTitle(): CurrentStaffTitle {
    if (this.choice === 'none') return { title: null, valid: true };
    if (this.choice === 'custom') {
      const title = customStaffTitle(this.customText, this.color);
      return { title, valid: title !== null };
    }
    const preset = StaffTitlePreset.byName(this.choice);
    return preset === null
      ? { title: null, valid: false }
      : { title: new StaffTitle(preset, null, this.color), valid: true };
  }

  /** An invalid text may be saved to be told why; an unchanged title only to clear an old display title. */
  get canSave(): boolean {
    if (this.saving) return false;
    const { title, valid } = this.currentTitle();
    if (!valid || this.hasOldDisplayTitle) return true;
    return this.savedTitle === null ? title !== null : !this.savedTitle.equals(title);
  }

  choose(choice: StaffTitleChoice | null): void {
    if (this.saving) return;
    this.choice = choice === null || choice === '' ? 'none' : choice;
    this.status = null;
    this.notifyListeners();
  }

  type(text: string): void {
    if (this.saving) return;
    this.customText = text;
    this.status = null;
    this.notifyListeners();
  }

  pickColor(color: StaffTitleColor): void {
    if (this.saving) return;
    this.color = color;
    this.status = null;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const { title, valid } = this.currentTitle();
    if (!valid) {
      this.status = this.deps.texts().invalid;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.status = null;
    this.notifyListeners();
    try {
      await this.deps.save(title);
      if (this.isDisposed) return;
      this.savedTitle = title;
      this.hasOldDisplayTitle = false;
      this.status = this.deps.texts().saved;
    } catch (error) {
      if (this.isDisposed) return;
      this.status = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
