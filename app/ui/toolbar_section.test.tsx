/*
 * Checks sheet entries, effect scopes and the voice waveform, the last partly through its plain
 * height function. Tests that render go through mount, which puts a page on a fresh Navigator
 * inside the localization and theme scopes and leaves that navigator in a shared variable, so a
 * test can push, pop or count routes. Test ids are the components' data-key values. State changes
 * run inside act, so React has rendered them before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeElementObservers, setElementObservers } from '../platform/element_observers.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { Catalogues } from '../localization/catalogues.ts';
import { loadedFixture } from '../localization/test_support.ts';
import { ActionSheetTile } from './action_sheet_tile.tsx';
import { ValueNotifier } from './change_notifier.ts';
import { EffectScope } from './effect_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from './navigator.ts';
import { ScreenRegionsRegistry } from './screen_regions.ts';
import { AppThemeScope } from './theme.tsx';
import { EffectsSetting } from './ticker_scope.ts';
import { ToolbarChip, ToolbarSection } from './toolbar_section.tsx';
import { VoiceWaveform, waveformBarHeights } from './voice_waveform.tsx';

let catalogues: Catalogues;
let navigator: Navigator;

beforeEach(async () => {
  catalogues = await loadedFixture({ en: { back: 'Back' } });
});

// The tree is unmounted first, so the views have let go of the navigator before it is disposed.
afterEach(() => {
  cleanup();
  navigator.dispose();
});

function mount(home: ReactNode, direction: 'ltr' | 'rtl' = 'ltr') {
  navigator = new Navigator({ initialRoute: pageRoute('/', () => home) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }} catalogues={catalogues}>
      <AppThemeScope direction={direction}>
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

const entry = (label: string) => <ActionSheetTile key={label} icon={null} label={label} dataKey={`entry-${label}`} />;

describe('ToolbarChip and ToolbarSection', () => {
  it('a section of chips without entries takes no space; a chip with entries still shows', () => {
    // The same empty chip sits in both sections: alone it makes the first one vanish, beside a
    // filled chip it adds nothing.
    const empty = <ToolbarChip key="a" icon={null} label="Games" items={() => []} listKey="games" />;
    mount(
      <main>
        <ToolbarSection title="Fun" actions={[empty]} dataKey="section-empty" />
        <ToolbarSection
          title="More"
          dataKey="section-shown"
          actions={[
            empty,
            <ToolbarChip key="b" icon={null} label="Tools" items={() => [entry('x')]} listKey="tools" />,
          ]}
        />
      </main>,
    );
    expect(screen.queryByTestId('section-empty')).toBeNull();
    expect(screen.queryByText('Fun')).toBeNull();
    const shown = screen.getByTestId('section-shown');
    // The title and one label, run together: the empty chip leaves no text behind.
    expect(shown.textContent).toBe('MoreTools');
  });

  it.each([
    ['ltr', 'none'],
    ['rtl', 'scaleX(-1)'],
  ] as const)('the chevron points the way the page reads (%s)', (direction, transform) => {
    mount(<ToolbarChip icon={null} label="Tools" items={() => [entry('x')]} listKey="tools" />, direction);
    const chevron = screen.getByTestId('toolbar-chip-chevron');
    // In ltr the style sets no transform, so a blank computed value counts as none.
    expect(getComputedStyle(chevron).transform || 'none').toBe(transform);
  });

  it('a tap opens the entries in a second sheet whose back button closes it', async () => {
    mount(<ToolbarChip icon={null} label="Tools" items={() => [entry('x'), entry('y')]} listKey="tools-list" />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Tools' }));
    });
    const sheet = screen.getByRole('dialog', { name: 'Tools' });
    expect(sheet.querySelector('[data-key="tools-list"]')?.children).toHaveLength(2);
    act(() => {
      fireEvent.click(screen.getByTestId('edge-sheet-back'));
    });
    // Lets promise callbacks queued by the close run inside act before the routes are counted; the
    // one route left is the home page.
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a collapsible section opens at first only when asked', () => {
    mount(
      <main>
        <ToolbarSection title="Open" collapsible initiallyExpanded actions={[entry('a')]} dataKey="open" />
        <ToolbarSection title="Shut" collapsible actions={[entry('b')]} dataKey="shut" />
      </main>,
    );
    expect(screen.getByRole('button', { name: 'Open' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: 'Shut' }).getAttribute('aria-expanded')).toBe('false');
  });
});

describe('EffectScope', () => {
  // The registry is a shared singleton, so the test compares with the count taken before mounting
  // instead of with zero.
  const regions = () => ScreenRegionsRegistry.instance.entries.length;

  it('registers while effects are allowed and its page is on top; leaves the registry otherwise', () => {
    const before = regions();
    mount(
      <main>
        <EffectScope>
          <span>glow</span>
        </EffectScope>
        <EffectsSetting allowed={false}>
          <EffectScope>
            <span>off</span>
          </EffectScope>
        </EffectsSetting>
      </main>,
    );
    // One more, not two: the scope under the setting that forbids effects does not register.
    expect(regions()).toBe(before + 1);
    act(() => {
      void navigator.push(pageRoute('next', () => <main>next</main>));
    });
    // The pushed page covers the home page, which takes its scope out of the registry; the pop
    // below brings it back.
    expect(regions()).toBe(before);
    act(() => {
      navigator.pop();
    });
    expect(regions()).toBe(before + 1);
    // Unmounting by hand, ahead of afterEach, shows that the scope leaves the registry together
    // with its view.
    cleanup();
    expect(regions()).toBe(before);
  });
});

describe('VoiceWaveform', () => {
  // At 5 pixels a bar, 100 pixels hold 20 of 30 levels; 5 levels fit whole, and a null width sets
  // no limit.
  it.each([
    [100, 30, 20],
    [100, 5, 5],
    [null, 30, 30],
  ])('a strip %s wide with %i levels shows %i bars', (width, count, shown) => {
    const levels = Array.from({ length: count }, (_, i) => i / count);
    const bars = waveformBarHeights(levels, width);
    expect(bars).toHaveLength(shown);
    // The last level always has a bar, so a full strip drops levels from the start. With 30 levels
    // the last bar is 3 + 19 × 29/30, about 21.4.
    expect(bars.at(-1)).toBeCloseTo(3 + 19 * ((count - 1) / count));
  });

  it('a level of 0 is a 3-pixel bar, 1 a 22-pixel bar; the strip follows new levels', () => {
    // The height is 3 + 19 × level with the level held between 0 and 1, so 2 gives 22 and -1 gives
    // 3.
    expect(waveformBarHeights([0, 1, 2, -1], null)).toEqual([3, 22, 22, 3]);
    const observers = new FakeElementObservers();
    // The fake has to be in place before mount, so that the strip is measured through it; the
    // previous observers are kept to be put back at the end.
    const previous = setElementObservers(observers);
    const levels = new ValueNotifier<readonly number[]>([0.5]);
    mount(<VoiceWaveform levels={levels} color="#123456" />);
    const strip = screen.getByTestId('voice-waveform');
    // Ten pixels have room for two bars, but there is only one level so far.
    act(() => observers.setSize(strip, { width: 10, height: 22 }));
    expect(strip.getAttribute('aria-hidden')).toBe('true');
    expect(strip.querySelectorAll('[data-bar]')).toHaveLength(1);
    act(() => {
      // Assigning value notifies the strip without a new mount; of the three levels now, two fit.
      levels.value = [0.5, 1, 0];
    });
    expect(strip.querySelectorAll('[data-bar]')).toHaveLength(2);
    setElementObservers(previous);
  });
});
