// The one pages file the pages rule still lets through: the communities' pages pass on the staff administration's
// service and records that the staff appointment sheet reads, until that sheet reaches them through a slot.

export const staffReshapingAllowance = {
  /** Pages files (paths under app/) that still carry services or types. */
  pagesFiles: new Set(['communities/pages.ts']),
};
