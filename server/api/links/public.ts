// What other areas use of this one; they import it from here only.

export { founderLinkStaff, qualifyLink, serverOwnSite, withdrawQualification } from './links.ts';
export { RECOMMENDATIONS } from './link_marks.ts';
