// What other areas use of this one; they import it from here only.

export { endUnlockTokens, passTechnicianGate, unlockedTechnician, type GatedTechnician } from './gate.ts';
export { technicianReachOf } from './technician_reach.ts';
