// The staff tools menu's pages that areas above the staff pages own. The technician administration fills its
// opener; the menu's entry is there only while the slot is filled.

import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export type StaffToolOpener = (navigator: Navigator) => void;

export const technicianAdminSlot = new AreaSlot<StaffToolOpener>('staffTools:technicians');
