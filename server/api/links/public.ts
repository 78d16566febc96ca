// What other areas use of this one; they import it from here only.

export { founderLinkStaff, qualifyLink, serverOwnSite, withdrawQualification, type LinkStaff } from './links.ts';
export { readRecord as readQualification, RECOMMENDATIONS } from './link_marks.ts';
