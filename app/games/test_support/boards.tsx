// Contexts and renders for the board tests: a table from its server object, the user "me", and the moves sent.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { GameBoardContext, type GameBoardContextFields } from '../game_board_context.ts';

export const me = 'me';

/**
 * Builds the context of a participating, idle member without manager rights. `fields` is spread
 * last and overrides any of these defaults, while its type keeps `table` out so the parsed one
 * cannot be replaced.
 */
export function boardContext(
  table: Record<string, unknown>,
  fields: Partial<Omit<GameBoardContextFields, 'table'>> = {},
): GameBoardContext {
  // The server object is spread over the defaults, so a test may set its own `updatedAt`. With 1
  // here and `serverNowMs` 0 the difference is -1, so no host counts as away unless a test asks
  // for it.
  const parsed = parseGameTable({ gameId: 'g-1', updatedAt: 1, ...table }, 'current');
  if (parsed === null) throw new Error('not a table');
  return new GameBoardContext({
    table: parsed,
    myUserId: me,
    participating: true,
    busy: false,
    sendMove: vi.fn(),
    sendMoveQuietly: vi.fn(),
    mine: null,
    serverNowMs: 0,
    act: vi.fn(() => Promise.resolve(null)),
    mayManage: false,
    ...fields,
  });
}

/** A turn table of `me` against "op", active unless the fields say otherwise. */
export function turnTable(type: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow: passing `names` or `players` replaces the whole value instead of adding
  // to it.
  return { type, status: 'active', players: [me, 'op'], turn: me, names: { me: 'Me', op: 'Op' }, ...fields };
}

/**
 * Both lookups search the render container only, so anything drawn elsewhere in the body, such as
 * a dialog, is not found by them. `keysLike` returns the keys in document order.
 */
export function renderIn(view: ReactNode, languageCode = 'en') {
  const rendered = render(<AppLocalizationsScope locale={{ languageCode }}>{view}</AppLocalizationsScope>);
  const byKey = (key: string) => rendered.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const keysLike = (prefix: string) =>
    [...rendered.container.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map(
      (element) => element.dataset.key,
    );
  return { ...rendered, byKey, keysLike };
}
