/*
 * Renders the heat map from handmade weeks of seven rows by 24 hours and checks what reaches the
 * DOM. Each week goes through parseGameStats first, so the tests cover the parsing and the drawing
 * together. Elements are found by their data-key within the rendered container, in English unless
 * a test asks for Hebrew.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseGameStats } from './games_manager_stats.ts';
import { PeakTab } from './games_manager_stats_page.tsx';

// peakView takes its localizations synchronously, so both languages are loaded before the first
// test.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
afterEach(cleanup);

function peakView(peak: number[][], languageCode = 'en') {
  const l = localizationsForLocale({ languageCode });
  const view = render(<PeakTab stats={parseGameStats({ peak })} l={l} />);
  const key = (k: string) => view.container.querySelector<HTMLElement>(`[data-key="${k}"]`);
  return { key, view };
}

/**
 * Each row is its own array; with one shared row, a count set for Saturday would appear on every
 * day.
 */
const week = () => Array.from({ length: 7 }, () => new Array<number>(24).fill(0));

describe('the busy hours heat map', () => {
  it('says there are no games for a week of zeros instead of an empty grid', () => {
    const { key } = peakView(week());
    expect(key('games-manager-no-data')).not.toBeNull();
    expect(key('games-manager-peak')).toBeNull();
  });

  it('names the busiest hour, labels each line with its weekday and total, and shades by count', () => {
    // Hour 21 is set before hour 9 with the same count, yet 09:00 is named, because equal counts
    // go to the earlier hour.
    const peak = week();
    peak[0]![7] = 2;
    peak[6]![21] = 4;
    peak[6]![9] = 4;
    const { key } = peakView(peak);
    expect(key('games-manager-peak-top')!.textContent).toBe('Busiest: Saturday at 09:00 (4 games)');
    expect(key('games-manager-peak-0')!.getAttribute('aria-label')).toBe('Sunday: 2');
    expect(key('games-manager-peak-6')!.getAttribute('aria-label')).toBe('Saturday: 8');
    expect(key('games-manager-peak-0')!.textContent).toBe('Sun');
    const cells = [...key('games-manager-peak-6')!.querySelectorAll<HTMLElement>('[aria-hidden] > div')];
    expect(cells).toHaveLength(24);
    // The top count is 4, so 4 / 4 * 0.9 + 0.05 gives 0.95 and an empty hour gives 0.05.
    const opacity = (hour: number) => Number(getComputedStyle(cells[hour]!).opacity);
    expect(opacity(9)).toBeCloseTo(0.95);
    expect(opacity(0)).toBeCloseTo(0.05);
    expect(opacity(21)).toBeCloseTo(0.95);
  });

  it('writes the weekday names in the interface language', () => {
    const peak = week();
    peak[0]![0] = 1;
    const { key } = peakView(peak, 'he');
    expect(key('games-manager-peak-0')!.getAttribute('aria-label')).toBe('יום ראשון: 1');
  });
});
