// The founder window's layout in its JSON form, the window's bounds, and the file that keeps up to four founders'
// layouts. Nothing here names a room or a founder: rooms and founders appear only as hashed references.

import { sha256Hex } from '../../../platform/crypto.ts';
import { FounderWindowBounds, FounderWindowLayout, FounderWindowPane } from '../../../models/desktop_shell_values.ts';

export type PaneArrangement = 'grid' | 'row';
export type GameOpenLayout = 'phone' | 'videoOnly' | 'keepAll';

export const minimumWindowSize = { w: 960, h: 600 } as const;
/**
 * The side and offset limits are inclusive and shared by parsing and clamping, so finite bounds
 * that were clamped are accepted when read back.
 */
const maxSide = 8192;
const maxOffset = 16_384;
export const maxFounderPanes = 4;
const maxStoredFounders = 4;
/**
 * Counts entries before bad or repeated ones are dropped. It is larger than the number kept, so a
 * few unusable entries still leave room for good ones, while a very long list costs no more than
 * eight steps.
 */
const examinedPanes = 8;
/**
 * Measured as string length, not bytes, and applied both when reading and when writing, so a text
 * that was written is not refused for its length later.
 */
export const maxWindowFileChars = 65_536;
const refPattern = /^[0-9a-f]{32}$/;

/**
 * One shared instance, also returned by the parser for any value that is not an object. Make
 * changes through copyLayout, since a change in place would show up wherever it is used.
 */
