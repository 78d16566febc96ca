// What other areas use of this one; they import it from here only.

export { requireLiveAssignment } from './reviewer_guards.ts';
