// The placement view's state: the five ship slots, the selected ship, whether the player has changed the placement
// (after which a fleet from the server no longer replaces it) and whether the last attempt was refused.

import { webCrypto } from '../platform/crypto.ts';
import {
  composeFleetGrid,
  decodeFleetPlacement,
  randomFleetPlacement,
  shipCells,
  fleetShipSizes,
  type FleetSlots,
  type SequenceMark,
} from './fleet_rules.ts';

export interface BattleshipPlacementState {
  readonly placements: FleetSlots;
  readonly selected: number;
  readonly edited: boolean;
  readonly touching: boolean;
  /** The private fleet sea the placements were last decoded from. */
  readonly fleet: readonly number[] | null;
}

export function createPlacementState(fleet: readonly number[] | null): BattleshipPlacementState {
  return { placements: decodeFleetPlacement(fleet), selected: 0, edited: false, touching: false, fleet };
}

function sameSea(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A new fleet from the server replaces the placement only while the player has not changed it. */
export function adoptServerFleet(state: BattleshipPlacementState, fleet: readonly number[] | null) {
  if (sameSea(state.fleet, fleet)) return state;
  if (state.edited) return { ...state, fleet };
  return { ...state, fleet, placements: decodeFleetPlacement(fleet) };
}

export function selectShip(state: BattleshipPlacementState, index: number): BattleshipPlacementState {
  return { ...state, selected: index };
}

export function tryPlace(state: BattleshipPlacementState, placement: SequenceMark): BattleshipPlacementState {
  const copy = [...state.placements];
  copy[state.selected] = placement;
  const ok = composeFleetGrid(copy, false) !== null;
  if (!ok) return { ...state, edited: true, touching: true };
  const empty = copy.findIndex((slot) => slot === null);
  return { ...state, placements: copy, edited: true, touching: false, selected: empty < 0 ? state.selected : empty };
}

/** A tap on another ship selects it; on water or the selected ship, the selected ship moves to start there. */
export function tapCell(state: BattleshipPlacementState, index: number, value: number): BattleshipPlacementState {
  if (value !== 0 && value !== state.selected + 1) return selectShip(state, value - 1);
  const current = state.placements[state.selected] ?? null;
  return tryPlace(state, { first: index, horizontal: current?.horizontal ?? true });
}

export function rotateSelected(state: BattleshipPlacementState): BattleshipPlacementState {
  const current = state.placements[state.selected] ?? null;
  if (current === null) return state;
  return tryPlace(state, { first: current.first, horizontal: !current.horizontal });
}

/** Uniform in [0, 1) from the platform's secure source. */
export function secureRandom(): number {
  const bytes = webCrypto.randomBytes(4);
  return new DataView(bytes.buffer).getUint32(0) / 0x1_0000_0000;
}

export function placeRandomly(state: BattleshipPlacementState, random = secureRandom): BattleshipPlacementState {
  const placements = randomFleetPlacement(random);
  if (placements === null) return state;
  return { ...state, placements, edited: true, touching: false };
}

/** The placement sea as shown: each placed ship's squares marked with its number. */
export function shownSea(placements: FleetSlots): number[] {
  const sea = new Array<number>(100).fill(0);
  placements.forEach((slot, k) => {
    if (slot === null) return;
    for (const cell of shipCells(slot, fleetShipSizes[k]!) ?? []) sea[cell] = k + 1;
  });
  return sea;
}

/** The complete fleet's placements, or null while a ship is missing or breaks a rule. */
export function completeFleet(placements: FleetSlots): SequenceMark[] | null {
  return composeFleetGrid(placements) === null ? null : (placements as SequenceMark[]);
}
