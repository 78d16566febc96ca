/*
 * Checks the text an event is shared with and the link that carries it, in Hebrew and English. The
 * events come from parseEventsFeed, so the defaults for missing keys apply to them. The expected
 * link is built from eventShareText itself, which the first group of cases checks on its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseEventsFeed } from './event_records.ts';
import { eventShareText, messagingShareAddress } from './event_texts.ts';

// localizationsForLocale is called without awaiting, so the languages must be loaded first.
beforeAll(() => Promise.all(['he', 'en'].map((languageCode) => ensureLocaleLoaded({ languageCode }))));

// Saturday 2 January 2027, 20:05 local time.
const startsAt = new Date(2027, 0, 2, 20, 5).getTime();
const eventIn = (room: Record<string, unknown>) =>
  parseEventsFeed({ events: [{ id: 'e1', channelId: 'c1', title: 'Quiz & more', startsAt, ...room }] }).events[0]!;

describe('sharing an event', () => {
  it.each([
    ['he', { roomName: 'Lobby' }, ['Quiz & more', 'שבת 2/1 · 20:05', 'Lobby']],
    ['en', { roomName: 'Lobby' }, ['Quiz & more', 'Sat 2/1 · 20:05', 'Lobby']],
    ['en', { roomName: 'x', systemRoom: 'founder' }, ['Quiz & more', 'Sat 2/1 · 20:05']],
  ])('in %s names the title, its day and time, and the room (%j)', (languageCode, room, parts) => {
    const l = localizationsForLocale({ languageCode });
    const text = eventShareText(l, eventIn(room));
    for (const part of parts) expect(text).toContain(part);
    // A founder room is named by the localized text, not by its own roomName 'x'.
    if ('systemRoom' in room) expect(text).toContain(l.founderRoom);
  });

  it.each([
    ['', null],
    ['https://share.example/send', 'https://share.example/send?text='],
    ['https://share.example/send?app=1', 'https://share.example/send?app=1&text='],
  ])('with the address %j links to %j and the encoded text', (base, prefix) => {
    const l = localizationsForLocale({ languageCode: 'en' });
    const event = eventIn({ roomName: 'Lobby' });
    const address = messagingShareAddress(base, l, event);
    // The title holds an '&', which must arrive encoded as %26 or it would end the text parameter.
    if (prefix === null) expect(address).toBeNull();
    else expect(address).toBe(`${prefix}${encodeURIComponent(eventShareText(l, event))}`);
  });
});
