// The battleship fleet functions of the boards: the same module the server judges fleets with.
export * from '../shared_rules/fleet_rules.ts';
