/*
 * Renders the picker alone with fixed values and reads back what its closed select shows. The
 * cases cover a structure that leaves the choice open, one that fixes it, and a games value where
 * games are not offered. The change handler does nothing, so only the drawing is tested, not the
 * choosing.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { RoomStructure } from '../../shared_rules/records/account_sub_records.ts';
import { roomStructureSummary } from '../../staff_users/room_structure_editor_state.ts';
import { CreateRoomTypePicker } from './create_room_type_picker.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Both structures carry the type `text` while the tests pass `voice_video`, so the label shown
 * tells whether the structure's type or the passed value won.
 */
const rigid = new RoomStructure('rigid', 'text', 'queue', true, 'video', 0, null, false);
const modular = new RoomStructure('modular', 'text', 'open', false, 'balanced', 0, null, false);

function show(value: string, structure: RoomStructure | null, gamesAllowed = false) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <CreateRoomTypePicker
        value={value}
        enabled
        onChange={() => {}}
        structure={structure}
        gamesAllowed={gamesAllowed}
      />
    </AppLocalizationsScope>,
  );
  // The select's visible part is the element with the combobox role; it carries both the chosen
  // label and the disabled mark.
  return screen.getByTestId('create-room-type').querySelector('[role="combobox"]')!;
}

describe('the room type picker', () => {
  it('stays editable under a modular structure', () => {
    const field = show('voice_video', modular);
    // An enabled select has no `aria-disabled` attribute at all, hence null and not 'false'.
    expect([field.getAttribute('aria-disabled'), field.textContent]).toEqual([null, l().voiceAndVideo]);
    expect(screen.queryByText(l().createRoomTypeFixedStructure(roomStructureSummary(l(), rigid)))).toBeNull();
  });

  it("shows a rigid structure's type, locked, with the structure in words", () => {
    const field = show('voice_video', rigid);
    // The passed value is voice and video, yet the text type is shown: the fixed structure
    // overrides the value.
    expect([field.getAttribute('aria-disabled'), field.textContent]).toEqual(['true', l().textOnly]);
    expect(screen.getByText(l().createRoomTypeFixedStructure(roomStructureSummary(l(), rigid)))).toBeTruthy();
  });

  it('explains a games room when games is the value, even where games are not offered', () => {
    // With no structure and games not allowed, the value alone has to bring up the explanation.
    show('games', null, false);
    expect(screen.getByTestId('create-room-games-helper')).toBeTruthy();
  });
});
