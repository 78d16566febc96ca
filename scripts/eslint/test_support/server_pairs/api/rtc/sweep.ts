// A type is an import too: the calls know the games' tables.
import type { GameTable } from '../games/public.ts';

export type SweptTable = GameTable;
