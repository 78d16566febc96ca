/*
 * Renders the member tile and its avatar in English and checks what is seen against what a screen
 * reader is told. `tileProps` supplies a complete founder tile that each test changes in a few
 * places, `tile` renders it and returns the props so their mocks can be checked, and `keyed` finds
 * elements by their `data-key`. The texts must be loaded before the first render, and each test's
 * output is removed before the next, as lookups search the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoleMark } from '../models/role_marks.ts';
import { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { NameInitialAvatar, nameInitial } from '../marks/name_initial_avatar.tsx';
import { RoomMemberTile, type RoomMemberTileProps } from './room_member_tile.tsx';
import { SparkleStyle } from '../shared_rules/records/enum_rooms.ts';
import { defaultMediaSettings, MediaSettingsContext } from '../ui/theme.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

/**
 * The name carries the founder tag by default, so the tests can tell the shown name from the full
 * one. `onOpenDetails` is a new mock on each call, which keeps call counts from carrying over
 * between tests.
 */
function tileProps(overrides: Partial<RoomMemberTileProps> = {}, name = 'Dana (Founder)'): RoomMemberTileProps {
  return {
    participant: new ActiveParticipant('u1', name, 'founder', true, false, null),
    isSelf: false,
    speaking: false,
    collapsed: false,
    narrow: false,
    dense: false,
    roleLabel: 'Founder',
    roleMark: RoleMark.founder,
    staffTitle: null,
    handPosition: null,
    userBusy: false,
    roomBusy: null,
    limited: false,
    onOpenDetails: vi.fn(),
    ...overrides,
  };
}

function tile(overrides: Partial<RoomMemberTileProps> = {}, name = 'Dana (Founder)') {
  const props = tileProps(overrides, name);
  inEnglish(<RoomMemberTile {...props} />);
  return props;
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('nameInitial', () => {
  // The initial is the first code point after trimming. The smiley is one code point in two UTF-16
  // units and must not be cut in half, while a flag consists of two code points and gives only its
  // first. A name with nothing left gives "?".
  it.each([
    ['  noa', 'N'],
    ['😀 smile', '😀'],
    ['🇮🇱 flag', '🇮'],
    ['   ', '?'],
    ['', '?'],
  ])('%j shows %j', (name, letter) => {
    expect(nameInitial(name)).toBe(letter);
  });

  // For size 30 the outer circle is 30 + 8 = 38 pixels wide and the letter 30 × 0.4 = 12 pixels
  // high.
  it('draws the outer circle 8 pixels larger and the letter at 0.4 of the size', () => {
    inEnglish(<NameInitialAvatar name="noa" speaking size={30} ringColor="#6D28D9" />);
    const ring = keyed('speaking-ring') as HTMLElement;
    expect(getComputedStyle(ring).width).toBe('38px');
    expect(getComputedStyle(keyed('role-ring') as HTMLElement).fontSize).toBe('12px');
  });
});

describe('RoomMemberTile', () => {
  it("shows a founder's name without the tag, and a tap hands over the details", () => {
    const props = tile({ handPosition: 3 });
    expect(keyed('room-member-name-u1')?.textContent).toBe('Dana');
    expect(keyed('room-member-hand-u1')?.textContent).toBe('✋3');
    // The button's label keeps the full name with the tag although the visible name is cut to
    // "Dana", and the hand's place follows the name directly because no notice or title stands
    // between them.
    fireEvent.click(screen.getByRole('button', { name: /Dana \(Founder\), Hand raised, number 3 in the queue/ }));
    expect(props.onOpenDetails).toHaveBeenCalledTimes(1);
  });

  // The mark decides, not the name: without the founder mark the same text stays whole.
  it('keeps the tag for a member who is not the founder', () => {
    tile({ roleMark: null, roleLabel: null });
    expect(keyed('room-member-name-u1')?.textContent).toBe('Dana (Founder)');
  });

  it('the own tile cannot be tapped and says it is the own one', () => {
    tile({ isSelf: true });
    // The own tile is a labelled group instead of a button, so there is nothing to press and no
    // way to the details.
    expect(screen.queryByRole('button')).toBeNull();
    expect(keyed('room-member-u1')?.getAttribute('aria-label')).toContain('You');
  });

  it('a limited member shows the limited mark and the notice second in the summary', () => {
    tile({ limited: true });
    expect(keyed('limited-mark-u1')).not.toBeNull();
    // Splitting at comma and space works because the limited notice, though two sentences long,
    // contains no comma. Only the first three parts are compared, as microphone and other states
    // follow.
    const parts = (keyed('room-member-u1')?.getAttribute('aria-label') ?? '').split(', ');
    expect(parts.slice(0, 3)).toEqual([
      'Dana (Founder)',
      'Limited user. Has not approved all permissions yet.',
      'Founder',
    ]);
  });

  // Each style has a layer of its own; switched-off animations or a missing style leave no layer
  // at all.
  it.each([
    { style: SparkleStyle.hearts, disableAnimations: false, shown: 'entry-sparkle-hearts' },
    { style: SparkleStyle.stars, disableAnimations: false, shown: 'entry-sparkle' },
    { style: SparkleStyle.hearts, disableAnimations: true, shown: null },
    { style: null, disableAnimations: false, shown: null },
  ])('the entry sparkle $style (animations off: $disableAnimations)', ({ style, disableAnimations, shown }) => {
    const props: Partial<RoomMemberTileProps> = { sparkle: style };
    render(
      <MediaSettingsContext.Provider value={{ ...defaultMediaSettings, disableAnimations }}>
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <RoomMemberTile {...tileProps(props)} />
        </AppLocalizationsScope>
      </MediaSettingsContext.Provider>,
    );
    const wrapper = keyed('entry-sparkle-u1');
    // `querySelectorAll` finds only descendants, so the wrapper, whose own key starts with the
    // same prefix, is not counted. A missing wrapper gives an empty list as well.
    const layers = [...(wrapper?.querySelectorAll('[data-key^="entry-sparkle"]') ?? [])];
    expect(layers.map((layer) => layer.getAttribute('data-key'))).toEqual(shown === null ? [] : [shown]);
    // The sparkle stays out of what screen readers read and lets taps through.
    if (shown !== null) expect(layers[0]?.getAttribute('aria-hidden')).toBe('true');
    // The tile itself must be there in all four cases, with or without a sparkle.
    expect(keyed('room-member-u1')).not.toBeNull();
  });
});
