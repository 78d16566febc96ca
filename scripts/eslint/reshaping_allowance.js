// What the client's layer rules still let through while the staff folders (staff_users, communities,
// founder_console) are being reshaped: emptied, and then removed, once their openers and their imports of each other
// have moved out.

export const staffReshapingAllowance = {
  /** Pages files (paths under app/) that still carry openers, types, services or lazy values named otherwise. */
  pagesFiles: new Set([
    'communities/pages.ts',
    'founder_console/pages.ts',
    'founder_console/sanctions_board/pages.ts',
    'staff_users/charter_ban/pages.ts',
    'staff_users/founder_board/pages.ts',
    'staff_users/pages.ts',
    'staff_users/powers/pages.ts',
    'staff_users/room_creation_limit/pages.ts',
  ]),
  /** Folders of one layer that still import each other, each pair as 'a|b' in alphabetical order. */
  mutualPairs: new Set([
    'abuse_cases|staff_users',
    'communities|founder_console',
    'communities|staff_users',
    'founder_console|staff_users',
    'founder_requests|staff_users',
  ]),
};
