// The rules of one chat message row: sender marks, staff titles, time texts and what the bubble shows.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { normalizeForMatching } from '../../shared_rules/mentions.ts';
import { RoleMark } from '../../models/role_marks.ts';
import type { AppPalette } from '../../ui/palette.ts';

export { RoleMark } from '../../models/role_marks.ts';

/**
 * How a role mark looks. The message row takes only the foreground from it, for the sender's name
 * and the title line.
 */
export interface RoleStyle {
  readonly foreground: string;
  readonly background: string | null;
  /**
   * Null for the flat styles, which still carry the borderWidth of 1 that comes from plain.
   */
  readonly border: string | null;
  readonly borderWidth: number;
  /** The name of the mark's icon, or null. */
  readonly icon: string | null;
  readonly fontWeight: number;
  readonly fontFamily: string | null;
  readonly fontFallbacks: readonly string[];
  readonly letterSpacing: number;
}

/**
 * What the outlined and the flat styles have in common. The founder's style does not use it, as it
 * differs in each of these values.
 */
const plain = { borderWidth: 1, fontFamily: null, fontFallbacks: [], letterSpacing: 0 } as const;

/**
 * Gives the look of a mark in the present palette. Two local helpers build all styles but the
 * founder's. The switch has no default, so a new RoleMark needs a case of its own here.
 */
export function roleMarkStyle(mark: RoleMark, palette: AppPalette): RoleStyle {
  const dark = palette.brightness === 'dark';
  // The text and the outline share one colour, picked by brightness: for a community manager
  // #0F766E in a light palette and #2DD4BF in a dark one.
  const outlined = (light: string, darkColor: string, background: string, icon: string, fontWeight: number) => {
    const foreground = dark ? darkColor : light;
    return { ...plain, foreground, background, border: foreground, icon, fontWeight };
  };
  // Needs no light and dark pair, because the callers pass a colour from the palette itself.
  const flat = (foreground: string, icon: string | null, fontWeight: number) => ({
    ...plain,
    foreground,
    background: palette.surfaceRaised,
    border: null,
    icon,
    fontWeight,
  });
  switch (mark) {
    case RoleMark.founder:
      return {
        foreground: palette.warningStrong,
        background: null,
        border: palette.warning,
        borderWidth: 1.5,
        icon: 'workspace_premium',
        fontWeight: 800,
        fontFamily: 'serif',
        fontFallbacks: ['Noto Serif Hebrew', 'Noto Serif'],
        letterSpacing: 0.3,
      };
    case RoleMark.superAdmin:
      return outlined('#4C1D95', '#C9B3FF', palette.surfaceRaised, 'verified_user', 800);
    case RoleMark.communityManager:
      return outlined('#0F766E', '#2DD4BF', palette.surface, 'groups', 700);
    case RoleMark.gamesManager:
      return outlined('#C2410C', '#FB923C', palette.surface, 'sports_esports', 700);
    case RoleMark.roomOwner:
      return outlined('#0F5E56', '#5EEAD4', palette.surfaceRaised, 'star', 700);
    case RoleMark.deputy:
      return outlined('#8F3B06', '#F5A25D', palette.surfaceRaised, 'star_half', 700);
    case RoleMark.roomAdmin:
      return flat(palette.accent, 'admin_panel_settings_outlined', 600);
    case RoleMark.moderator:
      return flat(palette.accent, 'shield_outlined', 600);
    case RoleMark.ghost:
      return flat(palette.textMuted, 'visibility_off_outlined', 500);
    case RoleMark.title:
      return flat(palette.textMuted, null, 500);
    case RoleMark.muted:
      return flat(palette.danger, 'mic_off', 500);
  }
}

/**
 * Turns the role key stored with a message into a mark. Both super admin keys give the same mark
 * and differ only in their title text. Null, "member" or an unknown key gives no mark.
 */
export function roleMarkOfSenderKey(key: string | null): RoleMark | null {
  switch (key) {
    case 'founder':
      return RoleMark.founder;
    case 'superAdmin':
    case 'superAdminGames':
      return RoleMark.superAdmin;
    case 'gamesManager':
      return RoleMark.gamesManager;
    case 'communityManager':
      return RoleMark.communityManager;
    default:
      return null;
  }
}

/**
 * Handles the same keys as roleMarkOfSenderKey, and the two must be kept in step: messageRowParts
 * shows a title only when both give a result.
 */
export function senderRoleTitleText(l: AppLocalizations, message: ChatMessage): string | null {
  switch (message.senderRoleKey) {
    case 'founder':
      return l.founder3;
    case 'superAdmin':
      return l.superAdmin2;
    case 'superAdminGames':
      return l.superAdminAndGamesManager;
    case 'gamesManager':
      return l.gamesManager;
    case 'communityManager': {
      // Trimming comes before the filter, so a name made only of spaces is dropped too. The count
      // is taken from what is left: " North ", "" and "South" give 2.
      const names = message.senderRoleCommunities.map((name) => name.trim()).filter((name) => name !== '');
      return names.length === 0
        ? l.communityManager2
        : l.communityManagerOfCommunities(String(names.length), names.join(', '));
    }
    default:
      return null;
  }
}

/**
 * Pads to two digits, so 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local "HH:mm". */
