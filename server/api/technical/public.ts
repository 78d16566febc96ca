// What other areas use of the technicians: ending unlock tokens, the unlocked technician, their reach.
export { endUnlockTokens, unlockedTechnician, type GatedTechnician } from './gate.ts';
export { technicianReachOf } from './technician_reach.ts';
