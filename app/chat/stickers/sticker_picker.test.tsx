/*
 * Checks the sticker picker from its list of tabs down to a single drawn sticker. buildStickerTabs
 * is called directly with parsed replies, while StickerPicker and StickerView are rendered inside
 * a localization scope and found by their data-key attributes. The English and Hebrew locales are
 * loaded once beforehand, since views are rendered in both.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AppLocalizationsEn } from '../../localization/generated/app_localizations.ts';
import { StickerPack } from '../../shared_rules/records/enumerations.ts';
import { parseMyStickers } from '../../shared_rules/records/sticker_catalogue.ts';
import { MessageSticker, parseLocalizedTexts, StickerRef } from '../../shared_rules/records/stickers.ts';
import { StickerPicker } from './sticker_picker.tsx';
import { buildStickerTabs } from './sticker_tabs.ts';
import { StickerView } from './sticker_view.tsx';

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
// Unmounts what a test rendered, so that no view stays in the document for the next one.
afterEach(cleanup);

const en = new AppLocalizationsEn();
/**
 * Returns the container of this render, so lookups through byKey stay within it.
 */
const show = (view: ReactNode, languageCode = 'en') =>
  render(<AppLocalizationsScope locale={{ languageCode }}>{view}</AppLocalizationsScope>).container;
const byKey = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('the picker tabs', () => {
  // Each row holds a title, the raw reply and the expected tab ids in order. In the last row
  // 'il-army' is held but gets no tab in English, and the custom tab comes last although the reply
  // lists custom before communities.
  it.each([
    ['nothing to send', {}, []],
    ['only a community', { communities: [{ id: 'c1', name: 'Haifa' }] }, ['community:c1']],
    [
      'a Hebrew-only pack in English, communities, custom stickers',
      {
        packs: ['il-army', 'israeli'],
        custom: [{ id: 'x', text: 'שלום', emoji: '🎈' }],
        communities: [{ id: 'c1', name: 'Haifa' }],
      },
      ['israeli', 'community:c1', 'custom'],
    ],
  ])('%s', (_name, reply, ids) => {
    expect(buildStickerTabs(parseMyStickers(reply), en).map((tab) => tab.id)).toEqual(ids);
  });

  it('names a community tab after the community and each pack by its title', () => {
    const tabs = buildStickerTabs(
      parseMyStickers({ packs: ['israeli'], communities: [{ id: 'c', name: ' A  B ' }] }),
      en,
    );
    expect(tabs.map((tab) => tab.title)).toEqual([en.stickerPackIsraeli, ' A  B ']);
    // The tab title keeps the spaces of ' A  B ' as received, while the sticker's name has them
    // trimmed and collapsed to 'A B'.
    expect(tabs[1]?.items[0]?.[0].name).toBe('A B');
  });
});

describe('StickerPicker', () => {
  it('shows only the empty text without tabs', () => {
    const root = show(<StickerPicker stickers={parseMyStickers({})} onPick={vi.fn()} />);
    expect(byKey(root, 'sticker-picker-empty')).not.toBeNull();
    expect(byKey(root, 'sticker-picker')).toBeNull();
  });

  it('hands on the reference of the tapped sticker, also from another tab', () => {
    const onPick = vi.fn();
    const root = show(<StickerPicker stickers={parseMyStickers({ packs: ['israeli', 'feelings'] })} onPick={onPick} />);
    // The key joins the tab id and the sticker id, and the id 'israeli-3' itself begins with the
    // pack key, hence the doubled word.
    fireEvent.click(byKey(root, 'sticker-israeli-israeli-3')!);
    // Only the selected tab's grid is rendered, so the feelings sticker can be found only after
    // this click.
    fireEvent.click(byKey(root, 'sticker-tab-feelings')!);
    fireEvent.click(byKey(root, 'sticker-feelings-feelings-1')!);
    // Comparing the whole call list also proves that each tap reported once and in order.
    expect(onPick.mock.calls).toEqual([
      [new StickerRef('israeli', 'israeli-3')],
      [new StickerRef('feelings', 'feelings-1')],
    ]);
  });
});

describe('StickerView', () => {
  // Has a custom id but no pack or sticker id, and Hebrew as its only text, so the English view
  // has to fall back to the Hebrew caption.
  const custom = new MessageSticker(null, null, 'c', 'רק עברית', '🎈', null, parseLocalizedTexts('רק עברית'), null);
  // Carries only Hebrew text, yet the English row expects 'Thank you', so the caption of a
  // built-in sticker cannot come from this record alone.
  const builtIn = new MessageSticker(StickerPack.israeli.key, 'israeli-7', null, 'תודה רבה', '🙏', null, null, null);
  it.each([
    ['a built-in sticker in English', builtIn, 'en', 'Thank you', 'ltr'],
    ['a built-in sticker in Hebrew', builtIn, 'he', 'תודה רבה', 'rtl'],
    ['a custom sticker with Hebrew alone, in English', custom, 'en', 'רק עברית', 'rtl'],
  ])('%s', (_name, sticker, language, caption, dir) => {
    const root = show(<StickerView sticker={sticker} size={140} dataKey="card" />, language);
    expect(byKey(root, 'card')?.getAttribute('aria-label')).toContain(caption);
    // The direction follows the language of the caption, not of the locale: the custom sticker is
    // 'rtl' in the English view too.
    expect(root.querySelector(`[dir="${dir}"]`)?.textContent).toBe(caption);
  });

  it('draws a picture sticker with its emoji beneath, which stays when the picture fails', () => {
    const flag = new MessageSticker('flags', 'flags-img-1', null, 'דגל ישראל גדול', '🇮🇱', null, null, null);
    const root = show(<StickerView sticker={flag} size={96} />);
    const image = byKey(root, 'sticker-image-flags-img-1') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('/assets/stickers/208/flag-clean-512.png');
    // The error is fired by hand, so the test does not depend on the picture being fetched.
    fireEvent.error(image);
    expect(image.style.visibility).toBe('hidden');
    expect(root.textContent).toContain('🇮🇱');
  });
});