export function hourMinuteText(t: DateTime): string {
  const d = t.toDate();
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local "dd/MM HH:mm". */
export function dayMonthTimeText(t: DateTime): string {
  const d = t.toDate();
  // getMonth counts from 0, so December comes as 11 and is printed as 12.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${hourMinuteText(t)}`;
}

/** "HH:mm" on the same local day as now, else "dd/MM HH:mm". */
export function expiryTimeText(t: DateTime, now: DateTime): string {
  const a = t.toDate();
  const b = now.toDate();
  // The year and month are compared too, since the 16th of another month is not today. A time
  // earlier on the same day also gets the short form.
  const sameDay = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return sameDay ? hourMinuteText(t) : dayMonthTimeText(t);
}

/**
 * Compares ids and not names, as two members can have the same name.
 */
export function mentionsUser(message: ChatMessage, userId: string): boolean {
  return message.mentions.some((mention) => mention.id === userId);
}

/**
 * Both the type and the sticker data are needed; a message of type sticker without data is treated
 * as ordinary and shows its text.
 */
export function isStickerMessage(message: ChatMessage): boolean {
  return message.type === 'sticker' && message.sticker !== null;
}

/**
 * Null and empty audio count alike as no audio, and such a message shows only its text.
 */
export function isVoiceMessage(message: ChatMessage): boolean {
  return message.type === 'voice' && (message.audioBase64 ?? '') !== '';
}

/** What one row shows, worked out from the message, the viewer and the room. */
export interface MessageRowParts {
  readonly isOwn: boolean;
  /**
   * Tells only that there is image text. Whether it can be decoded is checked by the row, which
   * shows a notice if not.
   */
  readonly hasImage: boolean;
  readonly mentionsMe: boolean;
  /** The staff title line, only in the managers' writing room and only with a mark. */
  readonly title: string | null;
  /**
   * Set in ordinary rooms too, where it colours the sender's name although there is no title.
   */
  readonly mark: RoleMark | null;
  readonly voice: boolean;
  readonly sticker: boolean;
  /** The text, unless the message is a sticker or has no text. */
  readonly text: string | null;
}

export function messageRowParts(
  l: AppLocalizations,
  message: ChatMessage,
  room: Pick<RoomChannel, 'systemRoom'>,
  ownUserId: string | null,
): MessageRowParts {
  // Without the check for an empty viewer id, a message with an empty sender id would count as the
  // viewer's own.
  const isOwn = ownUserId !== null && ownUserId !== '' && message.senderId === ownUserId;
  const mark = roleMarkOfSenderKey(message.senderRoleKey);
  const title = room.systemRoom === 'managers_writing' ? senderRoleTitleText(l, message) : null;
  const sticker = isStickerMessage(message);
  return {
    isOwn,
    hasImage: (message.image ?? '') !== '',
    mentionsMe: !isOwn && ownUserId !== null && ownUserId !== '' && mentionsUser(message, ownUserId),
    title: title !== null && mark !== null ? title : null,
    mark,
    voice: isVoiceMessage(message),
    sticker,
    text: !sticker && message.content !== '' ? message.content : null,
  };
}

/** Image text that can be decoded: Base64 letters with at most two "=" at the end, in groups of four. */
export function isDecodableBase64(text: string): boolean {
  // White space is taken out before counting, so Base64 broken into lines passes. "AAAA" and
  // "AAA=" are accepted, "AAA" is not as its length is no multiple of four, and an empty text is
  // not either.
  const compact = text.replace(/\s+/g, '');
  return compact.length > 0 && compact.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(compact);
}

/** The words of a chat search after normalisation; none when it holds no word. */
export function searchWords(query: string): string[] {
  // Splitting an empty or padded text leaves empty strings at its ends, and the filter removes
  // them. searchHighlightRanges depends on that, as its search loop would not end for an empty
  // word.
  return normalizeForMatching(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The parts of the text that the search's words match, as [start, end) positions in the text itself, sorted
 * and merged; the matching ignores points, final letters, invisible marks and case as the search does.
 */
export function searchHighlightRanges(text: string, query: string): Array<[number, number]> {
  const words = searchWords(query);
  if (words.length === 0 || text === '') return [];
  // Matching runs on the normalised text, but the marks must fall on the original. For each
  // position in normalized, starts and ends hold the bounds of the original character it came
  // from.
  let normalized = '';
  const starts: number[] = [];
  const ends: number[] = [];
  // Goes by code point and not by code unit, so an emoji stored as two units is normalised whole
  // and moves i on by 2.
  for (let i = 0; i < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(i)!);
    const part = normalizeForMatching(char);
    // A character can normalise to nothing, as a point does, and then adds no position; one that
    // gives several units adds the same bounds for each of them.
    for (let k = 0; k < part.length; k++) {
      starts.push(i);
      ends.push(i + char.length);
    }
    normalized += part;
    i += char.length;
  }
  const found: Array<[number, number]> = [];
  for (const word of words) {
    // Going on from at + 1 also finds matches that overlap: "aa" in "aaa" is found at 0 and at 1,
    // which merge into [0, 3). The range runs from the start of the first matched character to the
    // end of the last, so points in between are included.
    for (let at = normalized.indexOf(word); at >= 0; at = normalized.indexOf(word, at + 1)) {
      found.push([starts[at]!, ends[at + word.length - 1]!]);
    }
  }
  // The matches were gathered word by word, so they have to be put in text order before neighbours
  // can be merged.
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Array<[number, number]> = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    // Ranges that only touch are joined too: [0, 2) and [2, 4) become [0, 4). The larger end is
    // kept because a range can lie inside the one before it, as [1, 2) does in [0, 4).
    if (last !== undefined && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}
