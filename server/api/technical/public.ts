// What other areas use of this one; they import it from here only.

export { passTechnicianGate, unlockedTechnician, type GatedTechnician } from './gate.ts';
