// The icons of the lobby: a game type's (by `gameTypeIcon`'s name; types without a drawing of their own show the
// game controller), the leaderboard's trophy and the new-game plus.

import { gameTypeIcon } from '../../shared_rules/records/game_table.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { GameControllerIcon } from '../../ui/icons.tsx';

const CasinoIcon = pathIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM7.5 18c-.83 0-1.5-.67-1.5-1.5S6.67 15 7.5 15s1.5.67 1.5 1.5S8.33 18 7.5 18zm0-9C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm0-9c-.83 0-1.5-.67-1.5-1.5S15.67 6 16.5 6s1.5.67 1.5 1.5S17.33 9 16.5 9z',
);

const GridIcon = pathIcon('M20 8V6h-4V2h-2v4h-4V2H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4V8h4zm-6 6h-4v-4h4v4z');

export const TrophyOutlinedIcon = pathIcon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm7 6c-1.65 0-3-1.35-3-3V5h6v6c0 1.65-1.35 3-3 3zm7-6c0 1.3-.84 2.4-2 2.82V7h2v1z',
);

export const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');

const drawn: Readonly<Record<string, ReturnType<typeof pathIcon>>> = {
  casino: CasinoIcon,
  grid_3x3: GridIcon,
};

/** The icon of a game type, hidden from assistive technology (its name is always written beside it). */
export function GameTypeIconView({ type, size = 24, color }: { type: string; size?: number; color?: string }) {
  const { name } = gameTypeIcon(type);
  const Icon = Object.hasOwn(drawn, name) ? drawn[name]! : GameControllerIcon;
  return <Icon aria-hidden sx={{ fontSize: size, color, flexShrink: 0 }} />;
}
