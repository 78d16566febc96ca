/*
 * Renders one message row into a DOM and looks its parts up by their data-key attributes, then
 * checks the expiry text as a plain function. Most row tests go through showRow, which turns a few
 * raw fields into a message, puts the row inside the localization scope and returns a finder for
 * that one render. The two action sheet tests build the row themselves because they need to hold
 * on to the onLongPress mock. Times are made in the local zone, as the row also prints local time,
 * so the expected texts hold in whatever zone the tests run.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ChatMessageRow } from './message_row.tsx';
import { expiryTimeText } from './message_row_rules.ts';

// The expectations compare English wording, so these texts have to be loaded before the first row
// is drawn.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/** A local time on 16 Dec 2026. */
const local = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * The division by 1000 leaves no fraction, because local only gives whole minutes.
 */
const stamp = (ms: number) => new Timestamp(ms / 1000, 0);
/**
 * 09:00 on the 16th lies after the default message of 08:32 and before the expiry times used
 * below, so "today" and "tomorrow" are fixed whatever the real date is.
 */
const now = DateTime.fromMillis(local(16, 9, 0));

/**
 * This is the systemRoom value for which messageRowParts works out a staff title.
 */
const writingRoom = { systemRoom: 'managers_writing' };
const ordinaryRoom = { systemRoom: '' };

/**
 * Draws a message that by default comes from someone else: the sender is u2 and the viewer is me.
 * The given fields are spread last, so a case can replace the sender or the time as well as add to
 * them. The message id is fixed to m1, which is why the keys looked up below end in it.
 */
function showRow(
  fields: Record<string, unknown>,
  options: {
    room?: { systemRoom: string };
    own?: string;
    lang?: string;
    renderVoice?: () => ReactNode;
    searchText?: string;
  } = {},
) {
  const message = parseChatMessage(
    { senderId: 'u2', senderName: 'Dana', timestamp: stamp(local(16, 8, 32)), ...fields },
    'm1',
  );
  const lang = options.lang ?? 'en';
  const view: ReactNode = (
    <ChatMessageRow
      message={message}
      room={options.room ?? ordinaryRoom}
      ownUserId={options.own ?? 'me'}
      onLongPress={vi.fn()}
      onOpenReactors={vi.fn()}
      clock={() => now}
      renderVoice={options.renderVoice}
      searchText={options.searchText}
    />
  );
  const { container } = render(<AppLocalizationsScope locale={{ languageCode: lang }}>{view}</AppLocalizationsScope>);
  // Gives null for a part that was not drawn, which lets a test check absence in the same way as
  // presence.
  const find = (key: string) => container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { container, find };
}

