/*
 * Renders RoomPerksSection with hand-made perk maps, works it through DOM events and compares the
 * recorded requests with the expected ones. No backend takes part: post is a recorder. Elements
 * are found by their data-key attributes, so renaming one in the components breaks these tests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomPerksSection } from './room_perks_section.tsx';

// Loads the English texts before the first render; the check for 'Highlighted until' relies on
// them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// byKey searches the whole document, so a tree left over from an earlier test could answer for the
// current one.
afterEach(cleanup);

/**
 * Gives null for a missing element, which the tests use to show that a control is not offered.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Returns the live posts array, which fills as the test clicks. The rerender function updates the
 * same mounted tree, so it shows how the section reacts to new perks, and keeps the first busy
 * value unless given another.
 */
function renderSection(perks: JsonMap, busy = false) {
  const posts: [string, JsonMap][] = [];
  // Resolves at once and leaves the perks alone, so the section keeps showing the old entry until
  // the test calls rerender.
  const post = (path: string, body: JsonMap) => {
    posts.push([path, body]);
    return Promise.resolve();
  };
  const view = (p: JsonMap, b: boolean) => (
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <RoomPerksSection channelId="r1" perks={p} busy={b} post={post} />
    </AppLocalizationsScope>
  );
  const result = render(view(perks, busy));
  return { posts, rerender: (p: JsonMap, b = busy) => result.rerender(view(p, b)) };
}

describe('RoomPerksSection', () => {
  it('decides a knock through the panel, and disables the buttons while busy', () => {
    const { posts, rerender } = renderSection({ knocks: [{ userId: 'u1', displayName: 'Dana', note: 'Hi' }] });
    expect(screen.getByText('Hi')).toBeTruthy();
    fireEvent.click(byKey('room-knock-approve-u1')!);
    fireEvent.click(byKey('room-knock-decline-u1')!);
    expect(posts).toEqual([
      ['/rooms/knock/decide', { userId: 'u1', approve: true }],
      ['/rooms/knock/decide', { userId: 'u1', approve: false }],
    ]);
    // The map holds knocks but no roomPasswordKnock entry, so the knock must be shown, now
    // disabled, without an entry editor.
    rerender({ knocks: [{ userId: 'u1', displayName: 'Dana' }] }, true);
    expect(byKey('room-knock-approve-u1')?.hasAttribute('disabled')).toBe(true);
    expect(byKey('room-entry')).toBeNull();
  });

  it('saves a password mode once the password is long enough, and types no 33rd character', () => {
    const { posts } = renderSection({ roomPasswordKnock: { canSet: true, canClear: true, state: { mode: 'open' } } });
    fireEvent.click(byKey('room-entry-password')!);
    const field = byKey('room-entry-password-field') as HTMLInputElement;
    // The limit is checked on the attribute, because fireEvent.change sets the value directly and
    // is not held back by maxLength.
    expect(field.maxLength).toBe(32);
    // Three characters are one short of the minimum, so Save stays disabled; the fourth enables
    // it.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(byKey('room-entry-save')?.hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: 'abcd' } });
    fireEvent.click(byKey('room-entry-save')!);
    expect(posts).toEqual([['/rooms/entry/set', { mode: 'password', password: 'abcd' }]]);
  });

  it('starts the entry editor afresh when the perk changes', () => {
    const { rerender } = renderSection({ roomPasswordKnock: { canSet: true, state: { mode: 'open' } } });
    // Leaves an unsaved draft on 'both', which shows the password field. The changed perk must
    // replace it with the stored 'knock'.
    fireEvent.click(byKey('room-entry-both')!);
    expect(byKey('room-entry-password-field')).not.toBeNull();
    rerender({ roomPasswordKnock: { canSet: true, state: { mode: 'knock' } } });
    expect(byKey('room-entry-password-field')).toBeNull();
    expect(byKey('room-entry-knock')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a rules perk that only clears as its title, explanation and clear button', () => {
    const { posts } = renderSection({ roomWelcomeRules: { canSet: false, canClear: true, state: { text: 'Old' } } });
    expect(byKey('room-rules-text')).toBeNull();
    expect(byKey('room-rules-save')).toBeNull();
    fireEvent.click(byKey('room-rules-clear')!);
    expect(posts).toEqual([['/rooms/rules/set', { text: '' }]]);
  });

  it('offers no new highlight while one runs, only its end line and clear', () => {
    renderSection({ roomHighlight: { canSet: true, canClear: true, state: { until: Date.UTC(2030, 0, 1, 9) } } });
    // Checks just the start of the line, as the date and time after it depend on the machine's
    // time zone.
    expect(byKey('room-highlight-line')?.textContent).toContain('Highlighted until');
    expect(byKey('room-highlight-hours')).toBeNull();
    expect(byKey('room-highlight-save')).toBeNull();
    expect(byKey('room-highlight-clear')).not.toBeNull();
  });

  it('posts the home card with its filled rows only', () => {
    const { posts } = renderSection({ roomHomePage: { canSet: true, canClear: false, state: {} } });
    fireEvent.change(byKey('room-home-title')!, { target: { value: 'Hello' } });
    // Fills the last of the three link rows, with blanks around the address. The body must hold
    // that one link, trimmed, and no trace of the two empty rows.
    fireEvent.change(byKey('room-home-link-url-2')!, { target: { value: ' https://x.example ' } });
    expect(byKey('room-home-clear')).toBeNull();
    fireEvent.click(byKey('room-home-save')!);
    expect(posts).toEqual([
      ['/rooms/home-card/set', { title: 'Hello', text: '', links: [{ label: '', url: 'https://x.example' }] }],
    ]);
  });
});
