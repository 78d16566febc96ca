/*
 * Renders the name component in its plain and premium forms and checks the text, keys, fonts and
 * spoken label. Elements are found by their `data-key`, so the testing library's test id attribute
 * has to be set to that.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { LifetimePremiumName } from './lifetime_premium_name.tsx';
import { PulseScope } from './pulse_scope.tsx';

// English serves the scoped case and Hebrew the fallback; both are loaded up front because the
// component reads its texts synchronously.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
afterEach(cleanup);

describe('LifetimePremiumName', () => {
  it('draws a plain name as one text carrying the key', () => {
    render(<LifetimePremiumName text="Dana" lifetime={false} nameKey="home-own-name" />);
    expect(screen.getByTestId('home-own-name').textContent).toBe('Dana');
    expect(screen.queryByTestId('lifetime-premium-name')).toBeNull();
  });

  it('draws the premium form as an outline under a fill, read out with the lifetime label', () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <PulseScope>
          <LifetimePremiumName text="Dana" lifetime nameKey="home-own-name" />
          <LifetimePremiumName text="Иван" lifetime />
        </PulseScope>
      </AppLocalizationsScope>,
    );
    // The full label occurs once per name, in the visually hidden text, while the bare name is
    // drawn twice.
    expect(screen.getByText('Dana, Lifetime premium member')).toBeTruthy();
    expect(screen.getAllByTestId('lifetime-premium-name')).toHaveLength(2);
    // The first outline in document order belongs to "Dana". Her fill carries the given key, so
    // `lifetime-name-fill` matches only the Cyrillic name, which keeps the surrounding font.
    const [outline] = screen.getAllByTestId('lifetime-name-outline');
    expect(outline!.textContent).toBe('Dana');
    expect(screen.getByTestId('home-own-name').style.fontFamily).toMatch(/^"Varela Round"/);
    expect(screen.getByTestId('lifetime-name-fill').style.fontFamily).not.toMatch(/Varela/);
  });

  it('falls back to the Hebrew label outside every localization scope', () => {
    // Neither a localization scope nor a `PulseScope` surrounds the name, so it must draw without
    // both.
    render(<LifetimePremiumName text="Dana" lifetime />);
    expect(screen.getByText('Dana, חבר/ת פרימיום לכל החיים')).toBeTruthy();
  });
});
