// The room perks section of the settings panel: how it reads the perk entries of the control context, the state
// of the entry mode editor and the perk editors, and the personal room switch. Editors never call the backend:
// they hand one body to the panel's `post`, which adds the room, sends, reloads the context and shows failures.

import type { JsonMap } from '../backend/backend_client.ts';
import {
  HOME_CARD_LINKS_MAX,
  ROOM_ENTRY_MODES,
  ROOM_PASSWORD_MIN,
  entryModeNeedsPassword,
  type RoomEntryModeName,
} from '../shared_rules/room_perk_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The panel's request callback: (path, body) with the room's `channelId` put ahead by the panel. */
export type PanelPost = (path: string, body: JsonMap) => Promise<void>;

export const PERK_EDITOR_KEYS = ['roomWelcomeRules', 'roomHighlight', 'roomHomePage'] as const;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A perk's entry of `roomPerks`; the empty map when it is not a map. */
export function perkMapOf(perks: JsonMap | null, key: string): JsonMap {
  const value = perks?.[key];
  return isMap(value) ? value : {};
}

export function perkCanSet(perk: JsonMap): boolean {
  return perk.canSet === true;
}

export function perkCanClear(perk: JsonMap): boolean {
  return perk.canClear === true;
}

export function perkAvailable(perk: JsonMap): boolean {
  return perkCanSet(perk) || perkCanClear(perk);
}

/** A perk's `state`; the empty map when missing or not a map. */
export function perkState(perk: JsonMap): JsonMap {
  return isMap(perk.state) ? perk.state : {};
}

/** The text form of a perk map that keys its editor, so a changed perk makes a fresh editor. */
export function perkKeyText(perk: JsonMap): string {
  return JSON.stringify(perk);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface PendingKnock {
  readonly userId: string;
  readonly displayName: string;
  readonly note: string;
}

/** The pending knocks of `roomPerks`; entries without a text `userId` are skipped. */
export function pendingKnocksOf(perks: JsonMap | null): PendingKnock[] {
  const list = perks?.knocks;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (!isMap(item) || typeof item.userId !== 'string' || item.userId === '') return [];
    return [{ userId: item.userId, displayName: textForm(item.displayName), note: textForm(item.note) }];
  });
}

/** The panel places the section when some perk is available or a knock waits. */
export function hasRoomPerksContent(perks: JsonMap | null): boolean {
  if (perks === null) return false;
  if (pendingKnocksOf(perks).length > 0) return true;
  return Object.entries(perks).some(([key, value]) => key !== 'knocks' && isMap(value) && perkAvailable(value));
}

// ---- entry mode ----

export class RoomEntryModeEditorState extends ChangeNotifier {
  mode: RoomEntryModeName;
  password = '';

  constructor(readonly perk: JsonMap) {
    super();
    const stored = perkState(perk).mode;
    this.mode = ROOM_ENTRY_MODES.find((mode) => mode === stored) ?? 'open';
  }

  /** "open", "password", "knock", "both" with `canSet`, else "open" alone. */
  get modes(): readonly RoomEntryModeName[] {
    return perkCanSet(this.perk) ? ROOM_ENTRY_MODES : ['open'];
  }

  get needsPassword(): boolean {
    return entryModeNeedsPassword(this.mode);
  }

  canSave(busy: boolean): boolean {
    return !busy && (!this.needsPassword || this.password.length >= ROOM_PASSWORD_MIN);
  }

  choose(mode: RoomEntryModeName): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** The body of "/rooms/entry/set": the mode, and the password as typed only for a mode that needs one. */
  body(): JsonMap {
    return { mode: this.mode, ...(this.needsPassword ? { password: this.password } : {}) };
  }

  save(post: PanelPost): Promise<void> {
    return post('/rooms/entry/set', this.body());
  }
}

// ---- perk editors ----

export class RoomRulesEditorState extends ChangeNotifier {
  text: string;

  constructor(perk: JsonMap) {
    super();
    this.text = textForm(perkState(perk).text);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  canSave(busy: boolean): boolean {
    return !busy && this.text.trim() !== '';
  }
}

/** The highlight's end and the next possible start; anything but a number counts as absent. */
export function highlightTimes(perk: JsonMap): { until: number | null; nextAt: number | null } {
  const state = perkState(perk);
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return { until: num(state.until), nextAt: num(state.nextAt) };
}

export const HIGHLIGHT_DEFAULT_HOURS = 3;

export class RoomHighlightEditorState extends ChangeNotifier {
  hours = HIGHLIGHT_DEFAULT_HOURS;

  setHours(hours: number | null): void {
    this.hours = hours ?? HIGHLIGHT_DEFAULT_HOURS;
    this.notifyListeners();
  }
}

export interface HomeCardLinkRow {
  label: string;
  url: string;
}

export class RoomHomeCardEditorState extends ChangeNotifier {
  title: string;
  text: string;
  readonly links: HomeCardLinkRow[];
  background: number | null;

  constructor(perk: JsonMap) {
    super();
    const state = perkState(perk);
    this.title = textForm(state.title);
    this.text = textForm(state.text);
    const stored: unknown[] = Array.isArray(state.links) ? (state.links as unknown[]) : [];
    this.links = Array.from({ length: HOME_CARD_LINKS_MAX }, (_, i) => {
      const entry = stored[i];
      return isMap(entry) ? { label: textForm(entry.label), url: textForm(entry.url) } : { label: '', url: '' };
    });
    this.background = typeof state.background === 'number' ? Math.trunc(state.background) : null;
  }

  set(change: Partial<Pick<RoomHomeCardEditorState, 'title' | 'text' | 'background'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  setLink(index: number, change: Partial<HomeCardLinkRow>): void {
    const row = this.links[index];
    if (row === undefined) return;
    Object.assign(row, change);
    this.notifyListeners();
  }

  /** The body of "/rooms/home-card/set": rows with an address (trimmed), the background only when chosen. */
  body(): JsonMap {
    const links = this.links.map((row) => ({ label: row.label, url: row.url.trim() })).filter((row) => row.url !== '');
    return {
      title: this.title,
      text: this.text,
      links,
      ...(this.background === null ? {} : { background: this.background }),
    };
  }
}

// ---- personal room ----

export interface PersonalRoomApi {
  setPersonalRoom(channelId: string, personal: boolean): Promise<unknown>;
}

export type PersonalRoomMessage = { kind: 'marked' } | { kind: 'unmarked' } | { kind: 'error'; error: unknown };

export class PersonalRoomSwitchState extends ChangeNotifier {
  value: boolean;
  busy = false;
  message: PersonalRoomMessage | null = null;

  constructor(
    private readonly api: PersonalRoomApi,
    private readonly channelId: string,
    marked: boolean,
    private readonly onChanged: () => Promise<void>,
  ) {
    super();
    this.value = marked;
  }

  /**
   * Moves the switch at once and sends the mark. A refused mark puts the switch back; once the mark is stored, a
   * failing reload of the panel leaves the switch at the stored value.
   */
  async setPersonal(personal: boolean): Promise<void> {
    if (this.busy) return;
    const previous = this.value;
    this.value = personal;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.api.setPersonalRoom(this.channelId, personal);
      if (this.isDisposed) return;
      this.message = { kind: personal ? 'marked' : 'unmarked' };
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      this.value = previous;
      this.message = { kind: 'error', error };
      this.busy = false;
      this.notifyListeners();
      return;
    }
    try {
      await this.onChanged();
    } catch {
      // The panel shows its own reload failure.
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
