/*
 * Renders a single report card, outside its page, and checks which parts appear for a given
 * backend entry. Each entry goes through the real parser, and the screenshots are put straight
 * into the state's evidence map, so no request has to finish first. Texts are compared with the
 * English catalogue rather than with literals.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { parseBetaReport, type BetaScreenshot } from './beta_reports.ts';
import { ReportCard } from './beta_reports_page.tsx';
import { BetaReviewsState } from './beta_reports_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * A function, not a constant: the catalogue is loaded in `beforeAll`, which runs after the
 * module's own top-level code.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0));
/**
 * Proper Base64 text, so it passes the page's check for a string and is refused only when
 * `screenshotSource` looks for a PNG or JPEG.
 */
const gif = btoa('GIF89a\u0000\u0000\u0000\u0000\u0000\u0000');

function show(entry: Record<string, unknown>, screenshots?: BetaScreenshot[]) {
  const report = parseBetaReport({ id: 'r1', displayName: 'Dana', text: 'Crashes', ...entry })!;
  const state = new BetaReviewsState({
    api: { fetchReviews: () => Promise.resolve([]), fetchReviewEvidence: () => Promise.resolve([]) },
    localizations: l,
  });
  // Without screenshots the map has no entry for r1, which the card reads as not asked for yet.
  if (screenshots !== undefined) state.evidence.set('r1', screenshots);
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <ReportCard state={state} report={report} />
    </AppLocalizationsScope>,
  );
  const card = container.querySelector('[data-key="beta-review-r1"]')!;
  return { card, has: (key: string) => card.querySelector(`[data-key="${key}"]`) !== null };
}

describe("a report's card", () => {
  it.each([
    ['no screenshots', { screenshotCount: 0 }, 0, false],
    ['a count given as a text', { screenshotCount: '2' }, 0, false],
    ['two screenshots', { screenshotCount: 2 }, 2, true],
  ])('with %s shows the count and the button only when there are any', (_name, entry, count, button) => {
    const { card, has } = show(entry);
    expect(card.textContent).toContain(l().screenshots(count));
    expect(has('beta-review-open-r1')).toBe(button);
  });

  it.each([
    ['a version without a build', { version: '2.4.0' }, '?'],
    ['a build of 12.9', { version: '2.4.0', build: 12.9 }, '12'],
  ])('with %s shows its version line', (_name, entry, build) => {
    expect(show(entry).card.textContent).toContain(l().betaReviewVersionBuild('2.4.0', build));
  });

  it('without a version has no version line', () => {
    // Searching for "12" is sound because this entry has no time and no screenshots, so no other
    // number containing it can be on the card.
    expect(show({ build: 12 }).card.textContent).not.toContain('12');
  });

  it('keys the pictures by their place in the reply and shows only PNG and JPEG', () => {
    // Place 0 holds no text and draws nothing, yet the PNG still gets key 1 and the GIF key 2.
    const { card, has } = show({ screenshotCount: 3 }, [{ image: 7 }, { image: png }, { image: gif }]);
    expect(has('beta-review-shot-r1-0')).toBe(false);
    expect(card.querySelector('[data-key="beta-review-shot-r1-1"]')?.getAttribute('src')).toBe(
      `data:image/png;base64,${png}`,
    );
    const refused = card.querySelector('[data-key="beta-review-shot-r1-2"]')!;
    expect(refused.tagName).not.toBe('IMG');
    expect(refused.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(l().betaReportsScreenshotNotShown);
  });
});