describe('ChatMessageRow marks', () => {
  // Each case states all five marks, so a mark that turns up where it should not fails the case as
  // well as one that is missing. The founder case shows that a staff role alone brings no title
  // outside the writing room.
  it.each([
    ['an ordinary message', {}, { time: '08:32', edited: null, expiry: null, mention: false, title: null }],
    [
      'an edited message',
      { editedAt: stamp(local(16, 8, 40)) },
      { time: '08:32', edited: 'edited', expiry: null, mention: false, title: null },
    ],
    [
      'a message expiring later today',
      { expiresAt: stamp(local(16, 23, 5)) },
      { time: '08:32', edited: null, expiry: 'Disappears at 23:05', mention: false, title: null },
    ],
    [
      'a message expiring tomorrow',
      { expiresAt: stamp(local(17, 7, 0)) },
      { time: '08:32', edited: null, expiry: 'Disappears at 17/12 07:00', mention: false, title: null },
    ],
    [
      'a message mentioning the viewer',
      { mentions: [{ id: 'me', name: 'Me' }] },
      { time: '08:32', edited: null, expiry: null, mention: true, title: null },
    ],
    [
      'the founder in an ordinary room',
      { senderRoleKey: 'founder' },
      { time: '08:32', edited: null, expiry: null, mention: false, title: null },
    ],
  ])('%s', (_, fields, expected) => {
    const { find } = showRow(fields);
    // The expiry mark is an icon without text, so its wording is read from its label.
    expect({
      time: find('message-time-m1')?.textContent ?? null,
      edited: find('message-edited-m1')?.textContent ?? null,
      expiry: find('message-expiry-m1')?.getAttribute('aria-label') ?? null,
      mention: find('message-mentions-me-m1') !== null,
      title: find('sr01-sender-role-title-m1')?.textContent ?? null,
    }).toEqual(expected);
    // The border is the second sign of a mention: 2px when the viewer is mentioned, else 1px.
    const border = getComputedStyle(find('message-bubble-m1')!).borderWidth;
    expect(border).toBe(expected.mention ? '2px' : '1px');
  });

  it('gives the viewer’s own message that mentions himself neither the border nor the line', () => {
    const { find } = showRow({ senderId: 'me', mentions: [{ id: 'me', name: 'Me' }] });
    expect(find('message-mentions-me-m1')).toBeNull();
    expect(find('message-bubble-m1')?.getAttribute('data-mentions-me')).toBeNull();
  });

  // Hebrew is read right to left, which would swap the two ends of the row; the row's fixed
  // left-to-right direction keeps flex-end at the right.
  it.each(['en', 'he'])('puts the viewer’s own message at the right also in %s', (lang) => {
    const { find } = showRow({ senderId: 'me' }, { lang });
    const row = find('message-m1')!;
    expect(getComputedStyle(row).justifyContent).toBe('flex-end');
    expect(row.getAttribute('dir')).toBe('ltr');
  });

  // In the third case the names are trimmed and the blank one is dropped before counting, so three
  // entries give "(2): North, South". With no names left, the title has neither a count nor a
  // list.
  it.each([
    ['founder', [], 'Founder'],
    ['superAdminGames', [], 'Super admin and games manager'],
    ['communityManager', [' North ', '', 'South'], 'Community manager (2): North, South'],
    ['communityManager', [], 'Community manager'],
  ])('titles a %s in the managers’ writing room', (senderRoleKey, senderRoleCommunities, title) => {
    const { find } = showRow({ senderRoleKey, senderRoleCommunities }, { room: writingRoom });
    expect(find('sr01-sender-role-title-m1')?.textContent).toBe(title);
  });

  it.each([
    [
      'a voice message with audio gets the player and its text',
      { type: 'voice', audioBase64: 'AAAA', content: 'hi' },
      'hi',
      true,
    ],
    ['a voice message without audio shows only its text', { type: 'voice', content: 'hi' }, 'hi', false],
    [
      'a sticker message never shows its text',
      { type: 'sticker', sticker: { text: 'Yay', emoji: 'x' }, content: 'hi' },
      null,
      false,
    ],
  ])('%s', (_, fields, text, player) => {
    // The voice renderer is passed in all three cases, so a missing player is the row's own
    // decision and not a missing prop.
    const { find, container } = showRow(fields, { renderVoice: () => <span data-key="player" /> });
    expect(container.querySelector('[data-key="player"]') !== null).toBe(player);
    expect(find('message-text-m1')?.textContent ?? null).toBe(text);
  });

  it('replaces an image text that cannot be decoded', () => {
    // The percent signs are outside the Base64 alphabet, so the row shows the notice and no
    // picture.
    const { find } = showRow({ imageBase64: '%%not base64' });
    expect(find('message-image-unavailable-m1')?.textContent).toBe('Image unavailable');
  });

  it('opens the action sheet from the bubble’s context menu', () => {
    const onLongPress = vi.fn();
    const message = parseChatMessage({ senderId: 'u2', content: 'x' }, 'm1');
    const { container } = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <ChatMessageRow
          message={message}
          room={ordinaryRoom}
          ownUserId="me"
          onLongPress={onLongPress}
          onOpenReactors={vi.fn()}
        />
      </AppLocalizationsScope>,
    );
    // No press comes before this context menu, as with a right click, and it has to open the sheet
    // by itself.
    fireEvent.contextMenu(container.querySelector('[data-key="message-bubble-m1"]')!);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChatMessageRow long press', () => {
  it('opens the action sheet once for a held press followed by the context menu', () => {
    // The fake timers must be in place before the press starts, otherwise its delay would run on
    // the real clock and advancing the time would not end it.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const message = parseChatMessage({ senderId: 'u2', content: 'x' }, 'm1');
      const { container } = render(
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <ChatMessageRow
            message={message}
            room={ordinaryRoom}
            ownUserId="me"
            onLongPress={onLongPress}
            onOpenReactors={vi.fn()}
          />
        </AppLocalizationsScope>,
      );
      const bubble = container.querySelector('[data-key="message-bubble-m1"]')!;
      fireEvent.pointerDown(bubble);
      // Holding for 500 ms is enough for the press to count as long, so the sheet has opened
      // before the context menu event comes.
      vi.advanceTimersByTime(500);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      // A long touch can also raise a context menu event; the count staying at 1 shows that one
      // gesture does not open the sheet twice.
      fireEvent.contextMenu(bubble);
      expect(onLongPress).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('ChatMessageRow search marks', () => {
  // The query is split into words and each is marked where it occurs, so "GOOD night" gives three
  // marks in the first text and not one phrase.
  it.each([
    ['every word, in any case', 'Good morning, good night', 'GOOD night', ['Good', 'good', 'night']],
    ['the pointed word that the plain query finds, points included', 'שָׁלוֹם לכולם', 'שלום', ['שָׁלוֹם']],
    ['a final letter found by its ordinary form', 'אמא שלום', 'שלומ', ['שלום']],
    ['nothing without a query', 'hello', '', []],
  ])('marks %s', (_, content, searchText, marked) => {
    const { find } = showRow({ content }, { searchText });
    const text = find('message-text-m1')!;
    expect([...text.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(marked);
    // The marks only wrap the text: joined again, the pieces give exactly the original, points
    // included.
    expect(text.textContent).toBe(content);
  });
});

describe('expiryTimeText', () => {
  it('keys on the local calendar day, not on 24 hours', () => {
    // 23:59 is almost 15 hours after now and 00:01 only two minutes later, yet the second gets a
    // date because the calendar day has changed.
    expect(expiryTimeText(DateTime.fromMillis(local(16, 23, 59)), now)).toBe('23:59');
    expect(expiryTimeText(DateTime.fromMillis(local(17, 0, 1)), now)).toBe('17/12 00:01');
  });
});
