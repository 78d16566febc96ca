/*
 * Checks how a finished table is judged from one member's point of view and what the banner then
 * draws. Tables come from the real parser over one base record, so a case states just the fields
 * that differ. The standing is tested as a plain function; the banner is rendered with the English
 * texts, loaded up front, and its elements are looked up by their `data-key`.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { GameResultBanner, resultStanding } from './game_result_banner.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * The case's fields are spread last, so they can replace a default: `{ type: 'dice' }` overrides
 * `connectFour`, `{ status: 'active' }` overrides `finished`.
 */
const table = (fields: Record<string, unknown>) =>
  parseGameTable({
    gameId: 'g',
    type: 'connectFour',
    status: 'finished',
    players: ['a', 'b'],
    names: { a: 'Noa', b: 'Dan' },
    ...fields,
  });

describe('the result banner', () => {
  // The rows hold the fields, the viewer and the expected standing. In the timeout row `a` loses
  // because the winners list `b`; `by` isn't read. The dice row differs from the loser's row in
  // the type alone.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the winner', { result: { outcome: 'win', winners: ['a'] } }, 'a', 'won'],
    ['the loser', { result: { outcome: 'win', winners: ['a'] } }, 'b', 'lost'],
    ['a player out of time', { result: { outcome: 'timeout', winners: ['b'], by: 'a' } }, 'a', 'lost'],
    ['a spectator', { result: { outcome: 'win', winners: ['a'] } }, 'c', 'neither'],
    ['a player of a draw', { result: { outcome: 'draw' } }, 'a', 'neither'],
    ['a dice player beaten', { type: 'dice', result: { outcome: 'win', winners: ['a'] } }, 'b', 'neither'],
  ])('tells %s', (_case, fields, userId, standing) => {
    expect(resultStanding(table(fields), userId)).toBe(standing);
  });

  it('says who won and offers the rematch before a new game, all disabled while busy', () => {
    const en = localizationsForLocale({ languageCode: 'en' });
    // Shared by the three renders, so the final comparison checks the order of the taps across
    // them.
    const taps: string[] = [];
    const draw = (busy: boolean, rematch: boolean) =>
      render(
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <GameResultBanner
            table={table({ result: { outcome: 'win', winners: ['a'], line: [0, 1, 2, 3] } })}
            userId="a"
            busy={busy}
            onRematch={rematch ? () => taps.push('rematch') : null}
            onNewGame={() => taps.push('new')}
            onClose={() => taps.push('close')}
          />
        </AppLocalizationsScope>,
      ).container;
    let view = draw(false, true);
    // Reads `view` when called, so the lookup follows the reassignments below.
    const key = (k: string) => view.querySelector<HTMLElement>(`[data-key="${k}"]`);
    expect(key('game-result-text')?.textContent).toBe(`${en.youWon} · ${en.wins('Noa')}`);
    // Both callbacks were passed here, yet the rematch alone may show.
    expect(key('game-result-new')).toBeNull();
    fireEvent.click(key('game-result-rematch')!);
    fireEvent.click(key('game-result-close')!);
    cleanup();
    view = draw(false, false);
    fireEvent.click(key('game-result-new')!);
    cleanup();
    view = draw(true, false);
    expect((key('game-result-new') as HTMLButtonElement).disabled).toBe(true);
    expect((key('game-result-close') as HTMLButtonElement).disabled).toBe(true);
    expect(taps).toEqual(['rematch', 'close', 'new']);
  });

  it('is empty while the game runs', () => {
    const { container } = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <GameResultBanner
          table={table({ status: 'active' })}
          userId="a"
          busy={false}
          onRematch={null}
          onNewGame={null}
          onClose={() => undefined}
        />
      </AppLocalizationsScope>,
    );
    expect(container.querySelector('[data-key="game-result-banner"]')).toBeNull();
  });
});