export const defaultFounderWindowLayout = new FounderWindowLayout('grid', 'phone', false, null, [], null);

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Bounds within reach of the screen and of a usable size; none otherwise. */
export function parseFounderWindowBounds(value: unknown): FounderWindowBounds | null {
  if (!isObject(value)) return null;
  const { x, y, w, h } = value;
  // Must come before the range checks: NaN compares false with every limit and would pass them.
  if (!finite(x) || !finite(y) || !finite(w) || !finite(h)) return null;
  if (Math.abs(x) > maxOffset || Math.abs(y) > maxOffset) return null;
  if (w < minimumWindowSize.w || w > maxSide || h < minimumWindowSize.h || h > maxSide) return null;
  return new FounderWindowBounds(x, y, w, h, value.max === true);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Repairs where the parser refuses: a width of 100 becomes 960 here but gives null there.
 */
export function clampWindowBounds(bounds: FounderWindowBounds): FounderWindowBounds {
  return new FounderWindowBounds(
    clamp(bounds.x, -maxOffset, maxOffset),
    clamp(bounds.y, -maxOffset, maxOffset),
    clamp(bounds.w, minimumWindowSize.w, maxSide),
    clamp(bounds.h, minimumWindowSize.h, maxSide),
    bounds.max,
  );
}

/**
 * Each field falls back by itself, so one bad value does not cost the others. Unusable bounds
 * become null and the panes are still read.
 */
export function parseFounderWindowLayout(value: unknown): FounderWindowLayout {
  if (!isObject(value)) return defaultFounderWindowLayout;
  const arrangement: PaneArrangement = value.arrangement === 'row' ? 'row' : 'grid';
  const gameOpen: GameOpenLayout =
    value.gameOpen === 'videoOnly' || value.gameOpen === 'keepAll' ? value.gameOpen : 'phone';
  const panes: FounderWindowPane[] = [];
  const raw = Array.isArray(value.panes) ? (value.panes as unknown[]).slice(0, examinedPanes) : [];
  for (const entry of raw) {
    if (panes.length >= maxFounderPanes) break;
    if (!isObject(entry) || typeof entry.ref !== 'string' || !refPattern.test(entry.ref)) continue;
    // The first of two equal references wins, together with its q.
    if (panes.some((pane) => pane.ref === entry.ref)) continue;
    panes.push(new FounderWindowPane(entry.ref, entry.q === true));
  }
  // Checked against the panes that were kept, not the raw list, so active cannot point at a pane
  // that was dropped or cut off.
  const active = typeof value.active === 'string' && panes.some((p) => p.ref === value.active) ? value.active : null;
  return new FounderWindowLayout(
    arrangement,
    gameOpen,
    value.roomsCollapsed === true,
    parseFounderWindowBounds(value.bounds),
    panes,
    active,
  );
}

/**
 * Null bounds and a null active are left out, and the parser reads their absence as null again.
 * The limits are not checked here.
 */
export function founderWindowLayoutJson(layout: FounderWindowLayout): Record<string, unknown> {
  const json: Record<string, unknown> = {
    arrangement: layout.arrangement,
    gameOpen: layout.gameOpen,
    roomsCollapsed: layout.roomsCollapsed,
  };
  if (layout.bounds !== null) {
    const { x, y, w, h, max } = layout.bounds;
    json.bounds = { x, y, w, h, max };
  }
  json.panes = layout.panes.map((pane) => ({ ref: pane.ref, q: pane.q }));
  if (layout.active !== null) json.active = layout.active;
  return json;
}

/**
 * Null is a real value for bounds and active, so the presence of the key decides: { active: null }
 * clears it, while {} keeps the old one. For arrangement, roomsCollapsed and panes, undefined
 * simply means no change.
 */
export function copyLayout(
  layout: FounderWindowLayout,
  change: Partial<{
    arrangement: string;
    gameOpen: unknown;
    roomsCollapsed: boolean;
    bounds: FounderWindowBounds | null;
    panes: readonly FounderWindowPane[];
    active: string | null;
  }>,
): FounderWindowLayout {
  return new FounderWindowLayout(
    change.arrangement ?? layout.arrangement,
    'gameOpen' in change ? change.gameOpen : layout.gameOpen,
    change.roomsCollapsed ?? layout.roomsCollapsed,
    'bounds' in change ? (change.bounds ?? null) : layout.bounds,
    change.panes ?? layout.panes,
    'active' in change ? (change.active ?? null) : layout.active,
  );
}

/** The founder's key in the window file. */
export async function founderWindowKey(userId: string): Promise<string> {
  // Cut to the 32 digits that refPattern asks for. Another prefix or length would orphan the
  // layouts already saved under the old keys.
  return (await sha256Hex(`revadoza-founder-window|${userId}`)).slice(0, 32);
}

/** A room's reference in the founder's saved panes. */
export async function founderRoomRef(userId: string, roomId: string): Promise<string> {
  // The user id is part of the hashed text, so the same room has a different reference for each
  // founder.
  return (await sha256Hex(`revadoza-founder-room|${userId}|${roomId}`)).slice(0, 32);
}

/** The founders' layouts of a window file, normalised, in file order; anything unreadable gives none. */
export function readFoundersText(text: string | null): Map<string, Record<string, unknown>> {
  const founders = new Map<string, Record<string, unknown>>();
  if (text === null || text.length > maxWindowFileChars) return founders;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return founders;
  }
  if (!isObject(value) || value.v !== 1 || !isObject(value.founders)) return founders;
  // The cut to four comes before the key check, so an entry with a bad key still uses up a place.
  for (const [key, layout] of Object.entries(value.founders).slice(0, maxStoredFounders)) {
    if (!refPattern.test(key)) continue;
    founders.set(key, founderWindowLayoutJson(parseFounderWindowLayout(layout)));
  }
  return founders;
}

/** The file's text with the founder's layout saved last; none when it would be too long. */
export function writeFoundersText(
  founders: Map<string, Record<string, unknown>>,
  key: string,
  layout: FounderWindowLayout,
): string | null {
  const kept = new Map(founders);
  // Setting an existing Map key keeps its old position, so the key is removed first to make this
  // founder the newest. It also frees a place, so a repeated save evicts nobody.
  kept.delete(key);
  // A Map yields its keys in insertion order, so the longest unsaved founder goes first, until
  // three at most remain beside the new one.
  while (kept.size >= maxStoredFounders) kept.delete(kept.keys().next().value as string);
  kept.set(key, founderWindowLayoutJson(layout));
  // The order survives the text because object keys keep insertion order unless they are array
  // indexes, which 32-character keys cannot be.
  const text = JSON.stringify({ v: 1, founders: Object.fromEntries(kept) });
  return text.length > maxWindowFileChars ? null : text;
}
