// What other areas use of this one; they import it from here only.

export { gateRefusals } from './errors.ts';
export { endUnlockTokens, gatedTechnicianOf, unlockedTechnician, type GatedTechnician } from './gate.ts';
export { technicianReachOf } from './technician_reach.ts';
