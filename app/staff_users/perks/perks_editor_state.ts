// The founder's perks editor of one user: the loaded overview, the form of every perk, the one save of what
// changed, and what takes effect at once (the number of extra profiles, custom stickers, the lecture-room row).

import { CUSTOM_STICKER_TEXT_MAX, customStickerEmoji } from '../../shared_rules/custom_sticker_rules.ts';
import {
  BADGE_LABEL_MAX,
  changesFrom,
  LOGO_CAPTION_MAX,
  MAX_BADGES,
  normalizeDisplayText,
  PERK_SWITCH_KEYS,
  type PerkSwitch,
  PersonalLogo,
  PRIVATE_NOTE_MAX,
  StaffBadge,
  UserPerks,
  type UserPerksOverview,
} from '../../shared_rules/perks_rules.ts';
import { EMPTY_STICKER_PERKS, type StickerPerks } from '../../shared_rules/records/account_sub_records.ts';
import type { EntrySound, PerkFrame, PerkLogo } from '../../shared_rules/records/enum_accounts.ts';
import { StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import type { CustomSticker } from '../../shared_rules/records/sticker_catalogue.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The requests of the editor: the perks paths and the custom sticker catalogue. */
export interface PerksEditorRequests {
  readonly fetchUserPerks: (userId: string) => Promise<UserPerksOverview>;
  readonly updatePerks: (userId: string, changes: Record<string, unknown>) => Promise<UserPerks>;
  readonly setExtraProfiles: (userId: string, allowed: number) => Promise<void>;
  readonly listCustomStickers: () => Promise<CustomSticker[]>;
  readonly createCustomSticker: (
    color: StaffTitleColor,
    emoji: string,
    hebrew: string,
    english: string | null,
  ) => Promise<CustomSticker>;
  readonly deleteCustomSticker: (id: string) => Promise<void>;
}

/** The message line's texts, read when they are shown. */
export interface PerksEditorTexts {
  readonly captionInvalid: string;
  readonly noteTooLong: string;
  readonly badgeInvalid: string;
  readonly badgeExists: string;
  readonly badgeLimit: string;
  readonly nothingChanged: string;
  readonly saved: string;
  readonly extraProfilesSaved: string;
  readonly stickerInvalid: string;
  readonly stickerCreated: string;
  readonly stickerDeleted: string;
}

export interface PerksEditorDeps {
  readonly userId: string;
  /** The viewer is the founder and active: anyone else gets only the founder-only line, and no request. */
  readonly viewerIsFounder: boolean;
  readonly requests: PerksEditorRequests;
  readonly describe: (error: unknown) => string;
  readonly texts: () => PerksEditorTexts;
  /** Asks whether to delete the sticker; true only on yes. */
  readonly confirmDelete: (sticker: CustomSticker) => Promise<boolean>;
  /** The device's month key "yyyy-MM", used when the overview gives none. */
  readonly localMonth?: () => string;
}

const SWITCHES: readonly PerkSwitch[] = PERK_SWITCH_KEYS;

type Switches = Record<PerkSwitch, boolean>;

function noSwitches(): Switches {
  return Object.fromEntries(SWITCHES.map((key) => [key, false])) as Switches;
}

function deviceMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

export class PerksEditorState extends ChangeNotifier {
  overview: UserPerksOverview | null = null;
  hasLectureRoom = false;
  /** Milliseconds since the epoch. */
  lectureRoomUntil: number | null = null;
  loading = true;
  saving = false;
  loadError: string | null = null;
  message: string | null = null;

  logoIcon: PerkLogo | null = null;
  logoColor: StaffTitleColor = StaffTitleColor.gold;
  caption = '';
  badgeText = '';
  note = '';
  badges: readonly StaffBadge[] = [];
  switches: Switches = noSwitches();
  entrySound: EntrySound | null = null;
  background: number | null = null;
  extraRooms = 0;
  extraProfiles = 0;
  stickers: StickerPerks = EMPTY_STICKER_PERKS;
  frame: PerkFrame | null = null;
  nameColor: StaffTitleColor | null = null;
  starOfMonth: string | null = null;

  customStickers: readonly CustomSticker[] | null = null;
  customStickersFailed = false;
  stickerHebrew = '';
  stickerEnglish = '';
  stickerEmoji = '';
  stickerColor: StaffTitleColor = StaffTitleColor.gold;

  constructor(private readonly deps: PerksEditorDeps) {
    super();
  }

  get userId(): string {
    return this.deps.userId;
  }

  get viewerIsFounder(): boolean {
    return this.deps.viewerIsFounder;
  }

  /** Loads for the founder; for anyone else only ends the loading, so nothing is asked. */
  start(): Promise<void> {
    if (this.deps.viewerIsFounder) return this.load();
    this.loading = false;
    this.notifyListeners();
    return Promise.resolve();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const overview = await this.deps.requests.fetchUserPerks(this.deps.userId);
      if (this.isDisposed) return;
      this.applyOverview(overview);
      void this.loadCustomStickers();
    } catch (error) {
      if (!this.isDisposed) this.loadError = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Copies an overview into the form; the message, the sticker list and the sticker form stay. */
  applyOverview(overview: UserPerksOverview): void {
    const perks = overview.perks;
    this.overview = overview;
    this.hasLectureRoom = overview.hasLectureRoom;
    this.lectureRoomUntil = overview.lectureRoomUntil;
    this.logoIcon = perks.logo?.icon ?? null;
    this.logoColor = perks.logo?.color ?? StaffTitleColor.gold;
    this.caption = perks.logo?.caption ?? '';
    this.badges = [...perks.badges];
    this.switches = Object.fromEntries(SWITCHES.map((key) => [key, perks[key]])) as Switches;
    this.entrySound = perks.entrySound;
    this.background = perks.personalRoomBackground;
    this.extraRooms = perks.extraRooms;
    this.note = perks.privateNote ?? '';
    this.extraProfiles = overview.extraProfilesAllowed;
    this.stickers = perks.stickers;
    this.frame = perks.frame;
    this.nameColor = perks.nameColor;
    this.starOfMonth = perks.starOfMonth;
    this.notifyListeners();
  }

  async loadCustomStickers(): Promise<void> {
    try {
      const stickers = await this.deps.requests.listCustomStickers();
      if (this.isDisposed) return;
      this.customStickers = stickers;
      this.customStickersFailed = false;
    } catch {
      if (this.isDisposed) return;
      this.customStickersFailed = true;
    }
    this.notifyListeners();
  }

  /** Applies a change of the form, unless a request is running. */
  edit(change: (state: this) => void): void {
    if (this.saving) return;
    change(this);
    this.notifyListeners();
  }

  setSwitch(key: PerkSwitch, on: boolean): void {
    this.edit((state) => {
      state.switches = { ...state.switches, [key]: on };
    });
  }

  setCaption(text: string): void {
    this.caption = text;
    this.message = null;
    this.notifyListeners();
  }

  /** Adds a staff-only badge of the text when it passes the text rule, is new and the list has room. */
  addBadge(text: string): void {
    if (this.saving) return;
    const texts = this.deps.texts();
    const label = normalizeDisplayText(text, BADGE_LABEL_MAX);
    if (label === null) {
      this.message = texts.badgeInvalid;
    } else if (this.badges.some((badge) => badge.label === label)) {
      this.message = texts.badgeExists;
    } else if (this.badges.length >= MAX_BADGES) {
      this.message = texts.badgeLimit;
    } else {
      this.badges = [...this.badges, new StaffBadge(null, label, true)];
      this.badgeText = '';
      this.message = null;
    }
    this.notifyListeners();
  }

  setBadgeVisibility(badge: StaffBadge, staffOnly: boolean): void {
    this.edit((state) => {
      state.badges = state.badges.map((item) =>
        item.equals(badge) ? new StaffBadge(item.id, item.label, staffOnly) : item,
      );
    });
  }

  removeBadge(badge: StaffBadge): void {
    this.edit((state) => {
      state.badges = state.badges.filter((item) => !item.equals(badge));
    });
  }

  /** The month the star-of-the-month switch is about: the server's when it said, else the device's. */
  get currentMonthKey(): string {
    return this.overview?.currentMonth ?? (this.deps.localMonth ?? deviceMonth)();
  }

  setStarOfMonth(on: boolean): void {
    this.edit((state) => {
      state.starOfMonth = on ? state.currentMonthKey : null;
    });
  }

  setStickerPack(key: string, on: boolean): void {
    this.edit((state) => {
      state.stickers = state.stickers.withPack(key, on);
    });
  }

  setCustomSticker(id: string, on: boolean): void {
    this.edit((state) => {
      state.stickers = state.stickers.withCustom(id, on);
    });
  }

  setStickerReactions(on: boolean): void {
    this.edit((state) => {
      state.stickers = state.stickers.withReactions(on);
    });
  }

  /** The record to save, or none after setting the message of the first refused text. */
  editedPerks(): UserPerks | null {
    const texts = this.deps.texts();
    let caption: string | null = null;
    if (this.logoIcon !== null && this.caption.trim() !== '') {
      caption = normalizeDisplayText(this.caption, LOGO_CAPTION_MAX);
      if (caption === null) {
        this.message = texts.captionInvalid;
        return null;
      }
    }
    const note = this.note.trim();
    if ([...note].length > PRIVATE_NOTE_MAX) {
      this.message = texts.noteTooLong;
      return null;
    }
    const baseline = this.overview?.perks ?? UserPerks.empty;
    return new UserPerks({
      logo: this.logoIcon === null ? null : new PersonalLogo(this.logoIcon, caption, this.logoColor),
      badges: this.badges,
      ...this.switches,
      entrySound: this.entrySound,
      personalRoomBackground: this.background,
      extraRooms: this.extraRooms,
      privateNote: note === '' ? null : note,
      earlyAccess: baseline.earlyAccess,
      birthdayGreetedYear: baseline.birthdayGreetedYear,
      stickers: this.stickers,
      frame: this.frame,
      nameColor: this.nameColor,
      starOfMonth: this.starOfMonth,
    });
  }

  /** Sends what changed in one request; the form then shows the stored record. */
  async save(): Promise<void> {
    const overview = this.overview;
    if (overview === null || this.saving) return;
    const edited = this.editedPerks();
    if (edited === null) {
      this.notifyListeners();
      return;
    }
    const changes = changesFrom(edited, overview.perks);
    if (Object.keys(changes).length === 0) {
      this.message = this.deps.texts().nothingChanged;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.message = null;
    this.notifyListeners();
    try {
      const perks = await this.deps.requests.updatePerks(this.deps.userId, changes);
      if (this.isDisposed) return;
      this.applyOverview({ ...(this.overview ?? overview), perks });
      this.message = this.deps.texts().saved;
    } catch (error) {
      if (!this.isDisposed) this.message = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** Saves the number of extra profiles at once; a failure puts the previous number back. */
  async setExtraProfiles(count: number): Promise<void> {
    if (this.saving || count === this.extraProfiles) return;
    const previous = this.extraProfiles;
    this.extraProfiles = count;
    this.saving = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.deps.requests.setExtraProfiles(this.deps.userId, count);
      if (this.isDisposed) return;
      if (this.overview !== null) this.overview = { ...this.overview, extraProfilesAllowed: count };
      this.message = this.deps.texts().extraProfilesSaved;
    } catch (error) {
      if (this.isDisposed) return;
      this.extraProfiles = previous;
      this.message = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** After the lecture-room row changed the grant: takes only its state from a fresh overview. */
  async refreshLectureRoom(): Promise<void> {
    const fresh = await this.deps.requests.fetchUserPerks(this.deps.userId);
    if (this.isDisposed) return;
    this.hasLectureRoom = fresh.hasLectureRoom;
    this.lectureRoomUntil = fresh.lectureRoomUntil;
    if (this.overview !== null) {
      this.overview = {
        ...this.overview,
        hasLectureRoom: fresh.hasLectureRoom,
        lectureRoomUntil: fresh.lectureRoomUntil,
      };
    }
    this.notifyListeners();
  }

  /** The sticker form's values when they make a sticker: a Hebrew text, an optional English one, one emoji. */
  stickerForm(): { hebrew: string; english: string | null; emoji: string } | null {
    const hebrew = normalizeDisplayText(this.stickerHebrew, CUSTOM_STICKER_TEXT_MAX);
    const emoji = customStickerEmoji(this.stickerEmoji);
    const typedEnglish = this.stickerEnglish.trim();
    const english = typedEnglish === '' ? null : normalizeDisplayText(typedEnglish, CUSTOM_STICKER_TEXT_MAX);
    if (hebrew === null || emoji === null || (typedEnglish !== '' && english === null)) return null;
    return { hebrew, english, emoji };
  }

  /** Creates a custom sticker at once; it shows unticked, granted only by a tick and a save. */
  async createCustomSticker(): Promise<void> {
    if (this.saving) return;
    const form = this.stickerForm();
    if (form === null) {
      this.message = this.deps.texts().stickerInvalid;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.message = null;
    this.notifyListeners();
    try {
      const sticker = await this.deps.requests.createCustomSticker(
        this.stickerColor,
        form.emoji,
        form.hebrew,
        form.english,
      );
      if (this.isDisposed) return;
      this.customStickers = [...(this.customStickers ?? []), sticker];
      this.stickerHebrew = '';
      this.stickerEnglish = '';
      this.stickerEmoji = '';
      this.message = this.deps.texts().stickerCreated;
    } catch (error) {
      if (!this.isDisposed) this.message = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** Deletes a custom sticker at once after a yes; its tick leaves the form, saved with the next save. */
  async deleteCustomSticker(sticker: CustomSticker): Promise<void> {
    if (this.saving) return;
    const yes = await this.deps.confirmDelete(sticker);
    if (!yes || this.isDisposed || this.saving) return;
    this.saving = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.deps.requests.deleteCustomSticker(sticker.id);
      if (this.isDisposed) return;
      this.customStickers = (this.customStickers ?? []).filter((item) => item.id !== sticker.id);
      this.stickers = this.stickers.withCustom(sticker.id, false);
      this.message = this.deps.texts().stickerDeleted;
    } catch (error) {
      if (!this.isDisposed) this.message = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
