/*
 * Renders one tile from a raw record and checks what the card says and which of its names and
 * rooms can be pressed. Records go through `parseMessageCopy`, so a case states just the fields it
 * is about. The label callbacks return recognisable strings and the press callbacks write to one
 * list, which shows both the callback chosen and the id it received. Expected texts come from the
 * English catalogue, which has to be loaded before a case asks for them.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { parseMessageCopy } from './message_copies_api.ts';
import { MessageCopyTile } from './message_copy_tile.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
afterEach(cleanup);

/**
 * Built from local date parts, month 4 being May, so the tile's local formatting gives 03/05/2026
 * 09:07 in any time zone. The single digits also check the zero padding.
 */
const at = new Date(2026, 4, 3, 9, 7).getTime();

function show(map: Record<string, unknown>) {
  const taps: string[] = [];
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <MessageCopyTile
        copy={parseMessageCopy({ id: 'c1', ...map })}
        personLabel={(id) => `name of ${id}`}
        roomLabel={(id) => `room ${id}`}
        onUser={(id) => taps.push(`user ${id}`)}
        onRoom={(id) => taps.push(`room ${id}`)}
      />
    </AppLocalizationsScope>,
  );
  // Found by the default id `c1`; a case that put its own id in `map` would get null here.
  return { taps, card: byKey('message-copy-c1')! };
}

type Texts = ReturnType<typeof l>;

describe('MessageCopyTile', () => {
  // The tables name their texts through functions: the catalogue loads after the tables are made.
  it.each<[string, Record<string, unknown>, (t: Texts) => string, ((t: Texts) => string) | null]>([
    [
      'by its author',
      { via: 'author', at },
      (t) => t.msgCopiesDeletedAt('03/05/2026 09:07'),
      (t) => t.msgCopiesByAuthor,
    ],
    [
      'on a staff request',
      { via: 'staff_request' },
      (t) => t.msgCopiesDeletedAt('—'),
      (t) => t.msgCopiesAtStaffRequest,
    ],
    ['expired', { via: 'expired', at }, (t) => t.msgCopiesExpiredAt('03/05/2026 09:07'), null],
    ['edited', { type: 'edited', via: 'moderator' }, (t) => t.msgCopiesEditedAt('—'), (t) => t.msgCopiesByModerator],
  ])('tells what happened: %s', (_, map, event, via) => {
    const { card } = show(map);
    expect(card.textContent).toContain(event(l()));
    // Looks for the phrases in parentheses. With a null `via` the right-hand side is undefined and
    // equals none of them, so the expired case demands that all three are absent.
    for (const text of [l().msgCopiesByAuthor, l().msgCopiesByModerator, l().msgCopiesAtStaffRequest]) {
      expect(card.textContent?.includes(`(${text})`)).toBe(text === via?.(l()));
    }
  });

  it('shows the app management as the actor without a link, and links the sender', () => {
    const { card, taps } = show({ senderId: 'u1', actorId: 'app_management', channelId: 'r1' });
    expect(card.textContent).toContain(l().msgCopiesAppManagement);
    // The actor is plain text here, so the key that a link would carry must not exist.
    expect(byKey('message-copy-actor-c1')).toBeNull();
    fireEvent.click(byKey('message-copy-sender-c1')!);
    fireEvent.click(byKey('message-copy-room-r1')!);
    expect(taps).toEqual(['user u1', 'room r1']);
  });

  it('shows both texts of an edit and the placeholder for an empty one', () => {
    show({ type: 'edited', before: 'old words', after: '' });
    expect(byKey('message-copy-before-c1')?.textContent).toBe('old words');
    expect(byKey('message-copy-after-c1')?.textContent).toBe(l().noText);
    expect(byKey('message-copy-text-c1')).toBeNull();
  });

  it('names the participants of a private copy, each a link by position', () => {
    // The channel id is there to show that a private copy ignores it.
    const { taps } = show({ kind: 'direct', participants: ['p1', 'p2'], channelId: 'ignored' });
    expect(byKey('message-copy-participant-1-p2')?.textContent).toBe('name of p2');
    fireEvent.click(byKey('message-copy-participant-0-p1')!);
    expect(taps).toEqual(['user p1']);
    expect(byKey('message-copy-room-ignored')).toBeNull();
  });

  // The held case also has a purge time, which proves that the hold wins over the date.
  it.each<[string, Record<string, unknown>, (t: Texts) => string]>([
    ['held', { held: true, purgeAt: at }, (t) => t.msgCopiesHeld],
    ['purged on its day', { purgeAt: at }, (t) => t.deletedForGoodOn('03/05/2026')],
    ['no purge time', {}, (t) => t.deletedForGoodOn('—')],
  ])('tells how long it is kept: %s', (_, map, text) => {
    expect(show(map).card.textContent).toContain(text(l()));
  });
});
