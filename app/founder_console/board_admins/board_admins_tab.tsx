// The management board's admins tab: the admins and above with their powers, and appointing a new admin.

export function BoardAdminsTab() {
  return null;
}
