// What other areas use of this one; they import it from here only.

export { writeChanges as writePerkChanges } from './perks_admin.ts';
