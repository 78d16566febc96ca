/*
 * Checks the pure half of the chat export: reply parsing, the form's rules and the copied text.
 * Replies are object literals sent through the real parsers, so the formatting cases also depend
 * on parsing defaults. The English catalogue has to be loaded before the cases run, because
 * expected wording is read from the same localization object that the tested functions receive.
 * Nothing here touches a server or a clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import {
  formatChatExportText,
  parseChatExportPolicy,
  parseChatExportResult,
  validateChatExport,
  type ExportLinkRules,
} from './chat_export_records.ts';

let l: AppLocalizations;
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

const HOUR = 60 * 60 * 1000;
/**
 * A date-time without an offset is read as local time and formatExportMoment prints local time, so
 * 09:00 comes back as 09:00 in whatever zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();
const noLinks: ExportLinkRules = { qualifications: null, site: ownSiteOf(''), isOwnLinkShown: () => false };

describe('parseChatExportPolicy', () => {
  it('takes the stated defaults for what is missing or mistyped', () => {
    // 'yes' is not the literal true, 7.5 is no integer and '1' is a string, so all three fall
    // back. The 7 is the default, not 7.5 rounded down, and an unreadable range limit becomes
    // null, which means no limit.
    expect(parseChatExportPolicy({ canExport: 'yes', retentionDays: 7.5, maxRangeMs: '1' })).toEqual({
      canExport: false,
      founder: false,
      retentionDays: 7,
      maxRangeMs: null,
      remainingToday: null,
      reasonMin: 20,
      reasonMax: 1000,
    });
  });
});

describe('validateChatExport', () => {
  const policy = parseChatExportPolicy({ canExport: true, maxRangeMs: 24 * HOUR });
  const reason = 'r'.repeat(20);
  // The third value is a key of the texts below, or null for a pass. The range check is strict:
  // 86,400,000 ms passes and 86,460,000 ms fails. The 19-letter reason is 23 characters with its
  // blanks, so it would pass if the length were taken before trimming.
  it.each<[string, { from: number; to: number; reason: string }, string | null]>([
    ['a start equal to the end', { from: 5, to: 5, reason }, 'start'],
    ['24 hours and a minute', { from: 0, to: 24 * HOUR + 60_000, reason }, 'range'],
    ['exactly 24 hours', { from: 0, to: 24 * HOUR, reason }, null],
    ['19 characters once trimmed', { from: 0, to: HOUR, reason: `  ${'r'.repeat(19)}  ` }, 'reason'],
    ['1,001 characters', { from: 0, to: HOUR, reason: 'r'.repeat(1001) }, 'reason'],
    ['20 characters with blanks around', { from: 0, to: HOUR, reason: `  ${reason}  ` }, null],
  ])('%s', (_, input, expected) => {
    const texts = {
      start: l.chatExportStartBeforeEnd,
      range: l.chatExportRangeTooLong,
      reason: l.chatExportReasonLength(20, 1000),
    };
    expect(validateChatExport(l, policy, input)).toBe(expected === null ? null : texts[expected as keyof typeof texts]);
  });

  it('applies no range limit without one, the reason rule to the founder too', () => {
    const founder = parseChatExportPolicy({ canExport: true, founder: true });
    expect(validateChatExport(l, founder, { from: 0, to: 30 * 24 * HOUR, reason })).toBeNull();
    expect(validateChatExport(l, founder, { from: 0, to: 1, reason: 'short' })).toBe(
      l.chatExportReasonLength(20, 1000),
    );
  });
});

describe('formatChatExportText', () => {
  it('writes the header, an empty line and one line per message', () => {
    const result = parseChatExportResult({
      channelName: 'Lobby',
      from: at('2026-01-05T09:00'),
      to: at('2026-01-05T10:00'),
      messages: [{ id: 'm1', at: at('2026-01-05T09:30'), senderName: 'Guest', content: 'hi' }],
    });
    expect(formatChatExportText(l, result, noLinks)).toBe(
      'Lobby \u00b7 2026-01-05 09:00 \u2013 2026-01-05 10:00\n\n[2026-01-05 09:30] Guest: hi',
    );
  });

  it('masks unqualified links, names system lines by their subject and gives media markers', () => {
    // Five entries give three lines: the parser drops the one with a numeric id and the one whose
    // time is text. Message c has no content, so its markers must not start with a space.
    const result = parseChatExportResult({
      channelName: 'Lobby',
      from: 0,
      to: 1,
      messages: [
        { id: 'a', at: 0, senderName: 'Dana', content: 'see https://example.com/x now' },
        { id: 'b', at: 0, type: 'system', senderName: 'server', subjectName: 'Noa', content: 'joined' },
        { id: 'c', at: 0, senderName: 'Dana', content: '', hasImage: true, hasAudio: true },
        { id: 7, at: 0 },
        { id: 'd', at: 'now' },
      ],
    });
    // Cuts the header and the empty line, then each bracketed moment, because time 0 prints
    // differently from zone to zone.
    const lines = formatChatExportText(l, result, noLinks).split('\n').slice(2);
    expect(lines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual([
      `Dana: see ${l.unapprovedLink} now`,
      'Noa: joined',
      `Dana: ${l.chatExportImage} ${l.chatExportVoice}`,
    ]);
  });

  it('keeps a link the room qualified', () => {
    const qualified: ExportLinkRules = {
      ...noLinks,
      qualifications: {
        room: { domains: { 'example.com': { marker: 'founder', qualId: 'q', at: 1 } } },
        app: {},
      },
    };
    const result = parseChatExportResult({
      channelName: 'L',
      messages: [{ id: 'a', at: 0, content: 'https://example.com/x' }],
    });
    expect(formatChatExportText(l, result, qualified).endsWith(': https://example.com/x')).toBe(true);
  });

  it('gives the header and one empty line for an export without messages', () => {
    // The header joined to an empty string ends in one newline, and splitting there gives two
    // pieces.
    expect(formatChatExportText(l, parseChatExportResult({ channelName: 'L' }), noLinks).split('\n')).toHaveLength(2);
  });
});
